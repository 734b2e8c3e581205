import crypto from 'node:crypto';
import type { Clock } from '../../lib/clock';
import { money } from '../../lib/format';
import { headerOf, type PayAdapter, type PayKind, type TradeState } from './port';

/**
 * The development payment provider. It keeps its trades in memory, like a provider
 * keeps them on its side, and pays them when someone confirms on the sandbox page
 * (or with `ops sandbox-pay`): it then signs a notification with a key made at start
 * and hands it to the service's own notify endpoint. Refunds succeed at once.
 */
export type SandboxTrade = {
  outTradeNo: string;
  amountFen: number;
  state: 'open' | 'paid' | 'closed';
  txnId: string;
  paidAt: Date | null;
  refunds: Map<string, number>;
};

export type SandboxNotification = { headers: Record<string, string>; body: string };

export type SandboxPay = PayAdapter & {
  readonly name: 'sandbox';
  trade(outTradeNo: string): SandboxTrade | undefined;
  /**
   * Pays a trade at the "provider" and returns the signed notification to deliver.
   * A closed trade cannot be paid, as with a real provider.
   */
  pay(outTradeNo: string, amountFen: number): { ok: true; notification: SandboxNotification } | { ok: false; reason: string };
  /** the notification of a trade already paid, for a redelivery */
  notificationOf(outTradeNo: string): SandboxNotification | null;
};

export const SANDBOX_NOTIFY_PATH = '/pay/notify/sandbox';
export const sandboxPagePath = (outTradeNo: string) => `/sandbox/pay/${encodeURIComponent(outTradeNo)}`;

/** The secret a prepared sandbox attempt's pay_path carries. */
export function sandboxSecretOf(prepared: unknown): string {
  const p = (prepared as { pay_path?: unknown } | null)?.pay_path;
  return typeof p === 'string' ? (/[?&]k=([0-9a-f]{32})(?:&|$)/.exec(p)?.[1] ?? '') : '';
}

export function sandboxPay(opts: { clock: Clock; publicBaseUrl: string; key?: Buffer }): SandboxPay {
  // a key object made once: every notification is signed and verified with it
  const key = crypto.createSecretKey(opts.key ?? crypto.randomBytes(32));
  const trades = new Map<string, SandboxTrade>();
  const sign = (ts: string, body: string) => crypto.createHmac('sha256', key).update(`${ts}\n${body}`).digest('hex');

  const notificationOf = (t: SandboxTrade): SandboxNotification => {
    const body = JSON.stringify({
      out_trade_no: t.outTradeNo,
      txn_id: t.txnId,
      amount_fen: t.amountFen,
      trade_state: 'SUCCESS',
      paid_at: t.paidAt?.toISOString() ?? null,
    });
    const ts = String(Math.floor(opts.clock.now().getTime() / 1000));
    return {
      headers: { 'content-type': 'application/json', 'x-sandbox-timestamp': ts, 'x-sandbox-signature': sign(ts, body) },
      body,
    };
  };

  const tradeFor = (outTradeNo: string, amountFen: number) => {
    let t = trades.get(outTradeNo);
    if (!t) {
      // a trade prepared before a restart of the service: the sandbox learns it again
      t = { outTradeNo, amountFen, state: 'open', txnId: '', paidAt: null, refunds: new Map() };
      trades.set(outTradeNo, t);
    }
    return t;
  };

  const stateOf = (t: SandboxTrade | undefined): TradeState =>
    !t || t.state === 'open'
      ? { state: 'open' }
      : t.state === 'closed'
        ? { state: 'closed' }
        : { state: 'paid', outTradeNo: t.outTradeNo, txnId: t.txnId, amountFen: t.amountFen, paidAt: t.paidAt };

  return {
    name: 'sandbox',
    async prepare(req) {
      tradeFor(req.outTradeNo, req.amountFen).amountFen = req.amountFen;
      // the page and its confirmation open only with this attempt's own secret (or the
      // payer's login): knowing a trade number is not enough to pay or read it
      const path = `${sandboxPagePath(req.outTradeNo)}?k=${crypto.randomBytes(16).toString('hex')}`;
      return {
        sandbox: true,
        kind: req.kind satisfies PayKind,
        out_trade_no: req.outTradeNo,
        amount: money(req.amountFen),
        subject: req.subject,
        pay_path: path,
        pay_url: `${opts.publicBaseUrl}${path}`,
      };
    },
    async query(outTradeNo) {
      return stateOf(trades.get(outTradeNo));
    },
    async close(outTradeNo) {
      const t = trades.get(outTradeNo);
      if (t && t.state === 'open') t.state = 'closed';
      return t ? stateOf(t) : { state: 'closed' };
    },
    async refund(req) {
      const t = trades.get(req.outTradeNo);
      if (t && t.state === 'paid') t.refunds.set(req.refundNo, req.amountFen);
      return { state: 'succeeded' };
    },
    async verifyNotification({ headers, rawBody }) {
      const ts = headerOf(headers, 'x-sandbox-timestamp');
      const sig = headerOf(headers, 'x-sandbox-signature');
      const body = rawBody.toString('utf8');
      const expected = Buffer.from(sign(ts, body), 'hex');
      const given = Buffer.from(/^[0-9a-f]{64}$/.test(sig) ? sig : '', 'hex');
      if (!ts || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'signature' };
      }
      let n: { out_trade_no?: unknown; txn_id?: unknown; amount_fen?: unknown; trade_state?: unknown; paid_at?: unknown };
      try {
        n = JSON.parse(body);
      } catch {
        return { ok: false, reason: 'body' };
      }
      const outTradeNo = typeof n.out_trade_no === 'string' ? n.out_trade_no : '';
      if (!outTradeNo || typeof n.txn_id !== 'string' || !Number.isInteger(n.amount_fen)) return { ok: false, reason: 'body' };
      if (n.trade_state !== 'SUCCESS') return { ok: true, paid: false, outTradeNo, note: String(n.trade_state) };
      return {
        ok: true,
        paid: true,
        trade: {
          outTradeNo,
          txnId: n.txn_id,
          amountFen: n.amount_fen as number,
          paidAt: typeof n.paid_at === 'string' ? new Date(n.paid_at) : null,
        },
      };
    },
    answer(received) {
      return received
        ? { status: 200, contentType: 'application/json', body: '{"code":"SUCCESS"}' }
        : { status: 400, contentType: 'application/json', body: '{"code":"FAIL","message":"refused"}' };
    },
    trade: (outTradeNo) => trades.get(outTradeNo),
    pay(outTradeNo, amountFen) {
      const t = tradeFor(outTradeNo, amountFen);
      if (t.state === 'closed') return { ok: false, reason: '该支付已关闭' };
      if (t.state === 'open') {
        t.state = 'paid';
        t.txnId = `SBX${crypto.randomBytes(10).toString('hex').toUpperCase()}`;
        t.paidAt = opts.clock.now();
      }
      return { ok: true, notification: notificationOf(t) };
    },
    notificationOf(outTradeNo) {
      const t = trades.get(outTradeNo);
      return t && t.state === 'paid' ? notificationOf(t) : null;
    },
  };
}
