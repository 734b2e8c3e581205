import { z } from 'zod';
import { op } from '../define';
import { requiredText, token, uid } from '../fields';

// Paying through WeChat Pay or Alipay. The reply's `data` is the order information the
// app hands to the platform's payment unchanged: WeChat Pay's APP parameters, Alipay's
// signed order string, or, in the sandbox, a record whose `pay_path` is the sandbox's
// confirmation page. `data.paid` true means nothing was left to pay.

/** The app's payment kinds, sent as `type` or `zftype`. */
export const payKind = z.enum(['wechat', 'alipay'], { error: '请选择支付方式' });

/** WeChat Pay's APP payment parameters (signed by the service). */
export type WechatPayData = {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
};

/** The sandbox's order information: confirmed on the page at `pay_path` (relative to the base URL). */
export type SandboxPayData = {
  sandbox: true;
  kind: 'wechat' | 'alipay';
  out_trade_no: string;
  amount: string;
  subject: string;
  pay_path: string;
  pay_url: string;
};

/** Alipay's order string for `alipay.trade.app.pay`, or one of the records above. */
export type PayData = string | WechatPayData | SandboxPayData | { paid: true; out_trade_no: '' };

export const paymentOps = {
  '/api/orders/payorder': op<PayData>()('user', z.object({ token, uid, order_no: requiredText('订单号', 64), type: payKind })),
} as const;
