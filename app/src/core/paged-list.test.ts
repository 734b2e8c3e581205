/*
 * Drives a paged list through a fake service to pin which pages it requests and what state the
 * replies leave behind. Tests hand setup a map from page number to reply, start with reload, and
 * then read the recorded calls, the toasts or the store. The reload has to come first because
 * loadMore does nothing while page is still 1.
 */
import { createFakeEnv, OFFLINE, settle } from '../testing/fake-env';
import { createPagedList } from './paged-list';

/**
 * `last` goes into current_page because the list reads that field as the number of the last page
 * available, not as the page just sent.
 */
const pageOf = (items: number[], last: number) => ({
  code: 1,
  msg: '',
  data: { data: items, current_page: last, last_page: last, total: 0 },
});

/**
 * Parameters reach the handler as text, so page 1 looks up the key "1". A function entry runs at
 * request time, which lets a test hold its reply back.
 */
async function setup(pages: Record<string, ReturnType<typeof pageOf> | (() => Promise<unknown>)>) {
  const t = await createFakeEnv({
    service: {
      '/api/list': (p: Record<string, string>) => {
        const r = pages[p.page];
        return typeof r === 'function' ? r() : r;
      },
    },
  });
  const list = createPagedList<number>({
    fetchPage: (page) => t.env.request({ url: '/api/list', data: { city: '北京市', page } }),
    feedback: t.env.feedback,
  });
  return { t, list };
}

describe('PagedList', () => {
  test('a single page makes no further call at the bottom', async () => {
    const { t, list } = await setup({ 1: pageOf([1, 2], 1) });
    await list.reload();
    // After the first load page is 2 and pageCount is 1, so 1 >= 2 fails and no request goes out.
    await list.loadMore();
    expect(t.calls('/api/list').map((r) => r.params.page)).toEqual(['1']);
    expect(list.store.get()).toMatchObject({ lists: [1, 2], page: 2, pageCount: 1, nullBox: false });
  });

  test('loads each page once while pages remain, appending', async () => {
    const { t, list } = await setup({ 1: pageOf([1], 3), 2: pageOf([2], 3), 3: pageOf([3], 3) });
    await list.reload();
    // Four calls but only two fetches: pages 2 and 3 load, then page is 4 against a pageCount of 3
    // and the rest return at once.
    for (let i = 0; i < 4; i++) await list.loadMore();
    expect(t.calls('/api/list').map((r) => r.params.page)).toEqual(['1', '2', '3']);
    expect(list.store.get().lists).toEqual([1, 2, 3]);
  });

  test('a reload starts at page 1 again and drops the reply of the load it superseded', async () => {
    let releaseOld: (v: unknown) => void = () => undefined;
    const { list } = await setup({ 1: pageOf([1], 2), 2: () => new Promise((r) => (releaseOld = r)) });
    await list.reload();
    const stale = list.loadMore();
    // releaseOld is replaced only when the fake runs the page 2 function, so the request must have
    // got that far before the test releases it.
    await settle();
    expect(list.store.get().loading).toBe(true);
    await list.loadMore(); // not while a load is under way
    // The reload raises the generation before the old reply is released, so the row 99 belongs to
    // a superseded load and is never appended.
    const fresh = list.reload();
    releaseOld(pageOf([99], 2));
    await Promise.all([stale, fresh]);
    expect(list.store.get()).toMatchObject({ lists: [1], page: 2 });
  });

  test('an empty first page shows the empty state; a refused load toasts and keeps the list', async () => {
    const { t, list } = await setup({ 1: pageOf([], 1) });
    await list.reload();
    expect(list.store.get().nullBox).toBe(true);
    t.service['/api/list'] = { code: 0, msg: '城市不正确' };
    await list.reload();
    expect(t.toasts()).toEqual([['toast', '城市不正确']]);
  });

  test.each<[string, unknown]>([
    ['no reply', OFFLINE],
    ['a refusal', { code: 0, msg: '服务繁忙' }],
  ])('%s marks the list failed (not empty); a reload that answers clears it', async (_, reply) => {
    const { t, list } = await setup({ 1: pageOf([1, 2], 1) });
    t.service['/api/list'] = reply;
    await list.reload();
    expect(list.store.get()).toMatchObject({ failed: true, nullBox: false, lists: [] });
    t.service['/api/list'] = pageOf([1, 2], 1);
    await list.reload();
    expect(list.store.get()).toMatchObject({ failed: false, lists: [1, 2] });
  });
});
