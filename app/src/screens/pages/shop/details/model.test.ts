/*
 * Pins the shop details model against a fake environment that records requests, toasts, navigation
 * and the page title. `setup` builds the model, calls `onLoad` for shop 7 and lets the loads it
 * starts settle, so tests begin with shop, technicians, coupons and reviews in place. The
 * following tests cover paging and filtering of reviews, signed-out and signed-in actions,
 * previews and the map. The tables at the end check the pure helpers for savings, coordinates and
 * masked numbers.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { coordinate, createShopDetailsModel, maskedMobile, REVIEWS_TAB, saving } from './model';

const item = (id: number, over = {}) => ({
  id,
  title: `项目${id}`,
  pic: '/p.png',
  rate: '198.80',
  price: '298.90',
  type: 1,
  norm: 3,
  servicetime: 60,
  sellnum: 5,
  ...over,
});
/**
 * `act: 1` marks the shop as followed, which is why the first `changeCollect` of a signed-in user
 * unfollows.
 */
const detail = {
  shop: {
    id: 7,
    shop_photo: '/s.png',
    shop_name: '静心馆',
    shop_time: '10:00-22:00',
    seats: 2,
    get_shopproduct: [item(1), item(2)],
  },
  inform: {
    shop_name: '静心馆',
    shop_time: '10:00-22:00',
    shop_area: '望京',
    juli: '',
    shop_tel: '1860000',
    shop_coordinate: '116.4,39.9',
    shop_describe: '<p>介绍</p>',
    get_company: null,
  },
  act: 1,
};
/**
 * The row's id repeats the requested page, so rows of different pages can be told apart.
 */
const reviews = (p: Record<string, string>) => ({
  code: 1,
  data: {
    all: { count: 12 },
    good: { count: 10 },
    center: { count: 1 },
    bad: { count: 1 },
    list: {
      data: [
        {
          id: Number(p.page),
          status: 1,
          zs_score: 5,
          td_score: 5,
          jn_score: 5,
          comment: 'ok',
          pics: '',
          get_user: { avatar: '', mobile: '138****1234' },
          update_time: '',
        },
      ],
      current_page: 2,
    },
  },
});

/**
 * The default storage is a signed-in user with a position; passing `{}` gives a signed-out one.
 * `over` is spread last and replaces single replies.
 */
async function setup(
  local: Record<string, unknown> = { vlToken: 'tk', vlUid: 3, lng: 116.4, lat: 39.9, vlUserType: 'web' },
  over: Record<string, unknown> = {},
) {
  const t = await createFakeEnv({
    service: {
      '/api/arrival/shopdetail': { code: 1, data: detail },
      '/api/arrival/shoptechnician': { code: 1, data: [{ id: 4, nickname: '小雅', pic: '/a.png,/b.png' }] },
      '/api/arrival/shopcoupon': {
        code: 1,
        data: [
          { id: 9, coupon_money: '20.00', coupon_name: '立减', coupon_de: '', coupon_co: '', coupon_end: '' },
        ],
      },
      '/api/arrival/shopreply': reviews,
      '/api/arrival/attention': { code: 1, data: null },
      '/api/arrival/unattention': { code: 1, data: null },
      '/api/orders/arrivalxiaorder': { code: 1, data: 'V123' },
      ...over,
    },
    local: local as never,
  });
  // `onLoad` starts its loads without handing back a promise to wait for, hence the `settle`
  // before the assertions.
  const m = createShopDetailsModel(t.env, t.page);
  m.onLoad({ id: '7', name: '静心馆' });
  await settle();
  return { t, m };
}

test('loads the shop, its technicians, coupons and reviews at once; the title is the name; follow state from act', async () => {
  const { t, m } = await setup();
  expect(t.page.title).toBe('静心馆');
  expect(t.calls('/api/arrival/shopdetail')[0].params).toMatchObject({
    token: 'tk',
    id: '7',
    lng: '116.4',
    lat: '39.9',
  });
  expect(t.calls('/api/arrival/shopreply')[0].params).toMatchObject({ shop_id: '7', status: '', page: '1' });
  const s = m.store.get();
  expect(s.collectShop).toBe(true);
  // The comma-separated `pic` string has become a list, with the service host put before each
  // path.
  expect(s.userLists).toEqual([
    { id: 4, nickname: '小雅', pic: ['https://svc.test/a.png', 'https://svc.test/b.png'] },
  ]);
  expect(s.total.all.count).toBe(12);
  expect(s.selectType).toBe(0);
});

test('"店铺详情" or no name keeps the registry title only when no name is given', async () => {
  const t = await createFakeEnv({ service: {} });
  const m = createShopDetailsModel(t.env, t.page);
  m.onLoad({ id: '7' });
  expect(t.page.title).toBeUndefined();
});

test('reviews load more only on the reviews tab; a filter reloads from page 1', async () => {
  const { t, m } = await setup();
  // Another tab is still open, so reaching the bottom must not ask for page 2; the single call is
  // the one from `onLoad`.
  m.onReachBottom();
  await settle();
  expect(t.calls('/api/arrival/shopreply')).toHaveLength(1);
  m.changeType(REVIEWS_TAB);
  m.onReachBottom();
  await settle();
  expect(t.calls('/api/arrival/shopreply').map((c) => c.params.page)).toEqual(['1', '2']);
  // A new filter starts over: the third request asks for page 1 with status 3, not for page 3.
  m.changePjType(3);
  await settle();
  expect(t.calls('/api/arrival/shopreply')[2].params).toMatchObject({ status: '3', page: '1' });
});

test('signed out: 关注 toasts and relaunches at once; 立即抢购 toasts and relaunches after 1000 ms', async () => {
  // Installed before the model is used, so the 1000 ms delay in `goBuy` runs on the fake clock.
  jest.useFakeTimers();
  const { t, m } = await setup({});
  await m.changeCollect();
  expect(t.toasts()).toEqual([['toast', '请先登录！']]);
  expect(t.navs()).toEqual([['relaunch', '/pages/login/login']]);
  await m.goBuy(0);
  expect(t.toasts()[1]).toEqual(['toast', '请先登录后下单']);
  // Still the one relaunch from 关注: the second must wait for the delay, which leaves the toast
  // time to be read.
  expect(t.navs()).toHaveLength(1);
  jest.advanceTimersByTime(1000);
  expect(t.navs()[1]).toEqual(['relaunch', '/pages/login/login']);
  expect(t.calls('/api/orders/arrivalxiaorder')).toHaveLength(0);
  jest.useRealTimers();
});

test('signed in: 立即抢购 starts the order for the item and pushes its confirmation; 关注 flips', async () => {
  const { t, m } = await setup();
  // The argument is an index into the shop's items, not an id: 1 is the second item, whose id 2 is
  // sent as `product_id`.
  await m.goBuy(1);
  await settle();
  expect(t.calls('/api/orders/arrivalxiaorder')[0].params).toMatchObject({
    product_id: '2',
    usetype: 'web',
    token: 'tk',
  });
  expect(t.navs()).toEqual([['push', '/pages/shop/createOrder?id=V123']]);
  await m.changeCollect();
  expect(t.calls('/api/arrival/unattention')).toHaveLength(1);
  expect(m.store.get().collectShop).toBe(false);
});

test('a technician tap previews its pictures; goMap reads "lng,lat" or toasts 暂无门店位置', async () => {
  const { t, m } = await setup();
  m.previewTechnician(0);
  expect(t.events.find((e) => e[0] === 'preview')).toBeTruthy();
  m.goMap('116.4,39.9');
  expect(t.events.find((e) => e[0] === 'navigateTo')).toBeTruthy();
  // A missing position and one that cannot be parsed end in the same toast, hence two of them
  // below.
  m.goMap('');
  m.goMap('abc');
  expect(t.toasts().filter((x) => x[1] === '暂无门店位置')).toHaveLength(2);
});

// Counting in whole fen avoids float residue: 0.3 − 0.1 gives 0.19999999999999998 in plain
// arithmetic, while 30 − 10 fen is 20, shown as 0.2. Trailing zeros are dropped, so 298.90 −
// 198.80 reads 100.1.
test.each([
  ['298.90', '198.80', '100.1'],
  ['298', '198', '100'],
  ['100', '100', '0'],
  ['0.3', '0.1', '0.2'],
])('已优惠 %s − %s = %s in whole fen', (price, rate, want) => {
  expect(saving(price, rate)).toBe(want);
});

// Both parts must be present, numeric and in range; 200 fails because a longitude ends at 180.
test.each([
  ['116.4,39.9', { lng: 116.4, lat: 39.9 }],
  ['', null],
  ['116.4', null],
  ['a,b', null],
  ['200,10', null],
])('coordinate %p', (text, want) => {
  expect(coordinate(text)).toEqual(want);
});

// Digits four to seven are hidden, and a number that arrives already masked passes through
// unchanged.
test('a whole reviewer number is masked', () => {
  expect(maskedMobile('13812341234')).toBe('138****1234');
  expect(maskedMobile('138****1234')).toBe('138****1234');
});
