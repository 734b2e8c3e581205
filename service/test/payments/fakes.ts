/*
 * Runs two HTTP servers that keep trades and refunds in memory, so a payment service can be driven
 * end to end without the real providers. The key set comes first: its settings go to the service
 * and its key objects to the fakes, so each side can verify what the other signs. Requests reach a
 * fake through its server, while a test calls pay to mark a trade paid and gets back a
 * notification that it must deliver itself. Both routes work on the same trades map and
 * refundCalls list, and tests may read them or set the failure counters between requests.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { after } from 'node:test';
import type { AddressInfo } from 'node:net';
import { signContent } from '../../src/providers/pay/alipay';
import { wallTime } from '../../src/lib/format';

// Fake WeChat Pay and Alipay servers on loopback, with keys and a platform certificate
// made at test time. They check our signatures as the providers do, sign their answers,
// and make notifications the way the providers send them.

const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'spki') =>
  k.export({ format: 'pem', type } as crypto.KeyExportOptions<'pem'>).toString();

/**
 * The type follows whatever makeKeys returns, so a key added there reaches the fakes without a
 * second declaration.
 */
export type Keys = ReturnType<typeof makeKeys>;

/**
 * Makes separate RSA pairs for each signing role: the merchant and aliApp pairs sign the service's
 * requests, the platform and aliPlatform pairs sign answers and notifications. The pair called
 * other belongs to no role; its signatures are well formed but must fail verification, which is
 * what the forge option needs.
 */
export function makeKeys() {
  const pair = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const merchant = pair();
  const platform = pair();
  const other = pair();
  const aliApp = pair();
  const aliPlatform = pair();
  // the WeChat Pay platform certificate, made with Debian's openssl
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-paykeys-'));
  // The directory holds a private key on disk, so it is removed when the tests end; force keeps
  // the removal from failing if it is already gone.
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const keyFile = path.join(dir, 'platform.key');
  fs.writeFileSync(keyFile, pem(platform.privateKey, 'pkcs8'));
  // Leading zeros become a single 1, so the serial is positive and has no digits that a printed
  // serial would drop: 00AB… turns into 1AB….
  const serial = crypto.randomBytes(16).toString('hex').toUpperCase().replace(/^0+/, '1');
  const certFile = path.join(dir, 'platform.crt');
  // Needs an openssl command on the path and throws if it fails, which stops the whole setup. The
  // certificate is self-signed with the platform key and made anew on each run, so two days of
  // validity are enough.
  execFileSync('openssl', ['req', '-x509', '-new', '-key', keyFile, '-subj', '/CN=Tenpay.com Root CA', '-days', '2', '-set_serial', `0x${serial}`, '-out', certFile], {
    stdio: 'ignore',
  });
  // The serial that goes into the answer headers is read back from this certificate below, not
  // taken from the string above, so header and certificate agree in value and format.
  const cert = fs.readFileSync(certFile, 'utf8');
  return {
    merchant,
    platform,
    other,
    aliApp,
    aliPlatform,
    platformCert: cert,
    platformSerial: new crypto.X509Certificate(cert).serialNumber.toUpperCase(),
    apiV3Key: crypto.randomBytes(16).toString('hex'),
    // Must be called as a method of the keys object, because it reads this.apiV3Key. The app,
    // merchant and seller ids here are repeated as literals in the two fakes, so changing one here
    // without the other makes requests fail the signature check or notifications look foreign.
    settings(wxBase: string, aliGateway: string): Record<string, string> {
      return {
        PAY_PROVIDER: 'live',
        WECHATPAY_API_BASE: wxBase,
        WECHATPAY_APP_ID: 'wxapp0001',
        WECHATPAY_MCH_ID: '1900000109',
        WECHATPAY_MCH_SERIAL: 'MCHSERIAL01',
        WECHATPAY_MCH_PRIVATE_KEY: pem(merchant.privateKey, 'pkcs8'),
        WECHATPAY_API_V3_KEY: this.apiV3Key,
        WECHATPAY_PLATFORM_CERTS: cert,
        ALIPAY_GATEWAY: aliGateway,
        ALIPAY_APP_ID: '2021000000000001',
        ALIPAY_SELLER_ID: '2088000000000001',
        // Alipay hands out bare Base64 keys
        ALIPAY_APP_PRIVATE_KEY: aliApp.privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
        ALIPAY_PUBLIC_KEY: aliPlatform.publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
      };
    },
  };
}

/**
 * With an RSA key, crypto.sign uses PKCS#1 v1.5 padding by default, which matches the
 * crypto.verify calls in the fakes.
 */
const sign = (key: crypto.KeyObject, text: string) => crypto.sign('sha256', Buffer.from(text), key).toString('base64');

/**
 * Starts a server whose handler sees the request only once the whole body has arrived, since the
 * signatures cover the complete body. It resolves to the base URL when the port is open and closes
 * the server after the tests.
 */
async function listen(handler: (req: http.IncomingMessage, body: string) => Promise<{ status: number; headers?: Record<string, string>; body: string }>) {
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const out = await handler(req, Buffer.concat(chunks).toString('utf8'));
    // The handler's headers are spread last so that they can replace the JSON content type, as the
    // Alipay answers do.
    res.writeHead(out.status, { 'content-type': 'application/json', ...out.headers });
    res.end(out.body);
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side. The port is
  // known only after the listen callback, hence the wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  after(() => new Promise<void>((r) => server.close(() => r())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * What a test has to post to the service. The signature covers the body as it stands, so it must
 * not be parsed and serialised again on the way.
 */
export type Delivery = { headers: Record<string, string>; body: string };
/**
 * Departures from a correct notification. The ids, amount and trade number replace what the
 * notification says, forge signs with the unrelated key, and tamper changes the text after
 * signing.
 */
export type NotifyOpts = { amountFen?: number; appId?: string; mchId?: string; forge?: boolean; tamper?: boolean; outTradeNo?: string };

/**
 * The state is kept in the provider's own words, such as NOTPAY or WAIT_BUYER_PAY, because queries
 * send it back as it is. The txnId stays empty until the trade is paid.
 */
type Trade = { outTradeNo: string; totalFen: number; state: string; txnId: string };

export type FakeProvider = {
  url: string;
  trades: Map<string, Trade>;
  /** refunds made, one per refund number (a repeated number refunds once, as the providers do) */
  refundCalls: { refundNo: string; amountFen: number }[];
  /** refund requests that fail before anything is refunded */
  failRefunds: number;
  /** refund requests that refund but whose answer is lost (an error is answered) */
  loseRefundAnswers: number;
  /** the payer pays: the trade becomes paid and its notification is made */
  pay(outTradeNo: string, opts?: NotifyOpts): Delivery;
};

/**
 * Builds the fake object first and the server after it, as the request handler reads and changes
 * the object's refund list and counters. The url stays empty until the server listens, and the
 * helpers declared below pay exist by the time a caller can use it.
 */
export async function fakeWechatPay(keys: Keys): Promise<FakeProvider> {
  const trades = new Map<string, Trade>();
  const fake: FakeProvider = {
    url: '',
    trades,
    refundCalls: [],
    failRefunds: 0,
    loseRefundAnswers: 0,
    // Marks the trade paid whatever its state was, even CLOSED, which is how tests play a payment
    // that lands after the close. An unknown trade is created on the spot. For a known trade,
    // amountFen changes only the notification, so a later query still tells the original total.
    pay(outTradeNo, o = {}) {
      const t = trades.get(outTradeNo) ?? { outTradeNo, totalFen: o.amountFen ?? 0, state: 'NOTPAY', txnId: '' };
      t.state = 'SUCCESS';
      // A trade paid again keeps its first transaction id, so a second notification names the same
      // transaction.
      t.txnId ||= `4200${crypto.randomInt(1e9, 9e9)}`;
      trades.set(outTradeNo, t);
      const resource = JSON.stringify(transaction(t, o));
      const nonce = crypto.randomBytes(6).toString('hex');
      // The key's 32 hex characters are used as text, not decoded, which gives the 32 bytes
      // AES-256 needs. In the same way 6 random bytes become 12 characters, the usual 12-byte GCM
      // nonce.
      const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(keys.apiV3Key), Buffer.from(nonce));
      // The same text is sent as associated_data in the envelope; decryption fails if the two
      // differ.
      cipher.setAAD(Buffer.from('transaction'));
      // The tag exists only after final(), and array elements are evaluated in order, so it is
      // read last. It travels joined to the end of the ciphertext, and the receiver has to split
      // off those 16 bytes.
      const ct = Buffer.concat([cipher.update(resource), cipher.final(), cipher.getAuthTag()]).toString('base64');
      let body = JSON.stringify({
        id: crypto.randomUUID(),
        create_time: '2026-12-23T10:00:00+08:00',
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: ct, associated_data: 'transaction', nonce },
      });
      // A forged notification still carries the platform's real serial, so the certificate lookup
      // succeeds and only the signature check can turn it down.
      const headers = signed(body, o.forge ? keys.other.privateKey : keys.platform.privateKey);
      // Changed after signing and outside the encrypted resource, so the ciphertext still decrypts
      // and the signature alone shows the change.
      if (o.tamper) body = body.replace('支付成功', '支付失败');
      return { headers: { ...headers, 'content-type': 'application/json' }, body };
    },
  };
  // Shared by the query answer and the encrypted notification, so both describe a trade alike. An
  // unpaid trade has an undefined success_time, which JSON.stringify leaves out.
  const transaction = (t: Trade, o: NotifyOpts = {}) => ({
    appid: o.appId ?? 'wxapp0001',
    mchid: o.mchId ?? '1900000109',
    out_trade_no: o.outTradeNo ?? t.outTradeNo,
    transaction_id: t.txnId,
    trade_type: 'APP',
    trade_state: t.state,
    success_time: t.state === 'SUCCESS' ? '2026-12-23T10:00:00+08:00' : undefined,
    amount: { total: o.amountFen ?? t.totalFen, payer_total: o.amountFen ?? t.totalFen, currency: 'CNY' },
  });
  // Signs timestamp, nonce and body, each followed by a newline. The time comes from the machine's
  // clock, in seconds.
  const signed = (body: string, key = keys.platform.privateKey) => {
    const ts = String(Math.floor(Date.now() / 1000));
    const nonce = crypto.randomBytes(8).toString('hex');
    return {
      'wechatpay-serial': keys.platformSerial,
      'wechatpay-timestamp': ts,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': sign(key, `${ts}\n${nonce}\n${body}\n`),
    };
  };
  // Without json the body is empty, and the empty body is signed too, so a 204 can be verified
  // like other answers.
  const answer = (status: number, json?: unknown) => {
    const body = json === undefined ? '' : JSON.stringify(json);
    return { status, headers: signed(body), body };
  };
  fake.url = await listen(async (req, body) => {
    const url = req.url ?? '';
    // our request signature, checked as WeChat Pay checks it
    const auth = String(req.headers.authorization ?? '');
    // Turns pairs such as mchid="1900000109" into fields of f. The value runs to the closing
    // quote, so the = padding of a Base64 signature stays in it.
    const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    // The url includes the query string, and a request without a body still ends in an empty line.
    // The service must have signed exactly this text.
    const msg = `${req.method}\n${url}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`;
    const okSig =
      auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
      f.mchid === '1900000109' &&
      f.serial_no === 'MCHSERIAL01' &&
      crypto.verify('sha256', Buffer.from(msg), keys.merchant.publicKey, Buffer.from(f.signature ?? '', 'base64'));
    // Answered before the body is parsed or a trade or counter is touched, so a badly signed
    // request leaves the fake unchanged.
    if (!okSig) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' });
    const json = body ? JSON.parse(body) : {};
    if (req.method === 'POST' && url === '/v3/pay/transactions/app') {
      // A repeated order number keeps the first trade with its amount and state. The prepay id is
      // derived from the number, so the repeat also gets the same answer.
      if (!trades.has(json.out_trade_no)) trades.set(json.out_trade_no, { outTradeNo: json.out_trade_no, totalFen: json.amount.total, state: 'NOTPAY', txnId: '' });
      return answer(200, { prepay_id: `wx${json.out_trade_no}` });
    }
    // The merchant number in the query is part of the match; without it the request falls through
    // to the final 404.
    let m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)\?mchid=1900000109$/.exec(url);
    if (req.method === 'GET' && m) {
      const t = trades.get(decodeURIComponent(m[1]));
      return t ? answer(200, transaction(t)) : answer(404, { code: 'ORDER_NOT_EXIST' });
    }
    m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)\/close$/.exec(url);
    if (req.method === 'POST' && m) {
      const t = trades.get(decodeURIComponent(m[1]));
      // A paid trade cannot be closed, and the caller learns that from ORDERPAID. Closing a number
      // the fake does not know still answers 204.
      if (t?.state === 'SUCCESS') return answer(400, { code: 'ORDERPAID' });
      if (t) t.state = 'CLOSED';
      return answer(204);
    }
    m = /^\/v3\/refund\/domestic\/refunds\/([^/?]+)$/.exec(url);
    if (req.method === 'GET' && m) {
      const r = fake.refundCalls.find((x) => x.refundNo === decodeURIComponent(m![1]));
      return r ? answer(200, { out_refund_no: r.refundNo, status: 'SUCCESS' }) : answer(404, { code: 'RESOURCE_NOT_EXISTS' });
    }
    if (req.method === 'POST' && url === '/v3/refund/domestic/refunds') {
      // Fails before the refund is recorded, so refundCalls shows nothing for this request. Each
      // failure uses up one count.
      if (fake.failRefunds > 0) {
        fake.failRefunds--;
        return answer(500, { code: 'SYSTEM_ERROR' });
      }
      // The first request for a refund number fixes its amount; a repeat adds nothing and goes on
      // to an answer.
      if (!fake.refundCalls.some((r) => r.refundNo === json.out_refund_no)) fake.refundCalls.push({ refundNo: json.out_refund_no, amountFen: json.amount.refund });
      // Comes after the recording on purpose: the money has gone back although the caller sees a
      // 500. A retry under the same number then succeeds and refundCalls still holds one entry.
      if (fake.loseRefundAnswers > 0) {
        fake.loseRefundAnswers--;
        return answer(500, { code: 'SYSTEM_ERROR' });
      }
      return answer(200, { refund_id: `50${crypto.randomInt(1e9)}`, out_refund_no: json.out_refund_no, status: 'SUCCESS' });
    }
    return answer(404, { code: 'NOT_FOUND' });
  });
  return fake;
}

/**
 * Differs from the WeChat fake in that no request creates a trade: the app's order string is not
 * sent to this gateway, so a trade first exists when pay is called. Before that, queries and
 * closes answer ACQ.TRADE_NOT_EXIST, and pay needs amountFen or the new trade totals 0.
 */
export async function fakeAlipay(keys: Keys): Promise<FakeProvider> {
  const trades = new Map<string, Trade>();
  const fake: FakeProvider = {
    url: '',
    trades,
    refundCalls: [],
    failRefunds: 0,
    loseRefundAnswers: 0,
    pay(outTradeNo, o = {}) {
      const t = trades.get(outTradeNo) ?? { outTradeNo, totalFen: o.amountFen ?? 0, state: 'WAIT_BUYER_PAY', txnId: '' };
      if (o.amountFen !== undefined && !trades.has(outTradeNo)) t.totalFen = o.amountFen;
      t.state = 'TRADE_SUCCESS';
      t.txnId ||= `2026122322001${crypto.randomInt(1e9, 9e9)}`;
      trades.set(outTradeNo, t);
      const fen = o.amountFen ?? t.totalFen;
      // Amounts are told in yuan with two decimals, built from whole fen: 19801 gives 198.01, and
      // 5 gives 0.05, where the padding keeps it from reading 0.5.
      const params: Record<string, string> = {
        notify_time: '2026-12-23 10:00:01',
        notify_type: 'trade_status_sync',
        notify_id: crypto.randomBytes(8).toString('hex'),
        app_id: o.appId ?? '2021000000000001',
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: t.txnId,
        out_trade_no: o.outTradeNo ?? outTradeNo,
        total_amount: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
        receipt_amount: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
        seller_id: o.mchId ?? '2088000000000001',
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: wallTime(new Date()),
        subject: 'Velmora 服务订单',
      };
      // Notifications leave both sign and sign_type out of the signed text, while the requests
      // checked below leave out only sign. Mixing up the two rules breaks verification.
      params.sign = sign(o.forge ? keys.other.privateKey : keys.aliPlatform.privateKey, signContent(params, ['sign', 'sign_type'], false));
      // The subject changes after signing, so amount, ids and status remain right and just the
      // signature no longer fits.
      if (o.tamper) params.subject = 'Velmora 其他订单';
      // URLSearchParams writes a + in the Base64 signature as %2B; left bare it would be read back
      // as a space.
      return { headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: new URLSearchParams(params).toString() };
    },
  };
  // Signs the member's JSON text and puts that same string into the envelope, so the signed bytes
  // are the sent bytes. The member's name comes from the method: alipay.trade.query gives
  // alipay_trade_query_response.
  const respond = (method: string, member: Record<string, string>) => {
    const text = JSON.stringify(member);
    return { status: 200, headers: { 'content-type': 'text/html;charset=utf-8' }, body: `{"${method.replace(/\./g, '_')}_response":${text},"sign":"${sign(keys.aliPlatform.privateKey, text)}"}` };
  };
  // Errors also travel with HTTP status 200, told apart by code and sub_code. The signature is
  // checked before biz_content is parsed. Refund amounts arrive in yuan and are rounded to fen,
  // since 19.99 * 100 is slightly below 1999 in floating point. As in the WeChat fake, failRefunds
  // acts before a refund is recorded and loseRefundAnswers after it.
  fake.url = `${await listen(async (_req, body) => {
    const params = Object.fromEntries(new URLSearchParams(body));
    const okSig =
      params.app_id === '2021000000000001' &&
      params.sign_type === 'RSA2' &&
      crypto.verify('sha256', Buffer.from(signContent(params, ['sign'], true)), keys.aliApp.publicKey, Buffer.from(params.sign ?? '', 'base64'));
    const method = params.method ?? '';
    if (!okSig) return respond(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' });
    const biz = JSON.parse(params.biz_content ?? '{}');
    const t = trades.get(biz.out_trade_no);
    const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };
    if (method === 'alipay.trade.query') {
      if (!t) return respond(method, missing);
      return respond(method, { code: '10000', msg: 'Success', trade_no: t.txnId, out_trade_no: t.outTradeNo, trade_status: t.state, total_amount: yuan(t.totalFen), send_pay_date: wallTime(new Date()) });
    }
    if (method === 'alipay.trade.close') {
      if (!t) return respond(method, missing);
      if (t.state === 'TRADE_SUCCESS') return respond(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' });
      t.state = 'TRADE_CLOSED';
      return respond(method, { code: '10000', msg: 'Success', out_trade_no: t.outTradeNo });
    }
    if (method === 'alipay.trade.refund') {
      if (fake.failRefunds > 0) {
        fake.failRefunds--;
        return respond(method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'aop.ACQ.SYSTEM_ERROR' });
      }
      if (!fake.refundCalls.some((r) => r.refundNo === biz.out_request_no)) {
        fake.refundCalls.push({ refundNo: biz.out_request_no, amountFen: Math.round(Number(biz.refund_amount) * 100) });
      }
      if (fake.loseRefundAnswers > 0) {
        fake.loseRefundAnswers--;
        return respond(method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'aop.ACQ.SYSTEM_ERROR' });
      }
      return respond(method, { code: '10000', msg: 'Success', fund_change: 'Y', out_trade_no: biz.out_trade_no, refund_fee: biz.refund_amount });
    }
    return respond(method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' });
  })}/gateway.do`;
  return fake;
}
