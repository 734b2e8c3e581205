/*
 * Loads one order by the number in the page's query and can phone its customer. `onLoad` stores
 * the number and `getDetails` fills `orderDet`, from which `goPhone` takes the phone number.
 */
import type { OrderDetail } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import type { Query } from '../../../../../core/query';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { auth } from '../schedule';

/** A phone number the platform may dial: complete digits, never a masked "138****1234". */
export const dialable = (tel: string | undefined) => /^\+?\d{5,20}$/.test(String(tel ?? ''));

export function createOrderDetModel(env: Env) {
  const store = createStore({ requestUrl: env.requestUrl, orderNum: '', orderDet: {} as Partial<OrderDetail> });
  // Takes the order number from the store, so `onLoad` has to set it first. A failure or refusal
  // leaves `orderDet` as it was.
  async function getDetails() {
    const out = await env.request({ url: '/api/orders/orderdetail', data: { ...auth(env), order_no: store.get().orderNum } });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    store.set({ orderDet: (out.res.data ?? {}) as Partial<OrderDetail> });
  }
  return {
    store,
    getDetails,
    onLoad(query: Query) {
      store.set({ orderNum: String(query.orderNum ?? '') });
      void getDetails();
    },
    goPhone() {
      const tel = store.get().orderDet.useraddress?.tel;
      // A missing number fails the test as an empty string, so tapping before the load does
      // nothing.
      if (dialable(tel)) env.device.call(String(tel));
    },
  };
}
