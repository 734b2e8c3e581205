/*
 * Drives the confirmation screen of an in-store order. `onLoad` must run first, because `onShow`
 * compares the stored record with the `orderId` it sets. The record then lives in two places: the
 * store, which the screen shows, and `vlNewShopOrder`, through which a chosen time comes back.
 * `numChange` asks the service for the new price and writes price and quantity to both.
 * `submitOrder` sends what the store holds, so a time written to storage counts only after the
 * next `onShow`.
 */
import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import {
  blankShopOrder,
  reloadShopOrder,
  storedShopOrder,
  storeShopOrder,
  type NewShopOrder,
} from './order-record';

export type ShopCreateOrderState = {
  requestUrl: string;
  orderId: string;
  orderDet: NewShopOrder;
  argee: boolean;
  remark: string;
};

export function createShopCreateOrderModel(env: Env) {
  const store = createStore<ShopCreateOrderState>({
    requestUrl: '',
    orderId: '',
    orderDet: blankShopOrder(),
    argee: true,
    remark: '',
  });
  const s = store.get;
  const auth = () => ({ token: env.local.get('vlToken'), uid: env.local.get('vlUid') });

  return {
    store,
    onLoad(query: Query) {
      store.set({ requestUrl: env.requestUrl, orderId: query.id ?? '' });
    },
    /** Every showing: the stored record when it is this order's (how a chosen time arrives), else a fresh load. */
    async onShow() {
      const stored = storedShopOrder(env);
      if (stored && stored.list.order_no === s().orderId) {
        store.set({ orderDet: stored });
        return;
      }
      const rec = await reloadShopOrder(env, s().orderId);
      if (rec) store.set({ orderDet: rec });
    },
    setRemark(remark: string) {
      store.set({ remark });
    },
    changeArgee() {
      store.set({ argee: !s().argee });
    },
    async numChange(kind: 'add' | 'reduce') {
      const base = storedShopOrder(env) ?? s().orderDet;
      // A missing or zero quantity counts as 1, so with the blank record's 0 an add asks the price
      // of 2.
      let number = Number(base.list.get_product?.number) || 1;
      if (kind === 'add') number += 1;
      else if (number <= 1) {
        // The toast does not end the call: the price of 1 is still requested and the record
        // written again.
        env.feedback.toast('产品数量不能小于1');
        number = 1;
      } else number -= 1;
      const out = await env.request({
        url: '/api/orders/arrivalthreeorder',
        data: { ...auth(), order_no: base.list.order_no, num: number },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      // Built only after an accepted reply, so a refusal or a failed request leaves the old price
      // and quantity together.
      const rec: NewShopOrder = {
        ...base,
        list: {
          ...base.list,
          total_price: String(out.res.data ?? ''),
          get_product: { ...base.list.get_product, number },
        },
      };
      storeShopOrder(env, rec);
      store.set({ orderDet: rec });
    },
    goSelectTime() {
      env.nav.push(
        `/pages/shop/selectDate?type=shop&id=${encodeURIComponent(String(s().orderDet.list.shop_id ?? ''))}`,
      );
    },
    goPage() {
      env.nav.push(`/pages/user/protocol/details?id=3&name=${encodeURIComponent('上门服务协议')}`);
    },
    async submitOrder() {
      const { argee, orderDet, remark } = s();
      if (!argee) return env.feedback.toast('请先阅读并同意上门服务协议');
      if (!orderDet.list.service_time) return env.feedback.toast('请选择选择服务时间');
      // The quantity is not sent here; the service was told it by the price request in
      // `numChange`.
      const out = await env.request({
        url: '/api/orders/arrivalcreateorder',
        data: {
          ...auth(),
          order_no: orderDet.list.order_no,
          service_time: orderDet.list.service_time,
          buyer_remark: remark,
        },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      // Replacing takes this screen off the stack, so going back from payment does not return to
      // the submitted form.
      env.nav.replace(`/pages/shop/pay?orderId=${encodeURIComponent(String(out.res.data ?? ''))}`);
    },
  };
}
