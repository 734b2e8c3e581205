/*
 * Checks the coupon centre's loading and claiming against a fake service, reading back recorded
 * calls, toasts and navigation. `setup` finishes the first list load before a test acts, so that
 * load counts as one call in every case.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createCouponCentreModel } from './model';

async function setup(
  local: Record<string, unknown>,
  claim: unknown = { code: 1, msg: '领取成功！', data: null },
) {
  const t = await createFakeEnv({
    service: {
      '/api/index/couponlist': (p: Record<string, string>) => ({
        code: 1,
        data: {
          data: p.page === '1' ? [{ id: 1, coupon_name: '券', coupon_money: '10.00' }] : [],
          current_page: 1,
        },
      }),
      '/api/index/getcoupon': claim,
    },
    local: local as never,
  });
  const m = createCouponCentreModel(t.env);
  m.onLoad();
  await settle();
  return { t, m };
}

test('loads once; no more pages: the bottom loads nothing', async () => {
  const { t, m } = await setup({});
  expect(m.store.get().lists).toHaveLength(1);
  // After the first load `page` is 2 and `pageCount` is 1, taken from `current_page`; 1 >= 2 is
  // false, so no request goes out.
  m.onReachBottom();
  await settle();
  expect(t.calls('/api/index/couponlist')).toHaveLength(1);
});

test('signed out: 请登录后领取！ and the login pushed on top 1000 ms later, no claim sent', async () => {
  jest.useFakeTimers();
  const { t, m } = await setup({});
  await m.getCoupon(1);
  expect(t.toasts()).toEqual([['toast', '请登录后领取！']]);
  expect(t.navs()).toEqual([]);
  // The push waits on a 1000 ms timer, which is why no navigation was recorded just before.
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['push', '/pages/login/login']]);
  expect(t.calls('/api/index/getcoupon')).toHaveLength(0);
  jest.useRealTimers();
});

test('signed in: 领取成功！; a refusal shows its msg; the list is not reloaded', async () => {
  const { t, m } = await setup({ vlToken: 'tk', vlUid: 4 });
  await m.getCoupon(1);
  expect(t.calls('/api/index/getcoupon')[0].params).toMatchObject({ token: 'tk', uid: '4', couponid: '1' });
  expect(t.toasts()).toEqual([['success', '领取成功！']]);
  // Swapping the reply sends the same call down the refusal path, where `msg` becomes a plain
  // toast.
  t.service['/api/index/getcoupon'] = { code: 0, msg: '您已领取过该优惠券' };
  await m.getCoupon(1);
  expect(t.toasts()[1]).toEqual(['toast', '您已领取过该优惠券']);
  expect(t.calls('/api/index/couponlist')).toHaveLength(1);
});
