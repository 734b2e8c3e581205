/*
 * Checks the technician list model through the requests it sends, its stores and its navigation,
 * using a fake environment. The main theme is when a choice takes effect: sorting loads at once,
 * ticked providers and typed words wait for a confirming action, and a changed city reloads on the
 * next showing. Tests act on the model, await settle so that pending requests finish, then read
 * the last request or the state.
 */
import { createFakeEnv, settle, type ServiceTable } from '../../../../testing/fake-env';
import { createListModel } from './model';

const tech = (id: number) => ({ id, nickname: `t${id}`, shop_id: 3, get_shoplist: { id: 3, shop_name: '悦享' } });
const page = (items: unknown[], current_page = 1) => ({ code: 1, msg: 'ok', data: { data: items, current_page } });
const providers = page([
  { id: 3, shop_name: 'A' },
  { id: 5, shop_name: 'B' },
  { id: 7, shop_name: 'C' },
]);

async function setup(service: ServiceTable = {}, local = {}) {
  // Both spreads come last, so a test can replace a canned reply or a stored value, or add one
  // such as vlToken, without repeating the rest.
  const t = await createFakeEnv({
    service: { '/api/technicians/servicer': providers, '/api/technicians/getTechnician': page([tech(1)]), ...service },
    local: { city: '深圳市', lng: 114.05, lat: 22.54, ...local },
  });
  const m = createListModel(t.env, t.page);
  m.onLoad();
  // With the city unchanged since onLoad this adds no request, so tests can count on exactly one
  // technician request after setup.
  m.onShow();
  await settle();
  return { t, m };
}
/**
 * Parameters of the latest technician request. Call it after settle: before that it may still give
 * the previous request, and with none sent the non-null assertion would not prevent a crash.
 */
const last = (t: Awaited<ReturnType<typeof setup>>['t']) => t.calls('/api/technicians/getTechnician').at(-1)!.params;

describe('technicians: loading', () => {
  test('load sends the city, position, filters and page; providers are loaded for the city', async () => {
    const { t, m } = await setup({}, { vlToken: 'tk' });
    expect(t.calls('/api/technicians/servicer')[0].params).toEqual({ token: '', shop_area: '深圳市' });
    expect(t.calls('/api/technicians/getTechnician')[0]).toMatchObject({
      method: 'POST',
      params: { token: 'tk', area: '深圳市', keywords: '', sort: '', orders: 'desc', shop_id: '', lng: '114.05', lat: '22.54', page: '1' },
    });
    expect(m.store.get().shopList.map((p) => [p.id, p.selected])).toEqual([[3, false], [5, false], [7, false]]);
    expect(m.list.store.get().lists).toHaveLength(1);
  });

  test('an empty reply shows the empty state; a failure toasts msg', async () => {
    const { t, m } = await setup({ '/api/technicians/getTechnician': page([]) });
    expect(m.list.store.get().nullBox).toBe(true);
    // Swapped after the first load, so that load gets the empty page and the pull to refresh gets
    // the refusal.
    t.service['/api/technicians/getTechnician'] = { code: 0, msg: '城市不正确' };
    m.onPullDownRefresh();
    await settle();
    expect(t.toasts()).toEqual([['toast', '城市不正确']]);
    // One stop for the load in setup and one for the pull: the refresh indicator is released after
    // a refusal as well.
    expect(t.page.refreshStopped).toBe(2);
  });
});

describe('technicians: sort, providers, search', () => {
  test.each<[number, string, string, string]>([
    [0, '', 'desc', '综合排序'],
    [1, 'ordernumber', 'desc', '订单最多'],
    [2, 'juli', 'asc', '距离最近'],
    [3, 'update_time', 'desc', '最近加入'],
    [4, 'ranking', 'desc', '评分最高'],
  ])('sort option %d sends sort %j orders %j', async (i, sort, orders, label) => {
    const { t, m } = await setup();
    m.changeSortBox();
    m.changeSort(i);
    await settle();
    expect(last(t)).toMatchObject({ sort, orders, page: '1' });
    expect(m.store.get()).toMatchObject({ sortText: label, sortBox: false });
  });

  test('"距离最近" then another option sends desc again', async () => {
    const { t, m } = await setup();
    // The second choice follows without waiting for the first. Its request must be the last one
    // sent and must not keep the "asc" that belongs to distance.
    m.changeSort(2);
    m.changeSort(4);
    await settle();
    expect(last(t)).toMatchObject({ sort: 'ranking', orders: 'desc' });
  });

  test('selected providers go in list order, whatever the order of taps; toggling loads nothing', async () => {
    const { t, m } = await setup();
    m.changeShopBox();
    // The arguments are positions in the list, not ids: 2 picks id 7, 0 picks id 3, and 1 picks id
    // 5 and then drops it. Taps in the order 7, 3 still give [3, 7].
    m.selectShop(2);
    m.selectShop(0);
    m.selectShop(1);
    m.selectShop(1);
    expect(t.calls('/api/technicians/getTechnician')).toHaveLength(1);
    expect(m.store.get().shop_id).toEqual([3, 7]);
    m.searchShop();
    await settle();
    expect(last(t).shop_id).toBe('3,7');
    expect(m.store.get().shopBox).toBe(false);
    m.clearShop();
    await settle();
    expect(last(t).shop_id).toBe('');
    expect(m.store.get().shopList.every((p) => !p.selected)).toBe(true);
  });

  test('search: first tap opens, second searches; closing keeps the words for later loads', async () => {
    const { t, m } = await setup();
    m.changeSearch();
    expect(m.store.get().search).toBe(true);
    expect(t.calls('/api/technicians/getTechnician')).toHaveLength(1);
    m.setKeywords('小美');
    m.changeSearch();
    await settle();
    expect(last(t).keywords).toBe('小美');
    m.closeSearch();
    await settle();
    // Two requests in total, the load in setup and the search; closing the box adds none, yet the
    // refresh below still sends the words.
    expect(t.calls('/api/technicians/getTechnician')).toHaveLength(2);
    m.onPullDownRefresh();
    await settle();
    expect(last(t).keywords).toBe('小美');
  });
});

describe('technicians: showing again, bottom, navigation', () => {
  test('a changed city reloads the list and its providers, dropping the old choice; an unchanged one does not', async () => {
    const { t, m } = await setup();
    m.selectShop(0);
    m.onShow();
    await settle();
    expect(t.calls('/api/technicians/getTechnician')).toHaveLength(1);
    // The provider chosen above belongs to the old city, so the reload must send an empty shop_id
    // and not 3.
    t.env.local.set('city', '郑州市');
    m.onShow();
    await settle();
    expect(last(t)).toMatchObject({ area: '郑州市', page: '1', shop_id: '' });
    expect(t.calls('/api/technicians/servicer').map((c) => c.params.shop_area)).toEqual(['深圳市', '郑州市']);
    expect(m.store.get().shopList.every((p) => !p.selected)).toBe(true);
  });

  test('a city stored after the first load went out without one reloads at the first showing', async () => {
    // No city is stored here, so the first request goes out with an empty area. setup is not used
    // because it stores a city.
    const t = await createFakeEnv({ service: { '/api/technicians/servicer': providers, '/api/technicians/getTechnician': page([]) } });
    const m = createListModel(t.env, t.page);
    m.onLoad();
    await settle();
    t.env.local.set('city', '深圳市');
    m.onShow();
    await settle();
    expect(t.calls('/api/technicians/getTechnician').map((c) => c.params.area)).toEqual(['', '深圳市']);
  });

  test('reach-bottom loads page 2 while pages remain, and appends', async () => {
    const { t, m } = await setup({ '/api/technicians/getTechnician': page([tech(1)], 2) });
    // Replaced before the bottom is reached, so the second page brings a different technician and
    // the order [1, 2] proves appending.
    t.service['/api/technicians/getTechnician'] = page([tech(2)], 2);
    m.onReachBottom();
    await settle();
    expect(last(t).page).toBe('2');
    expect(m.list.store.get().lists.map((x) => x.id)).toEqual([1, 2]);
  });

  test('the next page continues the list shown: words not searched and providers not confirmed wait for a reload', async () => {
    const { t, m } = await setup({ '/api/technicians/getTechnician': page([tech(1)], 2) });
    m.changeSearch();
    m.setKeywords('小美');
    m.changeShopBox();
    m.selectShop(1);
    // Words are typed and provider 5 is ticked, but neither is confirmed. Page 2 must match the
    // page 1 already shown, otherwise one list would mix two different queries.
    m.onReachBottom();
    await settle();
    expect(last(t)).toMatchObject({ page: '2', keywords: '', shop_id: '' });
    // Confirming the providers reloads from page 1 and takes up the typed words too. The words
    // typed next are again held back, so page 2 still sends the earlier ones.
    m.searchShop();
    await settle();
    expect(last(t)).toMatchObject({ page: '1', keywords: '小美', shop_id: '5' });
    m.setKeywords('小林');
    m.onReachBottom();
    await settle();
    expect(last(t)).toMatchObject({ page: '2', keywords: '小美', shop_id: '5' });
  });

  test('a card opens the profile; the provider name opens the provider', async () => {
    const { t, m } = await setup();
    m.goDetails(1);
    // The name in the route is percent-encoded because it is Chinese text inside a query string;
    // the id is the provider's 3, not the technician's 1.
    m.goShop(tech(1));
    expect(t.navs()).toEqual([
      ['push', '/pages/list/details?id=1'],
      ['push', `/pages/shop/details?name=${encodeURIComponent('悦享')}&id=3`],
    ]);
  });
});
