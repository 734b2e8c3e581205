import crypto from 'node:crypto';
import type { PayoutOutcome, PayoutPort, PayoutRequest } from './port';

/**
 * The development payout: it pays at once, so a withdrawal approved here reads
 * "已到账" straight away. Accounts starting with "fail" are refused as a payee that does
 * not exist, and accounts starting with "unknown" never get an answer, so both other
 * paths can be tried by hand. It remembers what it paid, per process, so a repeated
 * number is paid once. Refused in production by the settings.
 */
export function sandboxPayout(): PayoutPort & { paid: Map<string, string> } {
  const paid = new Map<string, string>();
  const decide = (req: PayoutRequest): PayoutOutcome => {
    const hit = paid.get(req.outBizNo);
    if (hit) return { state: 'paid', providerOrderId: hit };
    const acct = req.account.toLowerCase();
    if (acct.startsWith('fail')) return { state: 'failed', reason: '收款账户不存在', code: 'PAYEE_NOT_EXIST' };
    if (acct.startsWith('unknown')) return { state: 'unknown', detail: 'sandbox: no answer' };
    const id = `SBX${Date.now()}${crypto.randomBytes(4).toString('hex')}`;
    paid.set(req.outBizNo, id);
    return { state: 'paid', providerOrderId: id };
  };
  return {
    name: 'sandbox',
    paid,
    async transfer(req) {
      return decide(req);
    },
    async query(outBizNo) {
      const hit = paid.get(outBizNo);
      return hit ? { state: 'paid', providerOrderId: hit } : { state: 'absent' };
    },
  };
}
