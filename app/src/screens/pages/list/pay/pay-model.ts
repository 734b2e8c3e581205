import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { storedOrder } from '../createOrder/order-record';
import { storedShopOrder } from '../../shop/createOrder/order-record';

// The pay screen of both booking kinds. The twins share the payment; what differs is
// where the amount shown comes from:
//
// |               | visit (`pages/list/pay`)                          | shop (`pages/shop/pay`)                     |
// |---------------|---------------------------------------------------|---------------------------------------------|
// | record        | `vlNewOrder`                                       | `vlNewShopOrder`                             |
// | amount        | the query's `total_price`, else the record's      | the record's when it is this order's, else `arrivalnextorder`'s |

export type PayKind = 'wechat' | 'alipay';

export const PAY_KINDS: { type: PayKind; label: string; provider: 'wxpay' | 'alipay' }[] = [
  { type: 'wechat', label: '微信', provider: 'wxpay' },
  { type: 'alipay', label: '支付宝', provider: 'alipay' },
];

export type PayState<R> = {
  order_no: string;
  payType: PayKind;
  orderDet: R | '';
  totalPrice: string;
};

export type PayTwin<R> = {
  record: (env: Env) => R | null;
  /** the amount to show when the screen loads; may load it */
  amount: (env: Env, query: Query, rec: R | null, show: (total: string) => void) => void;
};

type Rec = { list: { order_no?: string; total_price?: string } };

export const VISIT_PAY: PayTwin<ReturnType<typeof storedOrder> & object> = {
  record: storedOrder,
  amount(_env, query, rec, show) {
    // the order list hands its own amount: the stored record may be another order's
    const given = query.total_price ?? '';
    show(given !== '' ? given : rec ? String(rec.list.total_price ?? '') : '');
  },
};

export const SHOP_PAY: PayTwin<ReturnType<typeof storedShopOrder> & object> = {
  record: storedShopOrder,
  amount(env, query, rec, show) {
    const no = query.orderId ?? '';
    if (rec && (rec as Rec).list.order_no === no) return show(String(rec.list.total_price ?? ''));
    // opened for another order (a deep link): that order's own amount
    void env
      .request({
        url: '/api/orders/arrivalnextorder',
        data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), order_no: no },
      })
      .then((out) => {
        if (!out.ok) return;
        if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
        const d = out.res.data as Partial<Rec> | undefined;
        show(String(d?.list?.total_price ?? ''));
      });
  },
};

export function createPayTwinModel<R>(env: Env, twin: PayTwin<R>) {
  const store = createStore<PayState<R>>({ order_no: '', payType: 'wechat', orderDet: '', totalPrice: '' });
  const s = store.get;

  return {
    store,
    onLoad(query: Query) {
      const rec = twin.record(env);
      store.set({ order_no: query.orderId ?? '', orderDet: rec ?? '' });
      twin.amount(env, query, rec, (totalPrice) => store.set({ totalPrice }));
    },
    changePayType(payType: PayKind) {
      store.set({ payType });
    },
    async goBuy() {
      const { order_no, payType } = s();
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
      env.feedback.success('支付成功');
      setTimeout(() => env.nav.switchTab('/pages/order/order'), 1000);
    },
  };
}
export type PayTwinModel = ReturnType<typeof createPayTwinModel<unknown>>;
