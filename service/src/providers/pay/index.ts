/*
 * Builds the payment adapters from the settings and passes on the port's types. The mode is
 * settled once, when `makePay` runs: either one sandbox adapter answers for both kinds, or WeChat
 * Pay and Alipay each get their own credentials and share the clock. New payments look up their
 * adapter by kind and stored ones by adapter name; the two vocabularies differ, as kind 'wechat'
 * leads to adapter 'wechatpay'.
 */
import type { Settings } from '../../settings';
import type { Clock } from '../../lib/clock';
import type { PayAdapter, PayKind, PayProviders } from './port';
import { sandboxPay, SANDBOX_NOTIFY_PATH } from './sandbox';
import { wechatPay } from './wechatpay';
import { alipay } from './alipay';

export * from './port';

export const NOTIFY_PATHS = {
  sandbox: SANDBOX_NOTIFY_PATH,
  wechatpay: '/pay/notify/wechatpay',
  alipay: '/pay/notify/alipay',
} as const;

/**
 * An empty string counts as missing, like undefined. The error lists the names of one call
 * together, never their values.
 */
const required = (s: Settings, names: (keyof Settings)[]) => {
  const missing = names.filter((n) => !s[n]);
  if (missing.length) throw new Error(`PAY_PROVIDER=live needs ${missing.join(', ')}`);
};

/**
 * 'sandbox': both kinds pay through the sandbox. 'live': WeChat Pay and Alipay; the
 * settings refuse the sandbox in production, and live refuses to start half configured.
 */
export function makePay(deps: { settings: Settings; clock: Clock; keys?: { 'sandbox-pay': Buffer } }): PayProviders {
  const s = deps.settings;
  if (s.PAY_PROVIDER === 'sandbox') {
    const sandbox = sandboxPay({ clock: deps.clock, publicBaseUrl: s.publicBaseUrl, key: deps.keys?.['sandbox-pay'] });
    // A payment stored as 'wechatpay' or 'alipay' finds no adapter in this mode.
    return { mode: 'sandbox', forKind: () => sandbox, byName: (n) => (n === 'sandbox' ? sandbox : undefined) };
  }
  required(s, ['WECHATPAY_APP_ID', 'WECHATPAY_MCH_ID', 'WECHATPAY_MCH_SERIAL', 'WECHATPAY_MCH_PRIVATE_KEY', 'WECHATPAY_API_V3_KEY', 'WECHATPAY_PLATFORM_CERTS']);
  required(s, ['ALIPAY_APP_ID', 'ALIPAY_SELLER_ID', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY']);
  const wx = wechatPay({
    apiBase: s.WECHATPAY_API_BASE,
    appId: s.WECHATPAY_APP_ID,
    mchId: s.WECHATPAY_MCH_ID,
    mchSerial: s.WECHATPAY_MCH_SERIAL,
    mchPrivateKey: s.WECHATPAY_MCH_PRIVATE_KEY,
    apiV3Key: s.WECHATPAY_API_V3_KEY,
    platformCerts: s.WECHATPAY_PLATFORM_CERTS,
    notifyUrl: `${s.publicBaseUrl}${NOTIFY_PATHS.wechatpay}`,
    clock: deps.clock,
  });
  const ali = alipay({
    gateway: s.ALIPAY_GATEWAY,
    appId: s.ALIPAY_APP_ID,
    sellerId: s.ALIPAY_SELLER_ID,
    appPrivateKey: s.ALIPAY_APP_PRIVATE_KEY,
    alipayPublicKey: s.ALIPAY_PUBLIC_KEY,
    notifyUrl: `${s.publicBaseUrl}${NOTIFY_PATHS.alipay}`,
    clock: deps.clock,
  });
  // The Record type makes the compiler demand an adapter for each PayKind.
  const byKind: Record<PayKind, PayAdapter> = { wechat: wx, alipay: ali };
  return {
    mode: 'live',
    forKind: (k) => byKind[k],
    byName: (n) => (n === 'wechatpay' ? wx : n === 'alipay' ? ali : undefined),
  };
}
