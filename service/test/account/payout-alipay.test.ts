/*
 * Checks how the Alipay payout provider turns gateway answers into outcomes: paid, failed, unknown
 * or, for a query, absent. Requests travel over real HTTP to the loopback server, which verifies
 * the signature, hands the method and business content to the current `script` and signs what the
 * script returns. The tests share `script` and `seen`, so a test installs its own script before
 * calling the port and empties `seen` before reading it by position. That works because top-level
 * tests of one file run one after another under node:test.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { alipayPayout } from '../../src/providers/payout/alipay';
import { signContent } from '../../src/providers/pay/alipay';
import { systemClock } from '../../src/lib/clock';

// A fake Alipay gateway on loopback with keys made here: it checks our RSA2 signature
// as Alipay does and answers what the test scripts, signed with its own key (or not).

const pem = (k: crypto.KeyObject, type: 'pkcs8' | 'spki') => k.export({ format: 'pem', type } as crypto.KeyExportOptions<'pem'>).toString();
const app = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const ali = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * `error` takes precedence over `member`. A missing `key` means the gateway's own key signs;
 * 'stranger' gives a well-formed signature that fails against the public key the port holds, and
 * 'none' leaves the signature out.
 */
type Script = (method: string, biz: Record<string, unknown>) => { member?: Record<string, unknown>; error?: Record<string, unknown>; key?: 'ali' | 'stranger' | 'none'; hang?: boolean };
let script: Script = () => ({});
const seen: { method: string; biz: Record<string, unknown>; signedOk: boolean }[] = [];

const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c) => (body += c));
  req.on('end', () => {
    const params = Object.fromEntries(new URLSearchParams(body));
    // `sign` is left out of the checked content because a signature cannot cover itself. A request
    // without one is compared with an empty buffer, which gives false rather than an exception.
    const signedOk = crypto.verify('sha256', Buffer.from(signContent(params, ['sign'], true)), app.publicKey, Buffer.from(params.sign ?? '', 'base64'));
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>;
    seen.push({ method: params.method, biz, signedOk });
    // A badly signed request does not reach the script, so a signing fault shows up as an unsigned
    // error answer instead of the outcome the test scripted.
    const s = signedOk ? script(params.method, biz) : { error: { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }, key: 'none' as const };
    if (s.hang) return; // never answers: the client's time-out decides
    // The answer's member is named after the method: alipay.fund.trans.uni.transfer becomes
    // alipay_fund_trans_uni_transfer_response.
    const name = s.error ? 'error_response' : `${params.method.replace(/\./g, '_')}_response`;
    // spacing as Alipay sends it, so the signature must be checked over the raw text
    const inner = JSON.stringify(s.error ?? s.member).replace(/,"/g, ', "');
    const key = s.key ?? 'ali';
    // The signature covers exactly the string placed in the body below. Serialising the object
    // again for either use would change the spacing and break verification.
    const sign = key === 'none' ? undefined : crypto.sign('sha256', Buffer.from(inner), (key === 'ali' ? ali : stranger).privateKey).toString('base64');
    res.setHeader('content-type', 'application/json;charset=utf-8');
    res.end(`{"${name}":${inner}${sign ? `,"sign":"${sign}"` : ''}}`);
  });
});
// Port 0 lets the system pick a free port, so the address can be read only once listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
after(() => {
  // `close` by itself waits for open connections, and a request that was left hanging could hold
  // one.
  server.closeAllConnections();
  server.close();
});
const gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`;

const port = alipayPayout({
  gateway,
  appId: '2021000000000001',
  appPrivateKey: pem(app.privateKey, 'pkcs8'),
  alipayPublicKey: pem(ali.publicKey, 'spki'),
  clock: systemClock,
  timeoutMs: 300,
});
/**
 * 8850 fen must reach the gateway as the yuan string '88.50', trailing zero included.
 */
const req = { outBizNo: 'W1001', amountFen: 8850, account: '13800000001', name: '张三', title: 'Velmora收益提现' };

test('a transfer that succeeds is paid, and the request names the payee by logon id and name', async () => {
  script = (method, biz) => ({ member: { code: '10000', msg: 'Success', order_id: '20261223001', out_biz_no: biz.out_biz_no, status: 'SUCCESS', trans_date: '2026-12-23 10:00:00' } });
  seen.length = 0;
  assert.deepEqual(await port.transfer(req), { state: 'paid', providerOrderId: '20261223001' });
  assert.equal(seen[0].method, 'alipay.fund.trans.uni.transfer');
  assert.ok(seen[0].signedOk);
  assert.deepEqual(seen[0].biz, {
    out_biz_no: 'W1001',
    trans_amount: '88.50',
    product_code: 'TRANS_ACCOUNT_NO_PWD',
    biz_scene: 'DIRECT_TRANSFER',
    order_title: 'Velmora收益提现',
    payee_info: { identity: '13800000001', identity_type: 'ALIPAY_LOGON_ID', name: '张三' },
  });
});

test('answers decide: definite failures, retries, unverified and error answers', async () => {
  // Each row is a label, the gateway's script, the expected state and, for failures, the reason
  // shown to the user. 'failed' needs a verified signature and a definite sub_code; everything
  // doubtful must stay 'unknown', since calling it failed could return money that was in fact
  // transferred.
  const cases: [string, Script, string, string?][] = [
    ['payee does not exist', () => ({ member: { code: '40004', msg: 'Business Failed', sub_code: 'PAYEE_NOT_EXIST', sub_msg: '收款账号不存在' } }), 'failed', '收款支付宝账号不存在'],
    ['name does not match', () => ({ member: { code: '40004', msg: 'Business Failed', sub_code: 'PAYEE_USER_INFO_ERROR' } }), 'failed', '收款人姓名与支付宝账号不符'],
    ['system busy (20000)', () => ({ member: { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error' } }), 'unknown'],
    ['system error sub_code', () => ({ member: { code: '40004', msg: 'Business Failed', sub_code: 'SYSTEM_ERROR' } }), 'unknown'],
    ['still dealing', (m, b) => ({ member: { code: '10000', msg: 'Success', out_biz_no: b.out_biz_no, status: 'DEALING' } }), 'unknown'],
    ['signed by someone else', (m, b) => ({ member: { code: '10000', msg: 'Success', out_biz_no: b.out_biz_no, status: 'SUCCESS', order_id: 'X' }, key: 'stranger' }), 'unknown'],
    ['success without a signature', (m, b) => ({ member: { code: '10000', msg: 'Success', out_biz_no: b.out_biz_no, status: 'SUCCESS', order_id: 'X' }, key: 'none' }), 'unknown'],
    ['signed error_response', () => ({ error: { code: '40004', msg: 'Business Failed', sub_code: 'PAYEE_NOT_EXIST' } }), 'failed', '收款支付宝账号不存在'],
    ['unsigned error_response', () => ({ error: { code: '40004', msg: 'Business Failed', sub_code: 'PAYEE_NOT_EXIST' }, key: 'none' }), 'unknown'],
    ['answer for another transfer', () => ({ member: { code: '10000', msg: 'Success', out_biz_no: 'W9999', status: 'SUCCESS', order_id: 'X' } }), 'unknown'],
    ['time-out', () => ({ hang: true }), 'unknown'],
  ];
  for (const [name, s, state, reason] of cases) {
    script = s;
    const out = await port.transfer(req);
    assert.equal(out.state, state, name);
    // For a state other than 'failed' the left side is false, so the comparison with a reason
    // string cannot pass by accident.
    if (reason) assert.equal(out.state === 'failed' && out.reason, reason, name);
  }
});

test('the query finds a transfer made, failed, or never seen; a retry sends the same out_biz_no', async () => {
  // Stands in for Alipay's own books, keyed by out_biz_no, and outlives the single requests so
  // that a retry meets the earlier result.
  const state = new Map<string, string>();
  script = (method, biz) => {
    const no = String(biz.out_biz_no);
    if (method === 'alipay.fund.trans.common.query') {
      const st = state.get(no);
      if (!st) return { member: { code: '40004', msg: 'Business Failed', sub_code: 'ORDER_NOT_EXIST' } };
      // On success `fail_reason` is undefined, which JSON.stringify drops, so the field is absent
      // from the answer.
      return { member: { code: '10000', msg: 'Success', out_biz_no: no, order_id: `O-${no}`, status: st, fail_reason: st === 'FAIL' ? 'PAYEE_NOT_EXIST' : undefined } };
    }
    // A known number returns the recorded result without a second payment; this is what makes
    // resending the same out_biz_no harmless.
    if (state.has(no)) return { member: { code: '10000', msg: 'Success', out_biz_no: no, order_id: `O-${no}`, status: state.get(no) } };
    state.set(no, 'SUCCESS');
    return { hang: true }; // paid at Alipay, but the answer is lost
  };
  seen.length = 0;
  // The first transfer is recorded and then left hanging, so after 300 ms the port can say no more
  // than 'unknown', although the query that follows finds it paid.
  assert.equal((await port.transfer(req)).state, 'unknown');
  assert.deepEqual(await port.query('W1001'), { state: 'paid', providerOrderId: 'O-W1001' });
  assert.deepEqual(await port.query('W2002'), { state: 'absent' });
  assert.deepEqual(await port.transfer(req), { state: 'paid', providerOrderId: 'O-W1001' });
  assert.deepEqual(
    seen.map((s) => [s.method, s.biz.out_biz_no]),
    [
      ['alipay.fund.trans.uni.transfer', 'W1001'],
      ['alipay.fund.trans.common.query', 'W1001'],
      ['alipay.fund.trans.common.query', 'W2002'],
      ['alipay.fund.trans.uni.transfer', 'W1001'],
    ],
  );
  // Written straight into the map, because the transfer branch of this script records nothing but
  // successes.
  state.set('W3003', 'FAIL');
  const failed = await port.query('W3003');
  assert.equal(failed.state, 'failed');
});
