/*
 * Checks the catalogue model against a fake environment: what the item request carries after a
 * sort, provider, filter or category change, and which page it asks for. setup loads the list once
 * for 北京市, so a test begins after the first item request and compares the most recent one. The
 * last test covers the two ways out of the list, to a shop and to an item.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createServersModel, SERVER_SORTS } from './model';

/**
 * current_page is 2 unless a caller says otherwise, whichever page was asked for.
 */
const page = (ids: number[], last = 2) => ({
  code: 1,
  data: {
    data: ids.map((id) => ({ id, title: `项目${id}`, rate: '98.00', price: '98.00', norm: 4.5, tag: '' })),
    current_page: last,
  },
});

async function setup() {
  // Item replies depend on the page asked for: page 1 gives item 11 and page 2 gives item 21, so
  // the ids of the two pages differ.
  const t = await createFakeEnv({
    service: {
      '/api/technicians/servicer': {
        code: 1,
        data: {
          data: [
            { id: 3, shop_name: '甲店' },
            { id: 5, shop_name: '乙店' },
          ],
        },
      },
      '/api/technicians/getOnservice': (p: Record<string, string>) => page([Number(p.page) * 10 + 1]),
    },
    local: { vlToken: 'tk', city: '北京市' },
  });
  const m = createServersModel(t.env);
  m.onLoad();
  await settle();
  return { t, m };
}
/**
 * Parameters of the latest item request, to be read after settle. With no such request, at(-1) is
 * undefined and reading params throws.
 */
const last = (t: Awaited<ReturnType<typeof setup>>['t']) =>
  t.calls('/api/technicians/getOnservice').at(-1)!.params;

test('loads the city’s providers and items; the item list sends the city, the category and the first page', async () => {
  const { t, m } = await setup();
  expect(t.calls('/api/technicians/servicer')[0].params).toMatchObject({ token: '', shop_area: '北京市' });
  expect(last(t)).toMatchObject({
    area: '北京市',
    type: '0',
    sort: '',
    orders: 'asc',
    shop_id: '',
    dprice: '',
    page: '1',
  });
  expect(m.store.get().shopList.map((p) => p.selected)).toEqual([false, false]);
});

// In the fourth row "综合排序" has no direction of its own, so the "desc" set by "价格最高" is still sent;
// the fifth row shows the same with "asc".
test.each([
  // [choices in order, sort kept, sort sent, orders sent, label]
  [['销量最多'], 'sellnum', 'sellnum', 'asc', '销量最多'],
  [['价格最高'], 'priceg', 'price', 'desc', '价格最高'],
  [['价格最低'], 'priced', 'price', 'asc', '价格最低'],
  [['价格最高', '综合排序'], '', '', 'desc', '综合排序'],
  [['价格最低', '销量最多'], 'sellnum', 'sellnum', 'asc', '销量最多'],
])('sorts %p: kept %p, sent %p with orders %p', async (choices, kept, sent, orders, label) => {
  const { t, m } = await setup();
  // changeSort takes a position, so the label is looked up first. A label missing from the table
  // gives -1, which changeSort ignores.
  for (const c of choices as string[]) m.changeSort(SERVER_SORTS.findIndex((o) => o.label === c));
  await settle();
  expect(m.store.get()).toMatchObject({ sort: kept, sortText: label, sortBox: false });
  expect(last(t)).toMatchObject({ sort: sent, orders, page: '1' });
});

test('a provider takes effect on 确定 only; 重置 unmarks and reloads; the filter values go as typed', async () => {
  const { t, m } = await setup();
  // Compared again after selectShop to show that marking a provider sends nothing by itself.
  const before = t.calls('/api/technicians/getOnservice').length;
  m.changeShopBox();
  m.selectShop(1);
  // Position 1 holds the provider with id 5: shop_id keeps ids, not positions.
  expect(m.store.get().shop_id).toEqual([5]);
  expect(t.calls('/api/technicians/getOnservice')).toHaveLength(before);
  m.searchShop();
  await settle();
  expect(last(t).shop_id).toBe('5');
  m.clearShop();
  await settle();
  expect(last(t).shop_id).toBe('');
  m.setFilter('dprice', '100');
  m.setFilter('cservicetime', '90');
  m.searchFilter();
  await settle();
  expect(last(t)).toMatchObject({ dprice: '100', cservicetime: '90' });
  m.clearFilter();
  await settle();
  expect(last(t)).toMatchObject({ dprice: '', cservicetime: '' });
});

test('a category tab, also the active one, reloads from page 1; the bottom loads the next page', async () => {
  const { t, m } = await setup();
  m.onReachBottom();
  await settle();
  expect(last(t).page).toBe('2');
  // Type 0 is already active and page 2 is loaded; the reload has to come all the same and start
  // from page 1 again.
  m.changeType(0);
  await settle();
  expect(last(t)).toMatchObject({ type: '0', page: '1' });
  m.changeType(3);
  await settle();
  expect(last(t).type).toBe('3');
});

test('the provider line opens the shop; the card opens the item', async () => {
  const { t, m } = await setup();
  m.goShop({ shop_name: '甲店', shopid: 3 });
  m.goDetails(11);
  expect(t.navs()).toEqual([
    ['push', `/pages/shop/details?name=${encodeURIComponent('甲店')}&id=3`],
    ['push', '/pages/index/servers/details?id=11'],
  ]);
});
