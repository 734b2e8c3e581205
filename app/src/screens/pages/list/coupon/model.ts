/*
 * Lists the coupons carried by the stored order and applies the tapped one. The service is told
 * first and the order reloaded only once it accepts, so the new total comes from the service and
 * is not worked out here.
 */
import type { OrderCoupon } from '@velmora/contract';
import { createStore } from '../../../../core/model-store';
import { moneyText } from '../../../../core/money';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { reloadOrder, storedOrder } from '../createOrder/order-record';

export type CouponState = { lists: Partial<OrderCoupon>[] };

/** "￥" and the deduction with one decimal, two when its fen need them: 20 → 20.0, 5.55 → 5.55. */
export const couponAmount = (money: unknown) => moneyText(money, 1);

export function createCouponModel(env: Env) {
  const store = createStore<CouponState>({ lists: [] });

  return {
    store,
    onShow() {
      const rec = storedOrder(env);
      // No record, or a coupon field that is not an array, gives an empty list.
      store.set({ lists: rec && Array.isArray(rec.coupon) ? rec.coupon : [] });
    },
    async selectCoupon(coupon: Partial<OrderCoupon>) {
      const rec = storedOrder(env);
      if (!rec) return;
      const orderNo = rec.list.order_no;
      const out = await env.request({
        url: '/api/orders/selectcoupon',
        data: { token: env.local.get('vlToken'), couponid: coupon.id ?? '', order_no: orderNo },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      // A failed reload keeps the screen open, so the tap can be repeated.
      if (await reloadOrder(env, orderNo)) env.nav.back(1);
    },
  };
}
