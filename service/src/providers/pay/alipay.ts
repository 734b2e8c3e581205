/*
 * Turns Alipay's protocol into the PayAdapter port. Order strings and gateway requests come from
 * one signing helper. Gateway answers run through call, which cuts out the raw response text and
 * verifies it before query, close or refund sees its fields; notifications bypass call and are
 * verified over their form fields. Unusable gateway answers throw PayProviderError, whose code
 * query and close match on, while a refused notification is returned as a value with a reason.
 * Calls share only the config and the two parsed keys.
 */
import type crypto from 'node:crypto';
import { money, parseYuan, wallTime } from '../../lib/format';
import type { Clock } from '../../lib/clock';
import { privateKey, publicKey, rsaSign, rsaVerify } from './keys';
import { PayProviderError, type PayAdapter, type TradeState } from './port';

/**
 * Alipay app payment. The order string of `alipay.trade.app.pay` is signed here
 * (RSA2 over the sorted parameters) with the app private key, which never leaves the
 * service. Notifications and gateway answers are verified with the Alipay public key.
 */
export type AlipayConfig = {
  gateway: string;
  appId: string;
  /**
   * Must equal the seller_id of a notification, which is otherwise refused as 'merchant'.
   */
  sellerId: string;
  appPrivateKey: string;
  alipayPublicKey: string;
  notifyUrl: string;
  clock: Clock;
  timeoutMs?: number;
};

/** Every parameter but `sign` (and, for notifications, `sign_type`), sorted, as raw `k=v&…`. */
export function signContent(params: Record<string, string>, drop: string[], dropEmpty: boolean): string {
  // With b=2, a=1, an empty c and a sign, dropping 'sign' gives a=1&b=2 when dropEmpty is true and
  // a=1&b=2&c= when it is false. Values stay unencoded, because the signature is taken before URL
  // encoding.
  return Object.keys(params)
    .filter((k) => !drop.includes(k) && !(dropEmpty && params[k] === ''))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** The exact text of a JSON member's value as received (Alipay signs the raw `*_response` text). */
export function rawMember(json: string, name: string): string | null {
  // Works on the text because parsing and serialising again could change spacing or escapes, and
  // the signature would no longer match. Only an object value is accepted; a string, number or
  // null gives null.
  const at = json.indexOf(`"${name}"`);
  if (at < 0) return null;
  let i = json.indexOf(':', at + name.length + 2);
  if (i < 0) return null;
  i++;
  while (/\s/.test(json[i] ?? '')) i++;
  if (json[i] !== '{') return null;
  let depth = 0;
  let inString = false;
  // Counts braces outside strings until the opening one is matched. For {"x":"}"} the first
  // closing brace lies inside a string and is ignored, so the slice runs to the last one.
  for (let j = i; j < json.length; j++) {
    const c = json[j];
    if (inString) {
      // Steps over the escaped character, so that \" does not end the string.
      if (c === '\\') j++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return json.slice(i, j + 1);
  }
  // The text ended before the braces balanced, as in a truncated answer.
  return null;
}

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Alipay's "yyyy-MM-dd HH:mm:ss" Beijing time. */
const beijing = (t: string | undefined): Date | null => {
  // The explicit offset makes the result independent of the server's time zone: "2024-05-01
  // 08:30:00" becomes 00:30 UTC. A wrong shape or an impossible month gives null.
  const d = t && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t) ? new Date(`${t.replace(' ', 'T')}+08:00`) : null;
  return d && !isNaN(d.getTime()) ? d : null;
};

export function alipay(cfg: AlipayConfig): PayAdapter {
  const appKey: crypto.KeyObject = privateKey(cfg.appPrivateKey);
  const aliKey: crypto.KeyObject = publicKey(cfg.alipayPublicKey);
  const fail = (msg: string, code = '') => new PayProviderError('alipay', msg, code);

  // Extra parameters are merged in before signing, so notify_url is covered by the signature. The
  // sign is assigned last, and prepare relies on that insertion order to put it at the end of the
  // order string.
  const signed = (method: string, biz: Record<string, unknown>, extra: Record<string, string> = {}) => {
    const params: Record<string, string> = {
      app_id: cfg.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: wallTime(cfg.clock.now()),
      version: '1.0',
      biz_content: JSON.stringify(biz),
      ...extra,
    };
    params.sign = rsaSign(appKey, signContent(params, ['sign'], true));
    return params;
  };

  /** calls the gateway; answers the verified `*_response` member */
  async function call(method: string, biz: Record<string, unknown>): Promise<Record<string, string>> {
    const params = signed(method, biz);
    let raw: string;
    try {
      const res = await fetch(`${cfg.gateway}?charset=utf-8`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(params).toString(),
        signal: AbortSignal.timeout(cfg.timeoutMs ?? 10_000),
      });
      // Read inside the try so that a time-out or a broken connection during the body also counts
      // as unreachable. The HTTP status is not consulted; the body decides.
      raw = await res.text();
    } catch (e) {
      throw fail(`unreachable (${(e as Error).name})`);
    }
    // 'alipay.trade.query' answers under alipay_trade_query_response; error_response is the
    // fallback when that member is absent.
    const member = `${method.replace(/\./g, '_')}_response`;
    const text = rawMember(raw, member) ?? rawMember(raw, 'error_response');
    let outer: { sign?: string; [k: string]: unknown };
    try {
      outer = JSON.parse(raw);
    } catch {
      throw fail('unreadable answer');
    }
    if (!text) throw fail('answer without a response');
    const body = JSON.parse(text) as Record<string, string>;
    // errors of the gateway itself (bad app id, bad signature of ours) may come unsigned
    if (!outer.sign) {
      // An unsigned answer can only end in a throw here. The sub_code, if present, becomes the
      // error's code, which query and close compare with ACQ.TRADE_NOT_EXIST.
      if (body.code === '10000') throw fail('success answer without a signature', 'SIGN');
      throw fail(`${body.code ?? ''} ${body.sub_code ?? ''}`.trim(), body.sub_code ?? body.code ?? '');
    }
    // The text checked is the very text that body was parsed from, so the fields returned are the
    // signed ones.
    if (!rsaVerify(aliKey, text, outer.sign)) throw fail('answer not signed by Alipay', 'SIGN');
    return body;
  }

  const adapter: PayAdapter = {
    name: 'alipay',
    async prepare(req) {
      // Nothing is sent to Alipay at this point, so query and close must cope with a trade Alipay
      // does not know yet.
      const params = signed(
        'alipay.trade.app.pay',
        {
          out_trade_no: req.outTradeNo,
          total_amount: money(req.amountFen),
          subject: req.subject.slice(0, 128),
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: wallTime(req.expiresAt).slice(0, 19),
        },
        { notify_url: cfg.notifyUrl },
      );
      // the order string the Alipay SDK takes: each value encoded, the signature last
      return Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
    },
    async query(outTradeNo) {
      let r: Record<string, string>;
      try {
        r = await call('alipay.trade.query', { out_trade_no: outTradeNo });
      } catch (e) {
        // The same condition is tested twice because call throws on an unsigned error but returns
        // a signed one as a body with a code other than 10000.
        if (e instanceof PayProviderError && e.code === 'ACQ.TRADE_NOT_EXIST') return { state: 'open' };
        throw e;
      }
      if (r.code !== '10000') {
        if (r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'open' };
        throw fail(`query ${r.code} ${r.sub_code ?? ''}`.trim(), r.sub_code ?? r.code);
      }
      // A valid signature only proves who answered; this ties the answer to the trade that was
      // asked about.
      if (r.out_trade_no !== outTradeNo) throw fail('answer for another trade');
      if (PAID.has(r.trade_status)) {
        const fen = parseYuan(String(r.total_amount ?? ''));
        // An unreadable total becomes -1, an amount no real charge has, and an unreadable pay time
        // becomes null.
        return { state: 'paid', outTradeNo, txnId: String(r.trade_no ?? ''), amountFen: fen ?? -1, paidAt: beijing(r.send_pay_date) };
      }
      if (r.trade_status === 'TRADE_CLOSED') return { state: 'closed' };
      // Any other status, such as one still waiting for the payer, counts as open.
      return { state: 'open' };
    },
    async close(outTradeNo): Promise<TradeState> {
      let r: Record<string, string>;
      try {
        r = await call('alipay.trade.close', { out_trade_no: outTradeNo });
      } catch (e) {
        // a trade the payer never opened does not exist at Alipay: nothing to close
        if (e instanceof PayProviderError && e.code === 'ACQ.TRADE_NOT_EXIST') return { state: 'closed' };
        throw e;
      }
      if (r.code === '10000') return { state: 'closed' };
      if (r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'closed' };
      // A refused close may mean the payer was faster, so the current state is looked up: paid or
      // closed is returned as it is, and only a trade that is still open makes the close a
      // failure.
      const s = await adapter.query(outTradeNo);
      if (s.state === 'open') throw fail(`close ${r.code} ${r.sub_code ?? ''}`.trim(), r.sub_code ?? r.code);
      return s;
    },
    async refund(req) {
      let r: Record<string, string>;
      try {
        r = await call('alipay.trade.refund', {
          out_trade_no: req.outTradeNo,
          refund_amount: money(req.amountFen),
          out_request_no: req.refundNo,
          refund_reason: req.reason.slice(0, 200),
        });
      } catch (e) {
        // Errors from call keep their code; anything else is wrapped, so refund rejects with
        // PayProviderError alone.
        if (e instanceof PayProviderError) throw e;
        throw fail('refund failed');
      }
      // a repeat with the same out_request_no answers 10000 again without moving money twice
      if (r.code === '10000') return { state: 'succeeded' };
      throw fail(`refund ${r.code} ${r.sub_code ?? ''}`.trim(), r.sub_code ?? r.code);
    },
    async verifyNotification({ rawBody }) {
      const form = new URLSearchParams(rawBody.toString('utf8'));
      const params: Record<string, string> = {};
      // The first value of a repeated key wins, and the signature is computed over this same map,
      // so the values verified are the values used below.
      for (const [k, v] of form) if (!(k in params)) params[k] = v;
      const outTradeNo = params.out_trade_no ?? '';
      // Empty values stay in the signed text here, unlike in outgoing requests. This check comes
      // before the fields are acted on, and a failure returns no trade number, since an unverified
      // one means nothing.
      if (!rsaVerify(aliKey, signContent(params, ['sign', 'sign_type'], false), params.sign ?? '')) {
        return { ok: false, reason: 'signature' };
      }
      if (params.app_id !== cfg.appId) return { ok: false, reason: 'merchant', outTradeNo };
      if (params.seller_id !== cfg.sellerId) return { ok: false, reason: 'merchant', outTradeNo };
      // A genuine notice about an unpaid trade is ok with paid false, its status passed on as the
      // note.
      if (!PAID.has(params.trade_status ?? '')) {
        return { ok: true, paid: false, outTradeNo, note: params.trade_status ?? '' };
      }
      const fen = parseYuan(params.total_amount ?? '');
      // A paid notice must carry both trade numbers and a readable amount; a missing pay time is
      // tolerated as null.
      if (!outTradeNo || !params.trade_no || fen === null) return { ok: false, reason: 'body', outTradeNo };
      return { ok: true, paid: true, trade: { outTradeNo, txnId: params.trade_no, amountFen: fen, paidAt: beijing(params.gmt_payment) } };
    },
    answer(received) {
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: received ? 'success' : 'fail' };
    },
  };
  return adapter;
}
