import { createStore } from '../../../../core/model-store';
import { moneyText } from '../../../../core/money';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { storedOrder } from '../createOrder/order-record';
import { storedShopOrder } from '../../shop/createOrder/order-record';

// The pay screen of both booking kinds. The twins share the payment; what differs is
// where the order's record lives and which call reads it:
//
// |               | visit (`pages/list/pay`)                          | shop (`pages/shop/pay`)                     |
// |---------------|---------------------------------------------------|---------------------------------------------|
// | record        | `vlNewOrder`                                       | `vlNewShopOrder`                             |
// | shown first   | the query's `total_price`, else the record's      | the record's when it is this order's         |
// | read from     | `nextorder`                                        | `arrivalnextorder`                           |
//
// What is shown first is only a placeholder: the amount and the payment deadline of the
// order paid are read from the service, and nothing is paid before they are.

export type PayKind = 'wechat' | 'alipay';

export const PAY_KINDS: { type: PayKind; label: string; provider: 'wxpay' | 'alipay' }[] = [
  { type: 'wechat', label: '微信', provider: 'wxpay' },
  { type: 'alipay', label: '支付宝', provider: 'alipay' },
];

/** where the amount shown stands: being read from the service, read, or not readable */
export type AmountState = 'loading' | 'ready' | 'failed';

export type PayState<R> = {
  order_no: string;
  payType: PayKind;
  orderDet: R | '';
  totalPrice: string;
  amountState: AmountState;
  /** "mm:ss" left to pay, '' while unknown */
  leftText: string;
  expired: boolean;
};

export const EXPIRED_TEXT = '订单已过期，请重新下单';

type Rec = { list: { order_no?: string; total_price?: string; expire_time?: string; order_status?: number } };

export type PayTwin<R> = {
  record: (env: Env) => R | null;
  /** the amount shown while the service is asked */
  shownFirst: (query: Query, rec: R | null) => string;
  /** the call that reads the order's record */
  url: '/api/orders/nextorder' | '/api/orders/arrivalnextorder';
};

export const VISIT_PAY: PayTwin<ReturnType<typeof storedOrder> & object> = {
  record: storedOrder,
  shownFirst(query, rec) {
    // the order list hands its own amount: the stored record may be another order's
    const given = query.total_price ?? '';
    return given !== '' ? given : rec ? String(rec.list.total_price ?? '') : '';
  },
  url: '/api/orders/nextorder',
};

export const SHOP_PAY: PayTwin<ReturnType<typeof storedShopOrder> & object> = {
  record: storedShopOrder,
  shownFirst(query, rec) {
    return rec && (rec as Rec).list.order_no === (query.orderId ?? '') ? String(rec.list.total_price ?? '') : '';
  },
  url: '/api/orders/arrivalnextorder',
};

/** The instant of a Shanghai wall-clock text ("2026-12-23 10:15:00"); null when it is none. */
export function shanghaiInstant(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +(m[6] ?? 0));
}

/** "mm:ss" of the time left, rounded up to the second. */
export function leftText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function createPayTwinModel<R>(env: Env, twin: PayTwin<R>) {
  const store = createStore<PayState<R>>({
    order_no: '',
    payType: 'wechat',
    orderDet: '',
    totalPrice: '',
    amountState: 'loading',
    leftText: '',
    expired: false,
  });
  const s = store.get;
  let timer: ReturnType<typeof setInterval> | null = null;
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };

  function countDown(deadline: number) {
    stopTimer();
    const tick = () => {
      const left = deadline - Date.now();
      if (left > 0) return store.set({ leftText: leftText(left) });
      stopTimer();
      store.set({ leftText: '00:00', expired: true });
      env.feedback.toast(EXPIRED_TEXT);
      setTimeout(() => env.nav.switchTab('/pages/order/order'), 1500);
    };
    tick();
    if (!s().expired) timer = setInterval(tick, 1000);
  }

  /** The amount and the deadline of the order paid, as the service holds them now. */
  async function loadAmount() {
    store.set({ amountState: 'loading' });
    const out = await env.request({
      url: twin.url,
      data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), order_no: s().order_no },
    });
    if (!out.ok) return store.set({ amountState: 'failed' });
    if (!isOk(out.res)) {
      env.feedback.toast(String(out.res.msg ?? ''));
      return store.set({ amountState: 'failed' });
    }
    const list = ((out.res.data ?? {}) as Partial<Rec>).list ?? {};
    store.set({ totalPrice: moneyText(list.total_price ?? ''), amountState: 'ready' });
    const deadline = shanghaiInstant(String(list.expire_time ?? ''));
    if (deadline !== null && Number(list.order_status) === 10) countDown(deadline);
  }

  return {
    store,
    loadAmount,
    onLoad(query: Query) {
      const rec = twin.record(env);
      store.set({ order_no: query.orderId ?? '', orderDet: rec ?? '', totalPrice: twin.shownFirst(query, rec) });
      void loadAmount();
    },
    onUnload: stopTimer,
    changePayType(payType: PayKind) {
      store.set({ payType });
    },
    async goBuy() {
      const { order_no, payType, expired } = s();
      if (expired) return env.feedback.toast(EXPIRED_TEXT);
      const out = await env.request({
        url: '/api/orders/payorder',
        data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), order_no, type: payType },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      const info = out.res.data;
      // nothing left to pay (a coupon covered it): the service has already settled the order
      const settled = !!info && typeof info === 'object' && (info as { paid?: unknown }).paid === true;
      if (!settled) {
        const provider = PAY_KINDS.find((k) => k.type === payType)?.provider ?? 'wxpay';
        const result = await env.pay.pay(provider, info);
        // a failure or a cancel leaves the order unpaid and the screen as it is
        if (!result.ok) return;
      }
      stopTimer();
      env.feedback.success('支付成功');
      setTimeout(() => env.nav.switchTab('/pages/order/order'), 1000);
    },
  };
}
export type PayTwinModel = ReturnType<typeof createPayTwinModel<unknown>>;
