/*
 * Tests the coupon model against a fake environment: how amounts are shown, what a showing lists,
 * and what a tap sends, stores and navigates to. The setup seeds local storage with an order
 * record and scripts the service's replies; each test then drives the model and reads back calls,
 * toasts, navigation and the stored record.
 */
import { createFakeEnv } from '../../../../testing/fake-env';
import { freshOrder, type NewOrder } from '../createOrder/order-record';
import { couponAmount, createCouponModel } from './model';

const coupons = [{ id: 11, coupon_money: '20.00', coupon_name: '新人券' }];
const order = () => {
  const o = freshOrder({ list: { order_no: 'V1', service_time: '2026-12-24 09:00-10:00' }, coupon: coupons });
  // Three differs from the 1 that a reload sets, so a saved quantity of 1 proves the record was
  // replaced.
  o.list.get_product.number = 3;
  return o;
};

/**
 * Entries in service are spread last and so override the default reply for the same URL. Passing
 * null for stored leaves vlNewOrder out, while undefined would bring back the default order.
 */
async function setup(service: Record<string, unknown> = {}, stored: unknown = order()) {
  const t = await createFakeEnv({
    service: {
      '/api/orders/selectcoupon': { code: 1 },
      '/api/orders/nextorder': {
        code: 1,
        data: {
          list: { order_no: 'V1', service_time: '', coupon_id: 11, total_price: '80.00' },
          coupon: coupons,
        },
      },
      ...service,
    },
    local: { vlToken: 'tk', vlUid: 7, ...(stored ? { vlNewOrder: stored as Record<string, unknown> } : {}) },
  });
  return { t, m: createCouponModel(t.env) };
}

test.each([
  ['20.00', '20.0'],
  [20, '20.0'],
  // nothing rounded away: the amount the coupon takes off
  ['5.55', '5.55'],
  ['12.55', '12.55'],
  ['12.50', '12.5'],
])('coupon amount %j shows %s', (money, shown) => expect(couponAmount(money)).toBe(shown));

test('coupon: each showing lists the coupons of vlNewOrder; none stored lists nothing', async () => {
  const { m } = await setup();
  m.onShow();
  expect(m.store.get().lists).toEqual(coupons);
  const empty = await setup({}, null);
  empty.m.onShow();
  expect(empty.m.store.get().lists).toEqual([]);
});

test('coupon: a tap sets it on the service, reloads the order with quantity 1, keeps the chosen time and goes back', async () => {
  // Month 11 is December, so the clock stands a day before the chosen 2026-12-24 09:00 slot, which
  // therefore still lies ahead and survives the reload.
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 0, 0) });
  const { t, m } = await setup();
  m.onShow();
  await m.selectCoupon(coupons[0]);
  expect(t.calls('/api/orders/selectcoupon')[0].params).toEqual({
    token: 'tk',
    couponid: '11',
    order_no: 'V1',
  });
  expect(t.calls('/api/orders/nextorder')[0].params).toEqual({ token: 'tk', uid: '7', order_no: 'V1' });
  const saved = t.env.local.get('vlNewOrder') as unknown as NewOrder;
  // the service's record replaces the quantity shown; the time chosen on the phone, which
  // the service does not know before the submission, stays
  expect([
    saved.list.coupon_id,
    saved.list.service_time,
    saved.list.get_product.number,
    saved.selectCoupon,
  ]).toEqual([11, '2026-12-24 09:00-10:00', 1, []]);
  expect(t.navs()).toEqual([['back', 1]]);
  jest.useRealTimers();
});

// The last column counts nextorder calls: 0 when the coupon itself is refused, 1 when the coupon
// is accepted but the reload fails.
test.each([
  [
    'selectcoupon refused: no nextorder',
    { '/api/orders/selectcoupon': { code: 0, msg: '优惠券不可用' } },
    '优惠券不可用',
    0,
  ],
  ['nextorder refused', { '/api/orders/nextorder': { code: 0, msg: '订单不存在' } }, '订单不存在', 1],
])('coupon: %s, stays with the toast and the record unchanged', async (_, service, toast, loads) => {
  const { t, m } = await setup(service);
  const before = t.env.local.get('vlNewOrder');
  await m.selectCoupon(coupons[0]);
  expect(t.toasts()).toEqual([['toast', toast]]);
  expect(t.calls('/api/orders/nextorder')).toHaveLength(loads);
  expect(t.env.local.get('vlNewOrder')).toEqual(before);
  expect(t.navs()).toEqual([]);
});
