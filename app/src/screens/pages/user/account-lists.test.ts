/*
 * Runs the list screens of the account area, and the sign-in screen, against canned replies. A
 * test builds a model, triggers its first load, lets pending work settle and then reads the
 * stores, the recorded requests or the navigation. Settling matters because onShow, onLoad and
 * changeType are called without being awaited.
 */
import { createFakeEnv, settle } from '../../../testing/fake-env';
import { createMyCouponModel, COUPON_TABS } from './coupon/coupon/model';
import { createCollectModel } from './collect/collect/model';
import { createRecordModel } from './balance/record/model';
import { createFriendModel } from './friend/friend/model';
import { createSignModel } from './sign/sign/model';

/**
 * The reply shape of a paged list: the rows sit in data.data, beside the page number.
 */
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, current_page: 1 } });

test('coupons: the tabs ask for status 0, 1, 2 and tab 2 reads 已过期', async () => {
  const t = await createFakeEnv({ service: { '/api/user/mycoupon': page([]) }, local: { vlToken: 'tk' } });
  const m = createMyCouponModel(t.env);
  // Showing the screen asks for status 0 without a tab being tapped; the two changes after it add
  // 1 and 2, which makes three requests in order.
  m.onShow();
  m.changeType(1);
  m.changeType(2);
  await settle();
  expect(t.calls('/api/user/mycoupon').map((c) => c.params.status)).toEqual(['0', '1', '2']);
  expect(COUPON_TABS.map((x) => x.label)).toEqual(['未使用', '已使用', '已过期']);
  // The empty state is checked after all three requests have settled, with the last tab active.
  expect(m.list.store.get().nullBox).toBe(true);
});

test('favourites: technicians then shops, each row opens its page', async () => {
  const t = await createFakeEnv({
    service: { '/api/user/myattention': page([{ id: 3, get_technician: { id: 3, nickname: 'A', face: '/f.png' }, shop_name: 'S' }]), '/api/user/myattentionshop': page([{ id: 5, shop_id: 5, get_shop: { shop_name: 'S', shop_photo: '/p.png' } }]) },
    local: { vlToken: 'tk' },
  });
  const m = createCollectModel(t.env);
  m.onShow();
  await settle();
  // The same list store is read before and after the tab change; open goes to a technician page
  // first and to a shop page once tab 1 is active.
  m.open(m.list.store.get().lists[0]);
  m.changeType(1);
  await settle();
  m.open(m.list.store.get().lists[0]);
  expect(t.navs()).toEqual([
    ['push', '/pages/list/details?id=3'],
    ['push', '/pages/shop/details?id=5'],
  ]);
});

test('withdrawal records: empty shows the empty state', async () => {
  const t = await createFakeEnv({ service: { '/api/user/cashrecord': page([]) }, local: { vlToken: 'tk' } });
  const m = createRecordModel(t.env);
  m.onShow();
  await settle();
  expect(m.list.store.get().nullBox).toBe(true);
});

// The reply's data is an object that mixes a summary value with the page itself, stored under key
// 0. The total goes to the model's store and the rows under 0 go to a paged list.
test('referral: earnings under key 0 with the total, the team on its tab', async () => {
  const t = await createFakeEnv({
    service: {
      '/api/user/myearnings': { code: 1, msg: '', data: { total_sy: '12.34', 0: { data: [{ id: 1, type: '一级', title: '138****0002完成订单', number: '12.34', update_time: 'x' }], current_page: 1 } } },
      '/api/user/myteam': { code: 1, msg: '', data: { count: 2, 0: { data: [], current_page: 1 } } },
    },
    local: { vlToken: 'tk' },
  });
  const m = createFriendModel(t.env);
  m.onLoad();
  await settle();
  expect(m.store.get().total_sy).toBe('12.34');
  expect(m.earnings.store.get().lists).toHaveLength(1);
  // The team is read after this change: its count of 2 comes from the summary, while its empty
  // page sets nullBox, so the two are independent.
  m.changeType(1);
  await settle();
  expect(m.store.get().count).toBe(2);
  expect(m.teams.store.get().nullBox).toBe(true);
  m.goShare();
  expect(t.navs()).toEqual([['push', '/pages/user/friend/share']]);
});

test('sign-in: the toast of msg, then 今日已签到 and no second call', async () => {
  const t = await createFakeEnv({
    service: {
      '/api/user/signinfo': { code: 1, msg: '', data: { days: 2, signed: 0, lit: 2, rewards: [1, 2, 3, 4, 5, 6, 10] } },
      '/api/user/signin': { code: 1, msg: '签到成功，获得3钻石', data: { days: 3, signed: 1, lit: 3, rewards: [], reward: 3 } },
    },
    local: { vlToken: 'tk' },
  });
  const m = createSignModel(t.env);
  m.onShow();
  await settle();
  expect(m.store.get()).toMatchObject({ days: 2, signed: 0, lit: 2 });
  await m.signIn();
  // The first call's reply set signed to 1, so this one sends nothing and adds no toast.
  await m.signIn();
  expect(t.toasts()).toEqual([['toast', '签到成功，获得3钻石']]);
  expect(m.store.get()).toMatchObject({ days: 3, signed: 1, lit: 3 });
  expect(t.calls('/api/user/signin')).toHaveLength(1);
});
