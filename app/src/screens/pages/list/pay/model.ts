import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { storedOrder, type NewOrder } from '../createOrder/order-record';

export type PayKind = 'wechat' | 'alipay';

export const PAY_KINDS: { type: PayKind; label: string; provider: 'wxpay' | 'alipay' }[] = [
  { type: 'wechat', label: '微信', provider: 'wxpay' },
  { type: 'alipay', label: '支付宝', provider: 'alipay' },
];

export type PayState = {
  order_no: string;
  payType: PayKind;
  orderDet: NewOrder | '';
  totalPrice: string;
};

export function createPayModel(env: Env) {
  const store = createStore<PayState>({ order_no: '', payType: 'wechat', orderDet: '', totalPrice: '' });
  const s = store.get;

  return {
    store,
    onLoad(query: Query) {
      const orderDet = storedOrder(env) ?? '';
      // the order list hands its own amount: the stored record may be another order's
      const given = query.total_price ?? '';
      const totalPrice = given !== '' ? given : orderDet ? String(orderDet.list.total_price ?? '') : '';
      store.set({ order_no: query.orderId ?? '', orderDet, totalPrice });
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
