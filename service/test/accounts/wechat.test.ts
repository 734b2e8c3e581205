/*
 * Tests sign-in through WeChat and the binding of a phone number to it. The sandbox route issues
 * an openid and an access token, wxlogin exchanges them for an account, and bindtel attaches a
 * number using the ticket that wxlogin returned. An account without a number gets that ticket
 * instead of a session, and after binding the same WeChat identity signs in fully. The tests share
 * one service and its clock; the last one runs the real adapter against a local HTTP server.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { eq } from 'drizzle-orm';
import { testService } from '../helpers';
import { bindTickets, users, wechatIdentities } from '../../src/db/schema';
import { wechatApiSignIn } from '../../src/providers/wechat/real';
import { codeFor, freshMobile, signedIn } from './_fixtures';

const s = await testService({ settings: { SMS_PER_IP_HOUR: '100000' } });
/**
 * A reply carries token or bind_ticket depending on whether the account has a number yet, so both
 * are optional.
 */
type Info = { token?: string; bind_ticket?: string; user_id: number; mobile: string; username: string };

/**
 * Gets an openid with a matching access token from the sandbox route. Without an argument the
 * payload is empty, and the tests count on a new identity from each such call.
 */
async function authorize(openid?: string): Promise<{ openid: string; access_token: string }> {
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: openid ? { openid } : {} });
  const body = JSON.parse(res.body);
  assert.equal(body.code, 1, body.msg);
  return body.data;
}
const wxlogin = (p: Record<string, string>) => s.call<{ userinfo: Info }>('/api/user/wxlogin', p);

test('a first WeChat sign-in makes an account without a phone: no session, a bind ticket instead', async () => {
  const wx = await authorize();
  const r = await wxlogin({ ...wx, user_type: '1', jixing: 'HUAWEI' });
  assert.equal(r.body.code, 1);
  const info = r.body.data.userinfo;
  assert.equal(info.token, undefined);
  assert.equal(info.mobile, '');
  assert.ok(info.bind_ticket && info.bind_ticket.length >= 32);
  const [t] = await s.deps.db.select().from(bindTickets).where(eq(bindTickets.userId, info.user_id));
  // The client gets the ticket itself, while the table holds a different value, its hash.
  assert.notEqual(t.ticketHash, info.bind_ticket);
  assert.equal(t.expiresAt.getTime() - s.clock.now().getTime(), 15 * 60_000);
  const [u] = await s.deps.db.select().from(users).where(eq(users.id, info.user_id));
  assert.deepEqual([u.userType, u.brand], ['1', 'HUAWEI']);
  // the same identity signs in to the same account
  const again = await wxlogin(wx);
  // The account is found again by its openid, so a repeated sign-in before binding does not create
  // another one.
  assert.equal(again.body.data.userinfo.user_id, info.user_id);
});

test('an openid WeChat did not vouch for signs nobody in', async () => {
  const a = await authorize();
  const b = await authorize();
  // In the first case both values are genuine but belong to different identities, so checking
  // either of them alone would let it through.
  const cases: Record<string, string>[] = [
    { openid: a.openid, access_token: b.access_token },
    { openid: a.openid, access_token: 'forged' },
    { openid: 'dev_nobody_at_all', access_token: a.access_token },
  ];
  // Comparing the whole body shows that the three refusals are identical and carry no user data.
  for (const p of cases) assert.deepEqual((await wxlogin(p)).body, { code: 0, msg: '微信授权失败，请重新授权', data: null });
  assert.equal((await wxlogin({ openid: a.openid })).body.msg, '请填写access_token');
  assert.equal((await wxlogin({ access_token: 'x' })).body.msg, '请填写openid');
  assert.equal((await wxlogin({ openid: 'o'.repeat(129), access_token: 'x' })).body.msg, 'openid过长（最多128字）');
});

test('binding a new number to the WeChat account, after which WeChat sign-in completes', async () => {
  const wx = await authorize();
  const first = (await wxlogin(wx)).body.data.userinfo;
  const mobile = freshMobile();
  const captcha = await codeFor(s, mobile);
  const bound = await s.call<{ userinfo: Info }>('/api/user/bindtel', { id: first.user_id, mobile, captcha, bind_ticket: first.bind_ticket });
  assert.equal(bound.body.code, 1, bound.body.msg);
  // The number is new, so the account made at the first WeChat sign-in keeps its id and simply
  // gains the number.
  assert.equal(bound.body.data.userinfo.user_id, first.user_id);
  assert.equal(bound.body.data.userinfo.mobile, mobile);
  assert.ok(bound.body.data.userinfo.token);
  const next = (await wxlogin(wx)).body.data.userinfo;
  assert.equal(next.user_id, first.user_id);
  assert.ok(next.token);
  assert.equal(next.bind_ticket, undefined);
  // the ticket worked once
  s.clock.advance(61_000);
  // The answer is about the ticket, so a used ticket is refused before the code is considered.
  const again = await s.call('/api/user/bindtel', { mobile: freshMobile(), captcha: await codeFor(s, mobile), bind_ticket: first.bind_ticket });
  assert.equal(again.body.msg, '绑定已失效，请重新使用微信登录');
});

test('a number that already has an account: the WeChat identity joins it', async () => {
  const owner = await signedIn(s);
  const wx = await authorize();
  const first = (await wxlogin(wx)).body.data.userinfo;
  // signedIn has just requested a code for this number, so the minute limit must pass before the
  // next one.
  s.clock.advance(61_000);
  const captcha = await codeFor(s, owner.mobile);
  const bound = await s.call<{ userinfo: Info }>('/api/user/bindtel', { mobile: owner.mobile, captcha, bind_ticket: first.bind_ticket });
  assert.equal(bound.body.code, 1, bound.body.msg);
  // The session is for the number's owner, not for the account the ticket was made for.
  assert.equal(bound.body.data.userinfo.user_id, owner.user_id);
  const next = (await wxlogin(wx)).body.data.userinfo;
  assert.equal(next.user_id, owner.user_id);
  assert.ok(next.token);
  const [ident] = await s.deps.db.select().from(wechatIdentities).where(eq(wechatIdentities.openid, wx.openid));
  // The identity row now points to the owner, which is why the wxlogin above already returned that
  // account.
  assert.equal(ident.userId, owner.user_id);
  // the phone-less account made for the identity is retired
  const [left] = await s.deps.db.select().from(users).where(eq(users.id, first.user_id));
  assert.ok(left.deletedAt);
});

test('bindtel refuses without the matching ticket, whatever id it names', async () => {
  const victim = await signedIn(s);
  const wx = await authorize();
  const mine = (await wxlogin(wx)).body.data.userinfo;
  const mobile = freshMobile();
  const captcha = await codeFor(s, mobile);
  // The captcha is correct in the first two cases, so the ticket alone decides. Naming another
  // user's id does not help: the account comes from the ticket. In the third case the ticket is
  // right and the empty code is refused.
  const cases: [Record<string, string | number>, string][] = [
    [{ id: victim.user_id, mobile, captcha }, '绑定已失效，请重新使用微信登录'],
    [{ id: victim.user_id, mobile, captcha, bind_ticket: 'guess' }, '绑定已失效，请重新使用微信登录'],
    [{ id: victim.user_id, mobile, captcha: '', bind_ticket: mine.bind_ticket! }, '请输入手机验证码'],
  ];
  for (const [p, msg] of cases) {
    const r = await s.call('/api/user/bindtel', p);
    assert.deepEqual([r.body.code, r.body.msg], [0, msg]);
  }
  // the code survived the refusals above; a wrong one counts against it
  const wrong = captcha === '000000' ? '111111' : '000000';
  // A wrong-code message, not an expired one, shows that the code and the ticket are both still
  // usable after the refusals.
  assert.equal((await s.call('/api/user/bindtel', { mobile, captcha: wrong, bind_ticket: mine.bind_ticket! })).body.msg, '验证码不正确');
  // an expired ticket
  s.clock.advance(16 * 60_000);
  // After sixteen minutes the code is past its five minutes as well as the ticket past its
  // fifteen. The message names the ticket because it is checked first.
  assert.equal((await s.call('/api/user/bindtel', { mobile, captcha, bind_ticket: mine.bind_ticket! })).body.msg, '绑定已失效，请重新使用微信登录');
  const [v] = await s.deps.db.select().from(users).where(eq(users.id, victim.user_id));
  // None of the requests that named the victim's id changed that account's number.
  assert.equal(v.mobile, victim.mobile);
});

test('the sandbox route is refused unless the development WeChat adapter runs', async () => {
  const real = s.deps.providers.wechat;
  // Points the real adapter at a local port where no WeChat answers, with a short timeout to bound
  // the wait. The setting is switched along with it, and both are restored in the finally block
  // because the service is shared.
  s.deps.providers.wechat = wechatApiSignIn({ apiBase: 'http://127.0.0.1:9', timeoutMs: 500 });
  const saved = s.deps.settings.WECHAT_PROVIDER;
  (s.deps.settings as { WECHAT_PROVIDER: string }).WECHAT_PROVIDER = 'wechat';
  try {
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize' });
    assert.equal(res.statusCode, 404);
    assert.equal(JSON.parse(res.body).code, 0);
    // WeChat unreachable: a clear refusal, nobody signed in
    assert.equal((await wxlogin({ openid: 'o123456', access_token: 'tok' })).body.msg, '微信登录暂不可用，请稍后再试');
  } finally {
    s.deps.providers.wechat = real;
    (s.deps.settings as { WECHAT_PROVIDER: string }).WECHAT_PROVIDER = saved;
  }
});

test('the WeChat adapter checks the token at sns/auth and keys on the openid sns/userinfo returns', async () => {
  // The openid each token really belongs to. tok-swap is a valid token, but of openid-b.
  const tokens: Record<string, string> = { 'tok-a': 'openid-a', 'tok-swap': 'openid-b' };
  const calls: string[] = [];
  const fake = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    calls.push(u.pathname);
    const tok = u.searchParams.get('access_token') ?? '';
    const openid = u.searchParams.get('openid') ?? '';
    res.setHeader('content-type', 'application/json');
    // Answers with an error on either path, as when WeChat itself is failing.
    if (tok === 'busy') return res.end(JSON.stringify({ errcode: -1, errmsg: 'system error' }));
    if (u.pathname === '/sns/auth') {
      // "ok" text on a failure: the adapter must read errcode
      if (!(tok in tokens)) return res.end(JSON.stringify({ errcode: 40001, errmsg: 'ok' }));
      return res.end(JSON.stringify({ errcode: 0, errmsg: 'ok' }));
    }
    if (u.pathname === '/sns/userinfo') {
      // Returns the token's own openid whatever the request asked for, which lets the adapter
      // notice a mismatch.
      return res.end(JSON.stringify({ openid: tokens[tok] ?? openid, nickname: '阿明', sex: 1, headimgurl: 'https://thirdwx.qlogo.cn/a/132', unionid: 'u1' }));
    }
    res.statusCode = 404;
    res.end('{}');
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  try {
    const wx = wechatApiSignIn({ apiBase: `http://127.0.0.1:${(fake.address() as AddressInfo).port}`, timeoutMs: 2000 });
    assert.deepEqual(await wx.verify('openid-a', 'tok-a'), { openid: 'openid-a', unionid: 'u1', nickname: '阿明', avatarUrl: 'https://thirdwx.qlogo.cn/a/132' });
    // The token is checked first and the profile read second; calls is compared here, before later
    // verifications add to it.
    assert.deepEqual(calls, ['/sns/auth', '/sns/userinfo']);
    assert.equal(await wx.verify('openid-a', 'bad'), null);
    // This token passes sns/auth, but userinfo returns openid-b for a request about openid-a, so
    // the result is null.
    assert.equal(await wx.verify('openid-a', 'tok-swap'), null);
    // A WeChat failure rejects instead of giving null, which keeps an outage apart from a refused
    // token.
    await assert.rejects(wx.verify('openid-a', 'busy'));
  } finally {
    fake.close();
  }
});
