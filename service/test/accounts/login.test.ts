/*
 * Drives the account endpoints of the service: sign-in by code and by password, registration, the
 * user record, session tokens and agreements. The tests share one service, so rows, failure counts
 * and clock advances left by one test are still there for the next, and fresh mobile numbers keep
 * them apart. A typical flow gets a code through codeFor, spends it at an endpoint, then compares
 * the reply's code and message or reads the table behind it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import {
  articles,
  coupons,
  follows,
  identityVerifications,
  sessions,
  shopFollows,
  shops,
  technicians,
  userCoupons,
  users,
} from '../../src/db/schema';
import { post } from '../../src/domain/wallet';
import { makeTechnician } from '../../src/domain/accounts/technicians';
import { sha256 } from '../../src/domain/accounts/sessions';
import { callFrom, codeFor, freshMobile, signedIn } from './_fixtures';

/**
 * The SMS limit per address is set high so that the many codes requested here do not run into it.
 * The login limits are low so that a few calls reach them: three failures for an account, six for
 * an address.
 */
const s = await testService({
  settings: { SMS_PER_IP_HOUR: '100000', PUBLIC_BASE_URL: 'https://api.velmora.test', LOGIN_FAILS_PER_ACCOUNT: '3', LOGIN_FAILS_PER_IP: '6' },
});
/**
 * token is optional because registration answers with this shape too, but signs nobody in.
 */
type Info = { token?: string; user_id: number; mobile: string; username: string; invite_code: string; avatar: string };

/**
 * Registers an account through the API with a real register code and returns its number and
 * record. Success is asserted here, so a broken setup fails at this point and not later in the
 * test that uses it. extra is spread last, so it can add invite_code or replace a default; the
 * password secret1 is what later sign-ins rely on.
 */
async function registered(mobile = freshMobile(), extra: Record<string, string> = {}) {
  const code = await codeFor(s, mobile, 'register');
  const r = await s.call<{ userinfo: Info }>('/api/user/register', { username: '小明', mobile, code, password: 'secret1', user_type: '2', jixing: 'Apple', ...extra });
  assert.equal(r.body.code, 1, r.body.msg);
  return { mobile, userinfo: r.body.data.userinfo };
}

test('code sign-in opens an account for a new number, then signs the same account in', async () => {
  const mobile = freshMobile();
  const first = await signedIn(s, mobile);
  assert.equal(first.mobile, mobile);
  // A number gets one code a minute, so the clock has to pass that limit before signedIn can ask
  // for a second one.
  s.clock.advance(61_000);
  const again = await signedIn(s, mobile);
  assert.equal(again.user_id, first.user_id);
  assert.notEqual(again.token, first.token);
  // only hashes of tokens are kept
  const rows = await s.deps.db.select().from(sessions).where(eq(sessions.userId, first.user_id));
  // The second sign-in adds a session beside the first instead of replacing it.
  assert.equal(rows.length, 2);
  assert.ok(rows.every((r) => r.tokenHash !== first.token && r.tokenHash !== again.token));
  assert.ok(rows.some((r) => r.tokenHash === sha256(first.token)));
});

// setup brings a number into some state and returns the code that the loop below sends, so the
// cases differ only in why that code is no good. A code that was used, has expired, belongs to
// another event or was never sent gets one and the same message; running out of checks has its
// own.
test('a code works once, for its own event, within five minutes and five checks', async () => {
  const cases: { name: string; setup(mobile: string): Promise<string>; msg: string }[] = [
    { name: 'used twice', setup: async (m) => { const c = await codeFor(s, m); await s.call('/api/user/mobilelogin', { mobile: m, captcha: c }); return c; }, msg: '验证码已失效，请重新获取' },
    { name: 'expired', setup: async (m) => { const c = await codeFor(s, m); s.clock.advance(301_000); return c; }, msg: '验证码已失效，请重新获取' },
    { name: 'other event', setup: async (m) => codeFor(s, m, 'register'), msg: '验证码已失效，请重新获取' },
    { name: 'never sent', setup: async () => '123456', msg: '验证码已失效，请重新获取' },
    {
      name: 'five wrong checks',
      setup: async (m) => {
        const c = await codeFor(s, m);
        // The real code could happen to be 000000, and then this guess would sign in; 111111 is
        // used in that case.
        const wrong = c === '000000' ? '111111' : '000000';
        // The five wrong checks are still answered as plain wrong codes. It is the sixth request,
        // sent by the loop below with the right code, that meets the limit.
        for (let i = 0; i < 5; i++) assert.equal((await s.call('/api/user/mobilelogin', { mobile: m, captcha: wrong })).body.msg, '验证码不正确');
        return c;
      },
      msg: '验证码错误次数过多，请重新获取',
    },
  ];
  for (const c of cases) {
    const mobile = freshMobile();
    const captcha = await c.setup(mobile);
    const r = await s.call('/api/user/mobilelogin', { mobile, captcha });
    assert.deepEqual([r.body.code, r.body.msg], [0, c.msg], c.name);
  }
});

test('a newer code replaces the older one', async () => {
  const mobile = freshMobile();
  const old = await codeFor(s, mobile);
  s.clock.advance(61_000);
  const fresh = await codeFor(s, mobile);
  // Two codes can come out equal, and then the old text is also the new code and would be
  // accepted, so the refusal is checked only when they differ.
  if (old !== fresh) assert.equal((await s.call('/api/user/mobilelogin', { mobile, captcha: old })).body.code, 0);
  // The refused try above counts as one wrong check at most, so the newer code still works.
  assert.equal((await s.call('/api/user/mobilelogin', { mobile, captcha: fresh })).body.code, 1);
});

test('registration stores the platform, brand, referrer and a unique invite code; it does not sign in', async () => {
  const referrer = await registered();
  // The referrer's code is sent in lower case, so the lookup has to ignore case for referrerId to
  // be filled in below.
  const { mobile, userinfo } = await registered(freshMobile(), { invite_code: referrer.userinfo.invite_code.toLowerCase() });
  assert.equal(userinfo.token, undefined);
  assert.equal(userinfo.username, '小明');
  const [u] = await s.deps.db.select().from(users).where(eq(users.mobile, mobile));
  assert.deepEqual([u.userType, u.brand, u.referrerId], ['2', 'Apple', referrer.userinfo.user_id]);
  // Eight characters from A to Z and 2 to 9: a code containing 0 or 1 would fail here.
  assert.match(u.inviteCode, /^[A-Z2-9]{8}$/);
  assert.notEqual(u.inviteCode, referrer.userinfo.invite_code);
  // The stored hash begins with the algorithm and its parameters, so changing the hashing cost
  // means changing this pattern too.
  assert.match(u.passwordHash ?? '', /^scrypt\$16384\$8\$1\$/);
});

test('registration refusals', async () => {
  const taken = (await registered()).mobile;
  // params is a function run inside the loop, because some cases must first request a real code.
  // The cases that send 123456 without requesting one show the order of the checks: the password,
  // the user name and the taken number are answered before the code is looked up, otherwise the
  // message would be about the code.
  const cases: { name: string; params: () => Promise<Record<string, string>>; msg: string }[] = [
    { name: 'empty code', params: async () => ({ username: 'a', mobile: freshMobile(), code: '', password: 'secret1' }), msg: '请输入验证码' },
    { name: 'wrong code', params: async () => { const m = freshMobile(); const c = await codeFor(s, m, 'register'); return { username: 'a', mobile: m, code: c === '000000' ? '111111' : '000000', password: 'secret1' }; }, msg: '验证码不正确' },
    { name: 'login code', params: async () => { const m = freshMobile(); return { username: 'a', mobile: m, code: await codeFor(s, m), password: 'secret1' }; }, msg: '验证码已失效，请重新获取' },
    { name: 'short password', params: async () => ({ username: 'a', mobile: freshMobile(), code: '123456', password: '12345' }), msg: '密码至少6位' },
    { name: 'no user name', params: async () => ({ username: ' ', mobile: freshMobile(), code: '123456', password: 'secret1' }), msg: '请填写用户名' },
    { name: 'number taken', params: async () => ({ username: 'a', mobile: taken, code: '123456', password: 'secret1' }), msg: '该手机号已注册' },
    { name: 'unknown invite code', params: async () => { const m = freshMobile(); return { username: 'a', mobile: m, code: await codeFor(s, m, 'register'), password: 'secret1', invite_code: 'NOPE2345' }; }, msg: '邀请码不存在' },
  ];
  for (const c of cases) {
    const r = await s.call('/api/user/register', await c.params());
    assert.deepEqual([r.body.code, r.body.msg], [0, c.msg], c.name);
  }
});

test('password sign-in, and guessing limited per account and per client address', async () => {
  const { mobile, userinfo } = await registered();
  // An empty token among the parameters does not stop a password sign-in.
  const ok = await s.call<{ userinfo: Info }>('/api/user/login', { token: '', account: mobile, password: 'secret1' });
  assert.equal(ok.body.code, 1);
  assert.equal(ok.body.data.userinfo.user_id, userinfo.user_id);
  assert.ok(ok.body.data.userinfo.token);

  const ip = '10.2.0.1';
  for (let i = 0; i < 3; i++) assert.equal((await callFrom(s, ip, '/api/user/login', { account: mobile, password: 'wrong!' })).msg, '账号或密码不正确');
  // the right password no longer helps until the window passes
  assert.equal((await callFrom(s, '10.2.0.2', '/api/user/login', { account: mobile, password: 'secret1' })).msg, '登录失败次数过多，请15分钟后再试');
  // the address has three failures; three more on other accounts close it too
  for (let i = 0; i < 3; i++) await callFrom(s, ip, '/api/user/login', { account: freshMobile(), password: 'x' });
  // The three guesses above named numbers without an account and still count for the address: 3 +
  // 3 = 6. This new account has no failures of its own, so the refusal below comes from the
  // address alone.
  const other = await registered();
  assert.equal((await callFrom(s, ip, '/api/user/login', { account: other.mobile, password: 'secret1' })).msg, '登录失败次数过多，请15分钟后再试');
  // One second past the fifteen-minute window. The account and the address that were both closed
  // are open again, which one sign-in using the two of them shows.
  s.clock.advance(15 * 60_000 + 1000);
  assert.equal((await callFrom(s, ip, '/api/user/login', { account: mobile, password: 'secret1' })).code, 1);
});

test('password sign-in of an account without a password, and of an unknown number', async () => {
  const noPassword = await signedIn(s);
  assert.equal((await s.call('/api/user/login', { account: noPassword.mobile, password: 'whatever' })).body.msg, '该账号未设置密码，请使用验证码登录');
  // An unknown number gets the same words as a wrong password, so this answer does not tell the
  // two apart.
  assert.equal((await s.call('/api/user/login', { account: freshMobile(), password: 'whatever' })).body.msg, '账号或密码不正确');
});

test('a disabled account cannot sign in', async () => {
  const { mobile } = await registered();
  // status 0 marks the account as disabled. Both ways in have to look at it, so the password and
  // the code tried below are the right ones.
  await s.deps.db.update(users).set({ status: 0 }).where(eq(users.mobile, mobile));
  assert.equal((await s.call('/api/user/login', { account: mobile, password: 'secret1' })).body.msg, '该账号已停用');
  // registered() has just requested a code for this number, so the minute must pass before another
  // can be sent.
  s.clock.advance(61_000);
  const captcha = await codeFor(s, mobile);
  assert.equal((await s.call('/api/user/mobilelogin', { mobile, captcha })).body.msg, '该账号已停用');
});

test('the user record reads balance, usable coupons, follows, membership, technician and real-name state', async () => {
  const me = await signedIn(s);
  const db = s.deps.db;
  // Read once, so that the membership and coupon dates below are all relative to the same moment.
  const now = s.clock.now();
  await db.update(users).set({ avatar: '/uploads/a.png', vipUntil: new Date(now.getTime() + 86400_000) }).where(eq(users.id, me.user_id));
  await post(db, { userId: me.user_id, kind: 'diamond', amount: 120, reason: 'grant' });
  const [c] = await db
    .insert(coupons)
    .values({ couponName: '满100减10', moneyFen: 1000, validFrom: new Date(now.getTime() - 1000), validTo: new Date(now.getTime() + 86400_000) })
    .returning();
  const [old] = await db
    .insert(coupons)
    .values({ couponName: '过期', moneyFen: 500, validFrom: new Date(0), validTo: new Date(now.getTime() - 1000) })
    .returning();
  // Three holdings, of which one counts: the first is unused and in date, the second is used, and
  // the third is for a coupon that ended a second ago. total_coupon must therefore be 1.
  await db.insert(userCoupons).values([
    { userId: me.user_id, couponId: c.id },
    // a second holding of one coupon can only be a sign-in reward (one claim per holder)
    { userId: me.user_id, couponId: c.id, usedAt: now, source: 'signin' },
    { userId: me.user_id, couponId: old.id },
  ]);
  const other = await signedIn(s);
  const t = await makeTechnician(db, other.user_id, { area: '上海市' });
  assert.ok(t?.created);
  // Calling it again for the same user gives back the existing technician, not a second one.
  assert.equal((await makeTechnician(db, other.user_id, { area: '上海市' }))?.technicianId, t.technicianId);
  const [shop] = await db.insert(shops).values({ shopName: '店', area: '上海市' }).returning();
  // One followed technician and one followed shop: total_attention adds the two tables and gives
  // 2.
  await db.insert(follows).values({ userId: me.user_id, technicianId: t.technicianId });
  await db.insert(shopFollows).values({ userId: me.user_id, shopId: shop.id });
  await db.insert(identityVerifications).values({ userId: me.user_id, realname: '张三', idcard: '110101199001011234' });

  const r = await s.call<Record<string, unknown>>('/api/user/index', { token: me.token, uid: me.user_id });
  assert.equal(r.body.code, 1);
  const d = r.body.data;
  // The values follow from the rows above: the relative avatar path gets PUBLIC_BASE_URL in front,
  // money is the 120 diamonds posted, is_vip is 1 because vipUntil is a day ahead, is is 0 since
  // this user is no technician, and is_rz is 1 because of the identity row.
  assert.deepEqual(
    [d.avatar, d.money, d.total_coupon, d.total_attention, d.is_vip, d.is, d.is_rz, d.user_id, d.mobile],
    ['https://api.velmora.test/uploads/a.png', 120, 1, 2, 1, 0, 1, me.user_id, me.mobile],
  );
  assert.match(String(d.expiretime), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  const tech = await s.call<Record<string, unknown>>('/api/user/index', { token: other.token });
  // The opposite case: a technician without membership. Missing values come back as empty strings,
  // not null, for both expiretime and avatar.
  assert.deepEqual([tech.body.data.is, tech.body.data.technician_id, tech.body.data.is_vip, tech.body.data.expiretime, tech.body.data.avatar], [1, t.technicianId, 0, '', '']);
  // An avatar that is already a full address must be returned as it is, without the base URL in
  // front.
  await db.update(users).set({ avatar: 'https://thirdwx.qlogo.cn/x/132' }).where(eq(users.id, other.user_id));
  assert.equal((await s.call<Record<string, unknown>>('/api/user/index', { token: other.token })).body.data.avatar, 'https://thirdwx.qlogo.cn/x/132');
  const [techRow] = await db.select().from(technicians).where(eq(technicians.userId, other.user_id));
  // makeTechnician was given no nickname, so it made one from the last four digits of the mobile
  // number.
  assert.equal(techRow.nickname, `用户${other.mobile.slice(-4)}`);
});

test('tokens: missing, unknown, expired or revoked ask for a login; a uid of someone else is refused', async () => {
  const me = await signedIn(s);
  const other = await signedIn(s);
  // Parameters, expected code, expected message. Code -1 tells the client to sign in again; code 0
  // is a refusal of a token that is itself valid but was sent with another user's uid. The
  // 5000-character token checks that an oversized value gets the ordinary answer and not an error.
  const cases: [Record<string, string | number>, number, string][] = [
    [{}, -1, '请先登录'],
    [{ token: '' }, -1, '请先登录'],
    [{ token: 'not-a-token' }, -1, '请先登录'],
    [{ token: 'x'.repeat(5000) }, -1, '请先登录'],
    [{ token: me.token, uid: other.user_id }, 0, '登录信息不一致，请重新登录'],
  ];
  for (const [params, code, msg] of cases) {
    const r = await s.call('/api/user/index', params);
    assert.deepEqual([r.body.code, r.body.msg], [code, msg], JSON.stringify(params).slice(0, 60));
  }
  // one user's token reads that user's record only
  const mine = await s.call<{ user_id: number }>('/api/user/index', { token: me.token, uid: me.user_id });
  assert.equal(mine.body.data.user_id, me.user_id);
  // Only the other user's session is revoked. The first token stays unrevoked, so that its refusal
  // after 31 days below can come from age alone.
  await s.deps.db.update(sessions).set({ revokedAt: s.clock.now() }).where(eq(sessions.tokenHash, sha256(other.token)));
  assert.equal((await s.call('/api/user/index', { token: other.token })).body.code, -1);
  s.clock.advance(31 * 86400_000);
  assert.equal((await s.call('/api/user/index', { token: me.token })).body.code, -1);
});

test('agreements: all published ones, or the one named, without a login', async () => {
  // Rows 4 and 5 are the published agreements. Row 6 has another category and row 7 has status 0,
  // so both must stay out of the list.
  await s.deps.db.insert(articles).values([
    { id: 4, category: 'agreement', newsName: '隐私协议', newsContent: '<p>隐私</p>' },
    { id: 5, category: 'agreement', newsName: '服务协议', newsContent: '<p>服务</p>' },
    { id: 6, category: 'order_notice', newsName: '下单须知', newsContent: '<p>x</p>' },
    { id: 7, category: 'agreement', newsName: '旧协议', newsContent: '<p>旧</p>', status: 0 },
  ]);
  const all = await s.call<{ news_id: number; news_name: string; news_content: string }[]>('/api/user/agreement', { token: '' });
  assert.deepEqual(all.body.data.map((a) => a.news_id).sort(), [4, 5]);
  // The token is not a real one, and the answer is the same as without it: this endpoint does not
  // ask for a login.
  const one = await s.call<{ news_id: number; news_name: string; news_content: string }[]>('/api/user/agreement', { token: 'stale', id: 5 });
  assert.deepEqual(one.body.data.map((a) => [a.news_id, a.news_name, a.news_content]), [[5, '服务协议', '<p>服务</p>']]);
  // An id from another category gives an empty list, while an id that is not a number is an error.
  assert.deepEqual((await s.call('/api/user/agreement', { id: 6 })).body.data, []);
  assert.equal((await s.call('/api/user/agreement', { id: 'abc' })).body.msg, '协议不正确');
});

test('malformed sign-in parameters are refused with a message, never a failure', async () => {
  // Path, parameters and expected message. A limit is tested from just outside where the message
  // names it: 31 characters for a user name of at most 30.
  const cases: [string, Record<string, string>, string][] = [
    ['/api/user/mobilelogin', { mobile: '13812345678' }, '请输入验证码'],
    ['/api/user/mobilelogin', { mobile: '13812345678', captcha: 'abc' }, '验证码不正确'],
    ['/api/user/mobilelogin', { captcha: '123456' }, '请正确填写您的手机号'],
    ['/api/user/login', { account: '13812345678' }, '请输入密码'],
    ['/api/user/login', { account: '13812345678', password: 'p'.repeat(65) }, '密码过长'],
    ['/api/user/login', { account: 'admin', password: 'secret1' }, '请正确填写您的手机号'],
    ['/api/user/register', { mobile: '13812345678', code: '123456', password: 'secret1' }, '请填写用户名'],
    ['/api/user/register', { username: 'a', mobile: '13812345678', code: '123456', password: 'secret 1' }, '密码不能包含空格'],
    ['/api/user/register', { username: 'a'.repeat(31), mobile: '13812345678', code: '123456', password: 'secret1' }, '用户名过长（最多30字）'],
  ];
  for (const [path, params, msg] of cases) {
    // GET and POST must read the parameters alike. The HTTP status stays 200 for a refusal, which
    // is told by code 0 in the body.
    for (const method of ['GET', 'POST'] as const) {
      const r = await s.call(path, params, method);
      assert.equal(r.status, 200);
      assert.deepEqual([r.body.code, r.body.msg], [0, msg], `${path} ${JSON.stringify(params).slice(0, 50)}`);
    }
  }
});

// skip is false on PostgreSQL, so the test runs there; with another engine it is the text given as
// the reason for skipping.
test('one code signs in once, however many requests race with it (PostgreSQL)', { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' }, async () => {
  const mobile = freshMobile();
  const captcha = await codeFor(s, mobile);
  const results = await Promise.all(Array.from({ length: 6 }, () => s.call('/api/user/mobilelogin', { mobile, captcha })));
  // Six requests hold the same valid code for a number without an account. One may use it up, and
  // the others must neither sign in nor leave a second account behind.
  assert.equal(results.filter((r) => r.body.code === 1).length, 1);
  assert.equal((await s.deps.db.select().from(users).where(eq(users.mobile, mobile))).length, 1);
});
