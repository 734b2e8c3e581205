/*
 * Prepares, queries, closes and refunds WeChat Pay trades and checks its notifications. The
 * outgoing requests go through one signed call, which verifies a successful answer's raw text
 * before parsing it. Queried transactions and decrypted notifications have the same shape and are
 * both matched against our app and merchant ids before their state or amount is used. Keys and
 * certificates are parsed once when the adapter is built, so bad ones fail there and not at the
 * first payment.
 */
import crypto from 'node:crypto';
import { wallTime } from '../../lib/format';
import type { Clock } from '../../lib/clock';
import { certificatesBySerial, nonce, privateKey, rsaSign, rsaVerify } from './keys';
import { headerOf, PayProviderError, type PayAdapter, type PaidTrade, type TradeState } from './port';

/**
 * WeChat Pay API v3, APP payment. Requests are signed with the merchant key
 * (WECHATPAY2-SHA256-RSA2048); answers and notifications are verified with the
 * platform certificate named by `Wechatpay-Serial`; the notification's resource is
 * decrypted with the APIv3 key (AEAD_AES_256_GCM).
 */
export type WechatPayConfig = {
  apiBase: string;
  appId: string;
  mchId: string;
  mchSerial: string;
  /** PEM text or path */
  mchPrivateKey: string;
  apiV3Key: string;
  /** PEM text(s) or path(s) */
  platformCerts: string;
  notifyUrl: string;
  clock: Clock;
  /**
   * Applies to each HTTP request, 10 seconds by default; a refund or a refused close can make two
   * requests in a row.
   */
  timeoutMs?: number;
};

/**
 * Parsed JSON is cast to this without validation, so each field may be absent and is checked where
 * it is used.
 */
type Transaction = {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  success_time?: string;
  amount?: { total?: number; payer_total?: number; currency?: string };
};

/**
 * The offset is fixed, so this holds only while `wallTime` gives China time: "2026-01-02 03:04:05"
 * becomes "2026-01-02T03:04:05+08:00".
 */
const rfc3339 = (d: Date) => `${wallTime(d).replace(' ', 'T')}+08:00`;

export function decryptResource(apiV3Key: string | crypto.KeyObject, r: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const key = typeof apiV3Key === 'string' ? crypto.createSecretKey(Buffer.from(apiV3Key, 'utf8')) : apiV3Key;
  const data = Buffer.from(r.ciphertext, 'base64');
  // The last 16 bytes are the authentication tag, so 17 is the shortest input that still holds one
  // byte of ciphertext.
  if (key.symmetricKeySize !== 32 || data.length < 17) throw new Error('bad resource');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(r.nonce, 'utf8'));
  // Tag and associated data must be set before `final()`, which throws if the key, nonce, data or
  // tag do not match. No text is returned in that case.
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

export function wechatPay(cfg: WechatPayConfig): PayAdapter {
  const key = privateKey(cfg.mchPrivateKey);
  const certs = certificatesBySerial(cfg.platformCerts);
  // Counts bytes, not characters, because AES-256 needs exactly 32 of them.
  if (Buffer.byteLength(cfg.apiV3Key, 'utf8') !== 32) throw new Error('WECHATPAY_API_V3_KEY must be 32 bytes');
  // key objects made once, not parsed again for every request or notification
  const v3Key = crypto.createSecretKey(Buffer.from(cfg.apiV3Key, 'utf8'));
  const base = new URL(cfg.apiBase);
  const fail = (msg: string, code = '') => new PayProviderError('wechatpay', msg, code);

  /** a signature by WeChat Pay over timestamp, nonce and the exact body */
  const signedByPlatform = (headers: Record<string, string | string[] | undefined>, body: string) => {
    // The map's keys are upper-case hex, so the header is brought to the same case. A serial
    // without a configured certificate fails the check.
    const cert = certs.get(headerOf(headers, 'wechatpay-serial').toUpperCase());
    const ts = headerOf(headers, 'wechatpay-timestamp');
    const n = headerOf(headers, 'wechatpay-nonce');
    if (!cert || !ts || !n) return false;
    return rsaVerify(cert, `${ts}\n${n}\n${body}\n`, headerOf(headers, 'wechatpay-signature'));
  };

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
    const url = new URL(path, base);
    // Serialized once: the signature covers this exact string, and the same string is sent. A GET
    // signs an empty body, so its message ends in a blank line.
    const text = body === undefined ? '' : JSON.stringify(body);
    const ts = String(Math.floor(cfg.clock.now().getTime() / 1000));
    const n = nonce();
    // Method, path with query, timestamp, nonce and body each end in a newline, the last included.
    // The timestamp and nonce must be the ones repeated in the authorization header.
    const signature = rsaSign(key, `${method}\n${url.pathname}${url.search}\n${ts}\n${n}\n${text}\n`);
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          'user-agent': 'velmora-service',
          authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${cfg.mchId}",nonce_str="${n}",signature="${signature}",timestamp="${ts}",serial_no="${cfg.mchSerial}"`,
        },
        body: method === 'POST' ? text : undefined,
        signal: AbortSignal.timeout(cfg.timeoutMs ?? 10_000),
      });
    } catch (e) {
      // Time-outs land here too; only the error's name goes into the message.
      throw fail(`unreachable (${(e as Error).name})`);
    }
    const raw = await res.text();
    const headers = Object.fromEntries(res.headers.entries());
    // every answer we act on carries a body, and that body must be WeChat Pay's
    if (res.status < 300 && raw !== '' && !signedByPlatform(headers, raw)) throw fail('answer not signed by the platform', 'SIGN');
    // Stays {} for an empty body, which is enough for a close, where the status alone decides.
    // Elsewhere the missing fields make the caller throw, for example when `prepay_id` or `appid`
    // is absent.
    let json: Record<string, unknown> = {};
    if (raw) {
      try {
        json = JSON.parse(raw);
      } catch {
        throw fail(`unreadable answer (HTTP ${res.status})`);
      }
    }
    return { status: res.status, json };
  }

  const errorOf = (status: number, json: Record<string, unknown>) =>
    fail(`HTTP ${status} ${String(json.code ?? '')}`.trim(), String(json.code ?? ''));

  /** a transaction as WeChat Pay reports it, after checking it is ours */
  const stateOf = (t: Transaction): TradeState => {
    if (t.appid !== cfg.appId || t.mchid !== cfg.mchId) throw fail('transaction of another app or merchant', 'MCH');
    // REFUND still counts as paid: the money did arrive before some of it went back.
    if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') {
      return { state: 'paid', ...paidOf(t) };
    }
    if (t.trade_state === 'CLOSED' || t.trade_state === 'REVOKED' || t.trade_state === 'PAYERROR') return { state: 'closed' };
    return { state: 'open' };
  };
  // Takes `total`, the order amount, not `payer_total`: with total 1000 and payer_total 900 the
  // trade reports 1000 fen. A missing amount becomes NaN, which `verifyNotification` rejects.
  const paidOf = (t: Transaction): PaidTrade => ({
    outTradeNo: String(t.out_trade_no ?? ''),
    txnId: String(t.transaction_id ?? ''),
    amountFen: Number(t.amount?.total),
    paidAt: t.success_time ? new Date(t.success_time) : null,
  });

  const adapter: PayAdapter = {
    name: 'wechatpay',
    async prepare(req) {
      const { status, json } = await call('POST', '/v3/pay/transactions/app', {
        appid: cfg.appId,
        mchid: cfg.mchId,
        description: req.subject.slice(0, 127),
        out_trade_no: req.outTradeNo,
        time_expire: rfc3339(req.expiresAt),
        notify_url: cfg.notifyUrl,
        amount: { total: req.amountFen, currency: 'CNY' },
      });
      const prepayId = typeof json.prepay_id === 'string' ? json.prepay_id : '';
      if (status >= 300 || !prepayId) throw errorOf(status, json);
      // A second signature, this time for the app's call to WeChat. The signed lines must keep
      // this order and use the same timestamp and nonce as the returned fields.
      const timestamp = String(Math.floor(cfg.clock.now().getTime() / 1000));
      const noncestr = nonce();
      return {
        appid: cfg.appId,
        partnerid: cfg.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: rsaSign(key, `${cfg.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
      };
    },
    async query(outTradeNo) {
      const { status, json } = await call(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(cfg.mchId)}`,
      );
      // A trade unknown to WeChat Pay reads as open, as the port's TradeState defines it.
      if (status === 404) return { state: 'open' };
      if (status >= 300) throw errorOf(status, json);
      const s = stateOf(json as Transaction);
      // The platform signature does not cover which trade was asked for, so the number is compared
      // here.
      if (s.state === 'paid' && s.outTradeNo !== outTradeNo) throw fail('answer for another trade');
      return s;
    },
    async close(outTradeNo) {
      const { status, json } = await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`, {
        mchid: cfg.mchId,
      });
      if (status < 300) return { state: 'closed' };
      // never created at WeChat Pay (its preparation failed): nothing to close
      if (status === 404 || json.code === 'ORDER_NOT_EXIST') return { state: 'closed' };
      // paid, or already closed: the trade's own state says which
      const s = await adapter.query(outTradeNo);
      // Still open means the close really failed, so the error of the close call is thrown, not a
      // state.
      if (s.state === 'open') throw errorOf(status, json);
      return s;
    },
    async refund(req) {
      // a retry asks first: the refund may have gone through while we did not hear back
      const known = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(req.refundNo)}`);
      if (known.status < 300) {
        if (known.json.status === 'SUCCESS') return { state: 'succeeded' };
        if (known.json.status === 'PROCESSING') return { state: 'pending', note: 'PROCESSING' };
        throw fail(`refund ${String(known.json.status)}`, String(known.json.status));
      }
      // Only a 404 shows that this refund number is unused. After another error the refund may
      // exist, so no new one is sent.
      if (known.status !== 404) throw errorOf(known.status, known.json);
      // `refund` may be less than `total`: 300 of 1000 gives back part of the order.
      const { status, json } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: req.outTradeNo,
        out_refund_no: req.refundNo,
        reason: req.reason.slice(0, 80),
        amount: { refund: req.amountFen, total: req.totalFen, currency: 'CNY' },
      });
      if (status >= 300) throw errorOf(status, json);
      if (json.status === 'SUCCESS') return { state: 'succeeded' };
      // Accepted but not finished; calling again with the same refund number reaches the lookup
      // above and reports the newer status.
      if (json.status === 'PROCESSING') return { state: 'pending', note: 'PROCESSING' };
      throw fail(`refund ${String(json.status)}`, String(json.status));
    },
    async verifyNotification({ headers, rawBody }) {
      const body = rawBody.toString('utf8');
      // Runs before parsing and decryption, over the body as received; re-serialized JSON could
      // differ and fail.
      if (!signedByPlatform(headers, body)) return { ok: false, reason: 'signature' };
      let n: { event_type?: string; resource?: { ciphertext?: string; nonce?: string; associated_data?: string } };
      let t: Transaction;
      try {
        n = JSON.parse(body);
        const r = n.resource;
        if (!r || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string') return { ok: false, reason: 'body' };
        t = JSON.parse(decryptResource(v3Key, { ciphertext: r.ciphertext, nonce: r.nonce, associated_data: r.associated_data }));
      } catch {
        // Covers an unparsable body as well as a failed decryption.
        return { ok: false, reason: 'decrypt' };
      }
      const outTradeNo = String(t.out_trade_no ?? '');
      if (t.appid !== cfg.appId || t.mchid !== cfg.mchId) return { ok: false, reason: 'merchant', outTradeNo };
      // Both the event and the decrypted state must say success. Otherwise the notification is
      // genuine but reports no payment, and the note carries the state, such as CLOSED.
      if (n.event_type !== 'TRANSACTION.SUCCESS' || t.trade_state !== 'SUCCESS') {
        return { ok: true, paid: false, outTradeNo, note: String(t.trade_state ?? n.event_type) };
      }
      const trade = paidOf(t);
      if (!trade.outTradeNo || !trade.txnId || !Number.isInteger(trade.amountFen)) return { ok: false, reason: 'body', outTradeNo };
      return { ok: true, paid: true, trade };
    },
    answer(received) {
      // Success is a 204 with an empty body; the 400 tells WeChat Pay that the notification was
      // not taken, so it delivers it again.
      return received
        ? { status: 204, contentType: 'application/json', body: '' }
        : { status: 400, contentType: 'application/json', body: '{"code":"FAIL","message":"失败"}' };
    },
  };
  return adapter;
}
