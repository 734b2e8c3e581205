/*
 * Drives the user centre's routes through a test service and compares the replies with rows read
 * back from the database. Each test starts its own service and makes its people with aPerson,
 * whose token then signs the calls. Time-dependent cases take their time from the service's clock,
 * which the sign-in test moves by hand. The last two tests send competing requests at once and run
 * only on PostgreSQL.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq, sql } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import { coupons, follows, shopFollows, signins, uploads, userCoupons, users, walletEntries } from '../../src/db/schema';
import { balanceOf } from '../../src/domain/wallet';
import { setServiceContact } from '../../src/domain/usercentre';
import { aShop, aTechnician } from '../discovery/fixtures';
import { aPerson } from './_fixtures';

/**
 * Typing for the list replies only. Nothing checks the shape at run time, so the assertions must
 * do it.
 */
type Paged<T> = { data: T[]; current_page: number; total: number };

test('the user centre: record fields, the service contact, follows as many as counted', async () => {
  const svc = await testService();
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps);
  const shop = await aShop(db, { shopName: '悦榕' });
  const techs = await Promise.all([0, 1, 2].map(() => aTechnician(db, { shopId: shop.id })));
  // Follow times are spread a second apart, at 3, 2 and 1 seconds ago, so that the newest-first
  // order expected below has no ties.
  for (const [i, t] of techs.entries()) await db.insert(follows).values({ userId: p.id, technicianId: t.id, createdAt: new Date(Date.now() - (3 - i) * 1000) });
  await db.insert(shopFollows).values({ userId: p.id, shopId: shop.id });
  await db.update(users).set({ wechat: 'wx_me', sex: 2, age: 30 }).where(eq(users.id, p.id));

  const idx = await svc.call<Record<string, unknown>>('/api/user/index', { token: p.token });
  // The record gives the same value under both names, so neither key can be dropped or filled from
  // elsewhere.
  assert.equal(idx.body.data.nickname, idx.body.data.username);
  assert.equal(idx.body.data.wechat, 'wx_me');
  assert.equal(idx.body.data.gender, 2);
  assert.equal(idx.body.data.age, 30);
  // Three technicians and one shop: the total has to span both follow tables, and the two lists
  // below must add up to the same 4.
  assert.equal(idx.body.data.total_attention, 4);
  const t = await svc.call<Paged<{ get_technician: { id: number }; shop_name: string }>>('/api/user/myattention', { token: p.token });
  const s = await svc.call<Paged<{ shop_id: number; get_shop: { shop_name: string } }>>('/api/user/myattentionshop', { token: p.token });
  assert.equal(t.body.data.total + s.body.data.total, 4);
  assert.deepEqual(t.body.data.data.map((r) => r.get_technician.id), techs.map((x) => x.id).reverse(), 'newest first');
  assert.equal(t.body.data.data[0].shop_name, '悦榕');
  assert.equal(s.body.data.data[0].get_shop.shop_name, '悦榕');
  // another user's follows are not listed
  const q = await aPerson(db, svc.deps);
  assert.equal((await svc.call<Paged<unknown>>('/api/user/myattention', { token: q.token })).body.data.total, 0);
  // A uid that disagrees with the token's account is refused outright; it neither selects the
  // other account nor gets ignored.
  assert.equal((await svc.call('/api/user/myattention', { token: q.token, uid: p.id })).body.msg, '登录信息不一致，请重新登录');

  // The contact is readable without a login and comes back as empty strings until it is set, while
  // the follow list answers -1 to the same empty token.
  assert.deepEqual((await svc.call('/api/user/service', { token: '' })).body.data, { servicetel: '', servicecode: '' });
  await setServiceContact(db, '400-800-1234', '/uploads/qr.png');
  assert.deepEqual((await svc.call('/api/user/service', { token: '' })).body.data, { servicetel: '400-800-1234', servicecode: '/uploads/qr.png' });
  assert.equal((await svc.call('/api/user/myattention', { token: '' })).body.code, -1);
});

test('coupons by state: unused and valid, used, expired; the count matches tab 0', async () => {
  const svc = await testService();
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps);
  const now = svc.clock.now();
  const day = 86400_000;
  // The offsets are milliseconds from the service's clock, not the machine's, so validity is
  // judged against the same time that built the dates.
  const mk = (name: string, from: number, to: number, status = 1) =>
    db.insert(coupons).values({ couponName: name, moneyFen: 1050, validFrom: new Date(now.getTime() + from), validTo: new Date(now.getTime() + to), status }).returning({ id: coupons.id });
  // One coupon for each reason to be in or out of a tab: the withdrawn one has valid dates but
  // status 0, and the spent one differs from the valid one only by the usedAt set below.
  const [[valid], [expired], [withdrawn], [spent]] = await Promise.all([mk('有效', -day, day), mk('过期', -3 * day, -day), mk('下架', -day, day, 0), mk('已用', -day, day)]);
  await db.insert(userCoupons).values([
    { userId: p.id, couponId: valid.id },
    { userId: p.id, couponId: expired.id },
    { userId: p.id, couponId: withdrawn.id },
    { userId: p.id, couponId: spent.id, usedAt: now },
  ]);
  const tab = async (status: number) =>
    (await svc.call<Paged<{ get_coupon: { coupon_name: string; coupon_money: string } }>>('/api/user/mycoupon', { token: p.token, status })).body.data.data.map(
      (r) => r.get_coupon.coupon_name,
    );
  assert.deepEqual(await tab(0), ['有效']);
  assert.deepEqual(await tab(1), ['已用']);
  // A withdrawn coupon is listed with the expired ones even though its dates still hold. Both
  // sides are sorted because this check does not fix an order within the tab.
  assert.deepEqual((await tab(2)).sort(), ['下架', '过期'].sort());
  const idx = await svc.call<{ total_coupon: number }>('/api/user/index', { token: p.token });
  // Four coupons are held but only the valid, unused one counts, so the number on the index page
  // agrees with what tab 0 lists.
  assert.equal(idx.body.data.total_coupon, 1);
  // Unknown tab numbers and non-numbers get an error reply; they must not fall back to a default
  // tab.
  for (const bad of ['3', '-1', 'x']) assert.equal((await svc.call('/api/user/mycoupon', { token: p.token, status: bad })).body.code, 0, bad);
});

test('sign-in: a streak, the reward of its day, once a day', async () => {
  // Seven rewards make a seven-day cycle. The last is 10 rather than 7, so that paying the day
  // number instead of the configured reward would show up in the balance.
  const svc = await testService({ settings: { SIGNIN_REWARDS: '1,2,3,4,5,6,10' } });
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps);
  // This is 10:00 in Shanghai, well away from midnight, so the whole-day steps below move exactly
  // one calendar day each.
  svc.clock.set('2026-12-20T02:00:00Z');
  const info = async () => (await svc.call<{ days: number; signed: number; lit: number }>('/api/user/signinfo', { token: p.token })).body.data;
  assert.deepEqual(await info(), { days: 0, signed: 0, lit: 0, rewards: [1, 2, 3, 4, 5, 6, 10] });
  const first = await svc.call<{ days: number; reward: number }>('/api/user/signin', { token: p.token });
  assert.equal(first.body.msg, '签到成功，获得1钻石');
  const twice = await svc.call('/api/user/signin', { token: p.token });
  // The second attempt is refused with a message, and the balance check after it proves that
  // nothing more was paid.
  assert.deepEqual(twice.body, { code: 0, msg: '今天已经签到过了', data: null });
  assert.equal(await balanceOf(db, p.id, 'diamond'), 1);
  // Seven more daily sign-ins follow the first, making eight in a row, the last on 27 December.
  for (let d = 1; d < 8; d++) {
    svc.clock.advance(86400_000);
    await svc.call('/api/user/signin', { token: p.token });
  }
  // The streak goes on counting to 8 while the lit days start over at 1, since day 8 opens the
  // second round of the seven rewards.
  assert.deepEqual(await info(), { days: 8, signed: 1, lit: 1, rewards: [1, 2, 3, 4, 5, 6, 10] });
  // The first round pays 31 and day 8 pays the first reward again, 32 in all.
  assert.equal(await balanceOf(db, p.id, 'diamond'), 1 + 2 + 3 + 4 + 5 + 6 + 10 + 1);
  // a missed day starts again; 16:30 UTC is already the next Shanghai day
  svc.clock.set('2026-12-29T16:30:00Z');
  // The broken streak already reads 0 before the new sign-in; it is not left at 8 until the next
  // write.
  assert.equal((await info()).days, 0);
  assert.equal((await svc.call<{ days: number }>('/api/user/signin', { token: p.token })).body.data.days, 1);
  // 16:30 UTC on the 29th is 00:30 on the 30th in Shanghai. Finding the row under the 30th shows
  // that days are stored by the Shanghai calendar, not by UTC.
  const [row] = await db.select().from(signins).where(sql`${signins.userId} = ${p.id} and ${signins.day} = '2026-12-30'`);
  assert.equal(row.streak, 1);
});

test('profile: five fields only, avatar unchanged or an own upload, bounds refused', async () => {
  const svc = await testService();
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps);
  const q = await aPerson(db, svc.deps);
  // Two uploads alike except for their owner, so the refusal of the second one below can only come
  // from ownership.
  await db.insert(uploads).values([
    { userId: p.id, path: '/uploads/mine.png', mime: 'image/png', size: 10 },
    { userId: q.id, path: '/uploads/theirs.png', mime: 'image/png', size: 10 },
  ]);
  const base = svc.deps.settings.publicBaseUrl;
  const form = { token: p.token, nickname: '小王', wechat: 'wx_w', gender: '1', age: '28', avatar: `${base}/uploads/mine.png` };
  // The extra fields try to change the phone number, status and balance and to name another
  // account. The reply is still a success: they are ignored, not refused.
  const ok = await svc.call('/api/user/profile', { ...form, mobile: '13000000000', status: '0', money: '999', user_id: String(q.id) });
  assert.deepEqual(ok.body, { code: 1, msg: '信息更新成功', data: null });
  const [u] = await db.select().from(users).where(eq(users.id, p.id));
  assert.equal(u.username, '小王');
  // The form sends a full address but the row keeps only the path, so stored avatars do not depend
  // on the public base URL.
  assert.equal(u.avatar, '/uploads/mine.png');
  assert.equal(u.mobile, p.mobile, 'no mass assignment');
  assert.equal(u.status, 1);
  // Each case overrides one field of a form that was just accepted, so the message must come from
  // that field. Age is probed just outside both ends, at 0 and 121, and the nickname one letter
  // over its limit of 30.
  const bad: [Record<string, string>, string][] = [
    [{ avatar: `${base}/uploads/theirs.png` }, '头像无效，请重新上传'],
    [{ avatar: 'https://evil.example/x.png' }, '头像无效，请重新上传'],
    [{ gender: '3' }, '性别不正确'],
    [{ age: '0' }, '年龄应为1到120的整数'],
    [{ age: '121' }, '年龄应为1到120的整数'],
    [{ nickname: 'a\u0007b' }, '昵称包含无效字符'],
    [{ nickname: 'x'.repeat(31) }, '内容过长（最多30字）'],
  ];
  for (const [over, msg] of bad) assert.equal((await svc.call('/api/user/profile', { ...form, ...over })).body.msg, msg, msg);
  // the avatar as the record shows it counts as unchanged
  assert.equal((await svc.call('/api/user/profile', { ...form, nickname: '小王2' })).body.code, 1);
});

test('log-out ends this token on the service', async () => {
  const svc = await testService();
  const p = await aPerson(svc.deps.db, svc.deps);
  assert.equal((await svc.call('/api/user/logout', { token: p.token })).body.code, 1);
  // The token that worked a moment ago gets the ordinary not-logged-in reply, so ending the
  // session happens on the service and not just in the client.
  assert.deepEqual((await svc.call('/api/user/index', { token: p.token })).body, { code: -1, msg: '请先登录', data: null });
  assert.equal((await svc.call('/api/user/logout', { token: '' })).body.code, 1, 'without a login too');
});

test('invite codes: once, not one own, not from one own team; the team masked', async () => {
  const svc = await testService();
  const { db } = svc.deps;
  // The order of the binds below matters: b joins a, then c joins b, and the later refusals depend
  // on that chain.
  const a = await aPerson(db, svc.deps);
  const b = await aPerson(db, svc.deps);
  const c = await aPerson(db, svc.deps);
  const code = async (id: number) => (await db.select({ c: users.inviteCode }).from(users).where(eq(users.id, id)))[0].c;
  const bind = async (who: { token: string }, invite: string) => (await svc.call('/api/user/bindcode', { token: who.token, invite_code: invite })).body.msg;
  assert.equal(await bind(b, await code(a.id)), '绑定成功');
  // The code itself would be acceptable, so the refusal comes from b already having a referrer.
  assert.equal(await bind(b, await code(c.id)), '您已绑定过邀请码');
  assert.equal(await bind(c, await code(c.id)), '不能绑定自己的邀请码');
  assert.equal(await bind(c, await code(b.id)), '绑定成功');
  assert.equal(await bind(a, await code(c.id)), '不能绑定自己团队成员的邀请码', 'a → b → c → a would be a cycle');
  assert.equal(await bind(a, 'NOSUCHCODE'), '邀请码不存在');
  assert.equal(await bind(a, ''), '请输入邀请码');
  const team = await svc.call<{ count: number; 0: Paged<{ mobile: string }> }>('/api/user/myteam', { token: a.token });
  // Only b counts. c hangs below b, so it is not listed here, although the cycle check above did
  // look that far down.
  assert.equal(team.body.data.count, 1);
  assert.equal(team.body.data[0].data[0].mobile, `${b.mobile.slice(0, 3)}****${b.mobile.slice(-4)}`);
});

test('the poster: a PNG drawn once with the code', async () => {
  const svc = await testService();
  const p = await aPerson(svc.deps.db, svc.deps);
  const a = await svc.call<{ invite_code: string; haibao: string }>('/api/user/myspread', { token: p.token });
  const b = await svc.call<{ haibao: string }>('/api/user/myspread', { token: p.token });
  // The second call must return the stored picture's path; a new drawing under another path would
  // fail here.
  assert.equal(a.body.data.haibao, b.body.data.haibao, 'drawn once');
  const png = await svc.deps.providers.storage.get(a.body.data.haibao);
  // A PNG starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
  assert.ok(png && png.subarray(1, 4).toString() === 'PNG');
  assert.ok(a.body.data.invite_code.length >= 4);
});

/**
 * On PostgreSQL the value is false and the tests run; otherwise it is the text that node:test
 * gives as the reason for skipping.
 */
const pgOnly = { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' };

test('simultaneous sign-ins: one reward (PostgreSQL)', pgOnly, async () => {
  const svc = await testService();
  const p = await aPerson(svc.deps.db, svc.deps);
  const res = await Promise.all(Array.from({ length: 8 }, () => svc.call('/api/user/signin', { token: p.token })));
  assert.equal(res.filter((r) => r.body.code === 1).length, 1);
  // The account was made without cash, so a single entry means that one sign-in was paid and the
  // seven others left nothing behind.
  const rows = await svc.deps.db.select().from(walletEntries).where(eq(walletEntries.userId, p.id));
  assert.equal(rows.length, 1);
});

test('accounts binding each other, one account two codes: no cycle, one referrer (PostgreSQL)', pgOnly, async () => {
  const svc = await testService();
  const { db } = svc.deps;
  // Which request wins can differ from run to run, so the race is repeated with fresh accounts.
  for (let round = 0; round < 5; round++) {
    const a = await aPerson(db, svc.deps);
    const b = await aPerson(db, svc.deps);
    const c = await aPerson(db, svc.deps);
    const code = async (id: number) => (await db.select({ c: users.inviteCode }).from(users).where(eq(users.id, id)))[0].c;
    // Both codes are read beforehand so that the four binds start together, with no lookups
    // between them.
    const [ca, cb] = [await code(a.id), await code(b.id)];
    await Promise.all([
      svc.call('/api/user/bindcode', { token: a.token, invite_code: cb }),
      svc.call('/api/user/bindcode', { token: b.token, invite_code: ca }),
      svc.call('/api/user/bindcode', { token: c.token, invite_code: ca }),
      svc.call('/api/user/bindcode', { token: c.token, invite_code: cb }),
    ]);
    const rows = await db.select({ id: users.id, ref: users.referrerId }).from(users).where(sql`${users.id} in (${a.id}, ${b.id}, ${c.id})`);
    const ref = new Map(rows.map((r) => [r.id, r.ref]));
    // Either of the two may win. The one forbidden outcome is both rows pointing at each other,
    // which can happen when each request checks before the other has written.
    assert.ok(!(ref.get(a.id) === b.id && ref.get(b.id) === a.id), 'no cycle');
    // A null referrer fails as well, so one of c's two binds must have gone through.
    assert.ok([a.id, b.id].includes(ref.get(c.id)!), 'c has exactly one referrer');
  }
});
