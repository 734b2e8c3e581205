/*
 * Runs the review list model against a fake environment with canned replies, then checks the
 * requests it sent, the state of its two stores and the toasts. Each test builds its own
 * environment through setup, so recorded calls start from zero.
 */
import { createFakeEnv, settle, type ServiceTable } from '../../../../testing/fake-env';
import { createEvaluationModel } from './model';

const review = (id: number, extra = {}) => ({ id, status: 1, zs_score: 4, td_score: 5, jn_score: 3, comment: 'good', get_user: { avatar: '', mobile: '138****0001' }, update_time: '2026-01-01 10:00:00', ...extra });
const counts = { all: { count: 12 }, content: { count: 8 }, good: { count: 10 }, center: { count: 1 }, bad: { count: 1 } };
const reply = (items: unknown[], current_page = 1) => ({ code: 1, msg: 'ok', data: { ...counts, list: { data: items, current_page } } });

async function setup(service: ServiceTable = {}) {
  // The reply's current_page of 2 ends up as pageCount 2, which leaves onReachBottom a page to
  // load. A test's own service entries are spread last and win.
  const t = await createFakeEnv({ service: { '/api/orders/reply': reply([review(1)], 2), ...service }, local: { vlToken: 'tk', vlUid: 7 } });
  const m = createEvaluationModel(t.env);
  m.onLoad({ id: '5' });
  await settle();
  return { t, m };
}

describe('reviews', () => {
  test('load sends the filter and technician; counts and the page are kept', async () => {
    const { t, m } = await setup();
    expect(t.calls('/api/orders/reply')[0].params).toEqual({ token: 'tk', uid: '7', status: '', technicianid: '5', page: '1' });
    expect(m.store.get().total).toEqual(counts);
    expect(m.evaluations.store.get()).toMatchObject({ page: 2, pageCount: 2, nullBox: false });
  });

  test.each<[1 | 2 | 3 | 4, string]>([
    [4, '4'],
    [1, '1'],
    [2, '2'],
    [3, '3'],
  ])('tab %d sends status %s from page 1', async (value, sent) => {
    const { t, m } = await setup();
    m.changeType(value);
    await settle();
    expect(t.calls('/api/orders/reply')[1].params).toMatchObject({ status: sent, page: '1' });
    expect(m.store.get().selectType).toBe(value);
  });

  test('a tap on the active tab reloads from the first page', async () => {
    const { t, m } = await setup();
    // Both pages return the same single review, so the list grows to 2 entries; falling back to 1
    // shows that the reload replaced them instead of appending.
    m.onReachBottom();
    await settle();
    expect(m.evaluations.store.get().lists).toHaveLength(2);
    m.changeType('');
    await settle();
    expect(t.calls('/api/orders/reply').map((c) => c.params.page)).toEqual(['1', '2', '1']);
    expect(m.evaluations.store.get().lists).toHaveLength(1);
  });

  test('no reviews shows the empty state; a refusal toasts msg', async () => {
    const { m } = await setup({ '/api/orders/reply': reply([]) });
    expect(m.evaluations.store.get().nullBox).toBe(true);
    // A second setup gives a fresh environment, so the toast list holds this refusal alone.
    const { t } = await setup({ '/api/orders/reply': { code: 0, msg: '技师不正确' } });
    expect(t.toasts()).toEqual([['toast', '技师不正确']]);
  });
});
