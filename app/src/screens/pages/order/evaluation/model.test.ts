/*
 * Tests the order review model with a fake environment: the defaults it sends, the mapping of
 * stars and verdict to request parameters, and what happens on a refusal. setup loads the screen
 * with one order and stored login keys.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createOrderEvaluationModel } from './model';

/**
 * Passing another reply turns the same setup into the refusal case.
 */
async function setup(reply: unknown = { code: 1, msg: 'ok' }) {
  const t = await createFakeEnv({ service: { '/api/orders/submitreply': reply }, local: { vlToken: 'tk', vlUid: 7 } });
  const m = createOrderEvaluationModel(t.env);
  m.onLoad({ order_no: 'V1', pic: '/p.png', title: '全身推拿' });
  return { t, m };
}

test('an untouched review sends verdict 1, three zeros and an empty comment by POST, then goes back', async () => {
  jest.useFakeTimers();
  const { t, m } = await setup();
  await m.submitForm();
  const [c] = t.calls('/api/orders/submitreply');
  expect(c.method).toBe('POST');
  // The verdict starts at 1 while the star rows start at 0, and numbers such as uid 7 arrive as
  // text.
  expect(c.params).toEqual({ token: 'tk', uid: '7', oid: 'V1', status: '1', zs_score: '0', td_score: '0', jn_score: '0', comment: '' });
  expect(t.toasts()).toEqual([['success', '评论成功！']]);
  // Going back waits one second after the toast, so the clock is moved by exactly that.
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['back', 1]]);
  jest.useRealTimers();
});

// A later tap replaces the earlier one, even with a lower star: 3 then 1 gives 1.
test('stars: the third then the first of 服务态度 gives 1; the verdict and a long comment go out', async () => {
  const { t, m } = await setup();
  m.changeStar('server', 3);
  m.changeStar('server', 1);
  m.changeStar('skill', 5);
  m.changeEval(3);
  m.setComment('长'.repeat(3000));
  await m.submitForm();
  const p = t.calls('/api/orders/submitreply')[0].params;
  expect([p.td_score, p.jn_score, p.status, p.comment.length]).toEqual(['1', '5', '3', 3000]);
  // The long comment must travel in the body, so the address carries no query.
  expect(t.calls('/api/orders/submitreply')[0].query).toBe('');
});

test('a refusal shows its msg and leaves the form filled', async () => {
  const { t, m } = await setup({ code: 0, msg: '该订单已评价' });
  m.setComment('好');
  await m.submitForm();
  await settle();
  expect(t.toasts()).toEqual([['toast', '该订单已评价']]);
  expect(m.store.get().comment).toBe('好');
  expect(t.navs()).toEqual([]);
});
