/*
 * Tests how codes are sent by SMS: what is stored, how often a number or an address may ask, and
 * what a refusal looks like. Most tests go through the API of one shared service, with send
 * choosing the client address and the clock advanced by hand to pass the limits. Two tests take
 * the Aliyun code by itself, one with a fixed example and one against a local HTTP server that
 * checks the signature.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { desc, eq } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import { smsCodes, users } from '../../src/db/schema';
import { aliyunSignature, aliyunSmsSender } from '../../src/providers/sms/aliyun';
import { callFrom, freshMobile, lastCode } from './_fixtures';

/**
 * Four sends an hour for one address, low enough for a test to reach.
 */
const s = await testService({ settings: { SMS_PER_IP_HOUR: '4' } });

const send = (mobile: string, event = '', ip = '10.0.0.1') => callFrom(s, ip, '/api/sms/send', { mobile, event });
let ipN = 10;
const freshIp = () => `10.0.1.${ipN++}`;

test('a code is six digits, delivered to the outbox and stored only as a keyed hash', async () => {
  const mobile = freshMobile();
  const r = await send(mobile, '', freshIp());
  assert.equal(r.code, 1);
  const code = await lastCode(s, mobile);
  assert.match(code, /^\d{6}$/);
  const [row] = await s.deps.db.select().from(smsCodes).where(eq(smsCodes.mobile, mobile));
  assert.notEqual(row.codeHash, code);
  // Also fails if the code were stored in clear next to its hash.
  assert.ok(!row.codeHash.includes(code));
  assert.equal(row.expiresAt.getTime() - s.clock.now().getTime(), 300_000);
});

test('per number: one a minute, five an hour, ten a day', async () => {
  const mobile = freshMobile();
  const outcomes: string[] = [];
  // one attempt right after each success, then wait a minute; the hour and day limits show up in turn
  for (let i = 0; i < 14; i++) {
    const r = await send(mobile, '', freshIp());
    outcomes.push(r.code === 1 ? 'ok' : r.msg);
    if (r.code === 1) {
      // Sent from another address without moving the clock, so the number's minute limit is the
      // one that refuses it.
      const again = await send(mobile, '', freshIp());
      assert.equal(again.msg, '验证码发送过于频繁，请1分钟后再试');
    }
    // Traced: sends 1 to 5 go out a minute apart and the sixth meets the hour limit, so the clock
    // jumps an hour. Sends 7 to 11 bring the total to ten. The three attempts left are refused,
    // and at least one of them must name the day limit.
    s.clock.advance(r.msg.includes('1小时') ? 3600_000 : 61_000);
  }
  assert.deepEqual(outcomes.slice(0, 6), ['ok', 'ok', 'ok', 'ok', 'ok', '验证码发送次数过多，请1小时后再试']);
  assert.equal(outcomes.filter((o) => o === 'ok').length, 10);
  assert.ok(outcomes.includes('今日验证码发送次数已达上限，请明天再试'));
});

test('per client address, across numbers', async () => {
  const ip = freshIp();
  for (let i = 0; i < 4; i++) assert.equal((await send(freshMobile(), '', ip)).code, 1);
  // The number is new, so this fifth send is refused for its address; the same kind of request
  // from another address goes through.
  assert.equal((await send(freshMobile(), '', ip)).msg, '发送过于频繁，请稍后再试');
  assert.equal((await send(freshMobile(), '', freshIp())).code, 1);
});

test('"register" for a number with an account is refused; "" is sent', async () => {
  const mobile = freshMobile();
  await s.deps.db.insert(users).values({ mobile, inviteCode: `T${mobile}` });
  assert.deepEqual(await send(mobile, 'register', freshIp()), { code: 0, msg: '该手机号已注册', data: null });
  // the refused ask took its place in the number's limits like any send
  s.clock.advance(61_000);
  assert.equal((await send(mobile, '', freshIp())).code, 1);
});

test('a send the provider refuses answers code 0 and leaves no usable code', async () => {
  const mobile = freshMobile();
  // The provider is replaced on the service that the other tests share, so it has to be put back
  // even when an assertion fails.
  const real = s.deps.providers.sms;
  s.deps.providers.sms = { name: 'refusing', send: async () => Promise.reject(new Error('SendSms refused: isv.BUSINESS_LIMIT_CONTROL')) };
  try {
    const r = await send(mobile, '', freshIp());
    assert.deepEqual(r, { code: 0, msg: '短信发送失败，请稍后再试', data: null });
  } finally {
    s.deps.providers.sms = real;
  }
  // The newest row for the number. It is kept but marked as consumed, so a sign-in is told that
  // the code is no longer valid, not that it is wrong.
  const [row] = await s.deps.db.select().from(smsCodes).where(eq(smsCodes.mobile, mobile)).orderBy(desc(smsCodes.id));
  assert.ok(row.consumedAt);
  const login = await s.call('/api/user/mobilelogin', { mobile, captcha: '000000' });
  assert.equal(login.body.msg, '验证码已失效，请重新获取');
});

test('malformed requests are refused with a message', async () => {
  // The first three numbers fail in different ways: missing, eleven digits with a prefix that is
  // not accepted, and one digit short. A fresh address per case keeps the limit of four from
  // answering instead.
  const cases: [Record<string, string>, string][] = [
    [{}, '请正确填写您的手机号'],
    [{ mobile: '15412345678' }, '请正确填写您的手机号'],
    [{ mobile: '1381234567' }, '请正确填写您的手机号'],
    [{ mobile: '13812345678', event: 'changepwd' }, '短信类型不正确'],
    [{ mobile: '1'.repeat(5000) }, '请正确填写您的手机号'],
  ];
  for (const [params, msg] of cases) {
    const r = await callFrom(s, freshIp(), '/api/sms/send', params);
    assert.deepEqual([r.code, r.msg], [0, msg], JSON.stringify(params).slice(0, 60));
  }
});

// The nonce and timestamp are fixed, so the signature is reproducible. The Chinese sign name and
// the JSON braces make it depend on percent-encoding as well as on the order of the parameters.
test('the Aliyun signature matches the published example', () => {
  const sig = aliyunSignature(
    {
      AccessKeyId: 'testId',
      Action: 'SendSms',
      Format: 'XML',
      OutId: '123',
      PhoneNumbers: '15300000001',
      RegionId: 'cn-hangzhou',
      SignName: '阿里云短信测试专用',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
      SignatureVersion: '1.0',
      TemplateCode: 'SMS_71390007',
      TemplateParam: '{"customer":"test"}',
      Timestamp: '2017-07-12T02:42:19Z',
      Version: '2017-05-25',
    },
    'testSecret',
  );
  assert.equal(sig, 'zJDF+Lrzhj/ThnlvIToysFRq6t4=');
});

test('the Aliyun sender signs its request and reads the reply code', async () => {
  const seen: Record<string, string>[] = [];
  // Read by the handler at each request, so assigning it later changes the reply without a new
  // server.
  let answer: object = { Code: 'OK', Message: 'OK', BizId: '1', RequestId: 'r' };
  const fake = http.createServer((req, res) => {
    const q = Object.fromEntries(new URL(req.url ?? '/', 'http://x').searchParams);
    seen.push(q);
    // q still contains Signature itself, so aliyunSignature has to leave that field out for the
    // two values to match.
    const good = q.Signature === aliyunSignature(q, 'sec', 'GET');
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(good ? answer : { Code: 'SignatureDoesNotMatch' }));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  try {
    const sender = aliyunSmsSender({
      endpoint: `http://127.0.0.1:${(fake.address() as AddressInfo).port}/`,
      accessKeyId: 'kid',
      accessKeySecret: 'sec',
      signName: '维摩拉',
      templateCode: 'SMS_1',
      regionId: 'cn-hangzhou',
      timeoutMs: 2000,
    });
    await sender.send({ mobile: '13800000001', event: '', code: '123456' });
    const q = seen[0];
    assert.equal(q.Action, 'SendSms');
    assert.equal(q.PhoneNumbers, '13800000001');
    assert.equal(q.TemplateParam, '{"code":"123456"}');
    assert.equal(q.Format, 'JSON');
    assert.match(q.Timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    answer = { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控' };
    // The HTTP status is still 200 here: the sender must go by Code in the body and pass it on in
    // the error.
    await assert.rejects(sender.send({ mobile: '13800000001', event: '', code: '123456' }), /isv\.BUSINESS_LIMIT_CONTROL/);
    // The same message sent twice still needs a new nonce each time.
    assert.notEqual(seen[0].SignatureNonce, seen[1].SignatureNonce);
  } finally {
    fake.close();
  }
});

test('racing sends of one number pass the minute limit once (PostgreSQL)', { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' }, async () => {
  const mobile = freshMobile();
  // Eight different addresses, so the number's own limit is the one that lets a single request
  // through.
  const results = await Promise.all(Array.from({ length: 8 }, (_, i) => send(mobile, '', `10.0.9.${i}`)));
  assert.equal(results.filter((r) => r.code === 1).length, 1);
});
