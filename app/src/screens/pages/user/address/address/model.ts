import type { AddressRecord } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { reloadOrder, storedOrder } from '../../../list/createOrder/order-record';

/** `failed`: the last load got no reply or a refusal; the book shows "网络异常，点击重试" instead of being empty */
export type AddressState = { lists: Partial<AddressRecord>[]; nullBox: boolean; failed: boolean };

export const SEX_TEXT: Record<string, string> = { '0': '（保密）', '1': '（先生）', '2': '（女士）' };

export function createAddressModel(env: Env) {
  const store = createStore<AddressState>({ lists: [], nullBox: false, failed: false });

  return {
    store,
    /** Reloads on every showing, so an address saved on a form is listed on return. */
    async onShow() {
      const out = await env.request({
        url: '/api/user/myaddress',
        data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid') },
      });
      if (!out.ok) return store.set({ failed: true, nullBox: false });
      if (!isOk(out.res)) {
        store.set({ failed: true, nullBox: false });
        return env.feedback.toast(String(out.res.msg ?? ''));
      }
      const lists = Array.isArray(out.res.data) ? out.res.data : [];
      store.set({ lists, nullBox: lists.length === 0, failed: false });
    },
    /** Sets the tapped address on the order being placed, whichever screen opened the book. */
    async selectAddress(address: Partial<AddressRecord>) {
      const rec = storedOrder(env);
      if (!rec) return;
      const orderNo = rec.list.order_no;
      const out = await env.request({
        url: '/api/orders/selectaddress',
        data: { token: env.local.get('vlToken'), addressid: address.id ?? '', order_no: orderNo },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) {
        store.set({ nullBox: true });
        return env.feedback.toast(String(out.res.msg ?? ''));
      }
      if (await reloadOrder(env, orderNo)) env.nav.back(1);
    },
    goAdd() {
      env.nav.push('/pages/user/address/addressAdd');
    },
    goEdit(a: Partial<AddressRecord>) {
      const q = new URLSearchParams();
      for (const k of ['id', 'uname', 'sex', 'tel', 'serverad', 'house_number', 'status'] as const)
        q.append(k, String(a[k] ?? ''));
      env.nav.push(`/pages/user/address/addressEdit?${q.toString()}`);
    },
  };
}
