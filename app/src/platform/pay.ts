/*
 * Passes a payment to the native module and turns a missing method or a rejection into a failed
 * result with a reason.
 */
import { socialModule } from './native-module';
import type { PayPort } from './types';

export const pay: PayPort = {
  async pay(provider, orderInfo) {
    const m = socialModule();
    const run = provider === 'wxpay' ? m.wechatPay : m.alipay;
    if (!run) return { ok: false, reason: 'payment module not built into this app' };
    try {
      // The module takes text, so an object is sent as JSON.
      await run(typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo));
      return { ok: true };
    } catch (e) {
      return { ok: false, reason: e instanceof Error ? e.message : 'payment failed' };
    }
  },
};
