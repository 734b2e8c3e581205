import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { blankOrder, reloadOrder, storedOrder, storeOrder, type NewOrder } from './order-record';

export const AMOUNT_CHANGED = '订单金额已变化，请重新确认';

export type CreateOrderState = {
  requestUrl: string;
  orderId: string;
  orderDet: NewOrder;
  argee: boolean;
  remark: string;
  /** the record could not be loaded: "网络异常，点击重试" over the blank record */
  loadFailed: boolean;
};

export function createCreateOrderModel(env: Env) {
  const store = createStore<CreateOrderState>({
    requestUrl: '',
    orderId: '',
    orderDet: blankOrder(),
    argee: true,
    remark: '',
    loadFailed: false,
  });
  const s = store.get;
  const auth = () => ({ token: env.local.get('vlToken'), uid: env.local.get('vlUid') });
  /** the quantity of the change asked last while one is under way */
  let wanted: number | null = null;
  let changes = 0;
  let queue: Promise<void> = Promise.resolve();
  let busy = false;

  async function sendQuantity(mine: number, number: number) {
    busy = true;
    try {
      const rec = storedOrder(env) ?? s().orderDet;
      const out = await env.request({
        url: '/api/orders/threeorder',
        data: { ...auth(), order_no: rec.list.order_no, num: number, couponid: '' },
      });
      const latest = mine === changes;
      if (latest) wanted = null;
      if (!out.ok) return;
      if (!isOk(out.res)) {
        if (latest) {
          env.feedback.toast(String(out.res.msg ?? ''));
          store.set({ orderDet: storedOrder(env) ?? rec });
        }
        return;
      }
      const next: NewOrder = {
        ...rec,
        list: { ...rec.list, total_price: String(out.res.data ?? ''), get_product: { ...rec.list.get_product, number } },
      };
      // kept also when overtaken: it is what the service holds until the next change lands
      storeOrder(env, next);
      if (latest) store.set({ orderDet: next });
    } finally {
      busy = false;
    }
  }

  return {
    store,
    onLoad(query: Query) {
      store.set({ requestUrl: env.requestUrl, orderId: query.id ?? '' });
    },
    /** Every showing: the stored record when it is this order's (how a chosen address, time or coupon arrives), else a fresh load. */
    async onShow() {
      env.feedback.showLoading('加载中');
      const stored = storedOrder(env);
      if (stored && stored.list.order_no === s().orderId) {
        store.set({ orderDet: stored });
        env.feedback.hideLoading();
        return;
      }
      // hidden also after no reply: a veil left up would lock the screen with no way out
      const rec = await reloadOrder(env, s().orderId, () => env.feedback.hideLoading());
      store.set(rec ? { orderDet: rec, loadFailed: false } : { loadFailed: true });
    },
    setRemark(remark: string) {
      store.set({ remark });
    },
    changeArgee() {
      store.set({ argee: !s().argee });
    },
    /**
     * One change at a time: a tap while a change is under way counts from the quantity
     * asked last and waits its turn; a change overtaken before it was sent is never sent,
     * and the reply to one overtaken while under way is kept in the record (it is what the
     * service holds) but not shown, so the screen ends on the quantity asked last.
     */
    numChange(kind: 'add' | 'reduce') {
      const base = storedOrder(env) ?? s().orderDet;
      let number = wanted ?? (Number(base.list.get_product?.number) || 1);
      if (kind === 'add') number += 1;
      else if (number <= 1) {
        env.feedback.toast('产品数量不能小于1');
        number = 1;
      } else number -= 1;
      wanted = number;
      const mine = ++changes;
      const go = () => (mine === changes ? sendQuantity(mine, number) : Promise.resolve());
      const run = busy ? queue.then(go) : go();
      queue = run.catch(() => undefined);
      return run;
    },
    goAddress() {
      env.nav.push('/pages/user/address/address');
    },
    goSelectTime() {
      const id = s().orderDet.list.get_technician?.id ?? '';
      env.nav.push(`/pages/list/selectDate?type=user&id=${encodeURIComponent(String(id))}`);
    },
    goSelectCoupon() {
      env.nav.push('/pages/list/coupon');
    },
    goPage() {
      const det = s().orderDet.shuoming?.news_content ?? '';
      env.nav.push(`/pages/list/page?det=${encodeURIComponent(det)}`);
    },
    async submitOrder() {
      const { argee, orderDet, remark } = s();
      const addressId = orderDet.address?.id;
      if (!argee) return env.feedback.toast('请先阅读并同意上门服务协议');
      if (!orderDet.address || !addressId || String(addressId) === '0')
        return env.feedback.toast('请选择上门服务地址');
      if (!orderDet.list.service_time) return env.feedback.toast('请选择选择服务时间');
      const out = await env.request({
        url: '/api/orders/createorder',
        data: {
          ...auth(),
          order_no: orderDet.list.order_no,
          service_time: orderDet.list.service_time,
          useraddressid: addressId,
          buyer_remark: remark,
        },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) {
        const msg = String(out.res.msg ?? '');
        env.feedback.toast(msg);
        // the service's total moved since it was shown: show the current one before a new try
        if (msg === AMOUNT_CHANGED) {
          const rec = await reloadOrder(env, s().orderId || orderDet.list.order_no);
          if (rec) store.set({ orderDet: rec });
        }
        return;
      }
      env.nav.replace(`/pages/list/pay?orderId=${encodeURIComponent(String(out.res.data ?? ''))}`);
    },
  };
}
