/*
 * Picks the adapter that sends money out: the sandbox one straight from the settings, or the
 * Alipay one once its three credentials are found present.
 */
import type { Settings } from '../../settings';
import type { Clock } from '../../lib/clock';
import type { PayoutPort } from './port';
import { sandboxPayout } from './sandbox';
import { alipayPayout } from './alipay';

export * from './port';

/** The payout adapter of the settings; Alipay refuses to start without its keys. */
export function makePayout(deps: { settings: Settings; clock: Clock }): PayoutPort {
  const s = deps.settings;
  if (s.PAYOUT_PROVIDER === 'sandbox') return sandboxPayout();
  // Every absent name is gathered before throwing, so one failed start reports them together: with
  // only ALIPAY_APP_ID set, the error lists the other two.
  const missing = (['ALIPAY_APP_ID', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'] as const).filter((n) => !s[n]);
  if (missing.length) throw new Error(`PAYOUT_PROVIDER=alipay needs ${missing.join(', ')}`);
  return alipayPayout({
    gateway: s.ALIPAY_GATEWAY,
    appId: s.ALIPAY_APP_ID,
    appPrivateKey: s.ALIPAY_APP_PRIVATE_KEY,
    alipayPublicKey: s.ALIPAY_PUBLIC_KEY,
    appCertSn: s.ALIPAY_APP_CERT_SN || undefined,
    rootCertSn: s.ALIPAY_ROOT_CERT_SN || undefined,
    clock: deps.clock,
    timeoutMs: s.PROVIDER_TIMEOUT_MS,
  });
}
