/*
 * Drives the wallet through the HTTP operations a user calls: binding a payout account, asking for
 * a withdrawal, listing records and deleting the account. Each test builds its own service and
 * person, sends requests with that person's token, and then reads the tables to confirm what was
 * or was not written. The deletion tests walk through the conditions that block it, in the order
 * they are cleared. The last one sends both operations at once, because each must see the other's
 * effect on the same money.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import { articles, follows, identityVerifications, orders, payoutAccounts, sessions, users, withdrawals } from '../../src/db/schema';
import { balanceOf, post } from '../../src/domain/wallet';
import { aPerson } from './_fixtures';
import { aTechnician } from '../discovery/fixtures';

type Paged<T> = { data: T[]; current_page: number; total: number };
type Record = { cashmoney: string; codenum: string; status: number; status_text: string; reason: string };

test('binding, the withdrawal screen, a request and its record, over HTTP', async () => {
  const svc = await testService();
  const { db } = svc.deps;
  await db.insert(articles).values({ category: 'withdraw', newsName: '提现规则', newsContent: '<p>最低10元</p>' });
  // Verified but without a bound account, so the screen lists no accounts and the first withdrawal
  // is refused. 8860 fen is shown as '88.60'.
  const p = await aPerson(db, svc.deps, { verified: true, name: '张三', cashFen: 8860 });
  const call = (path: string, extra: { [k: string]: string } = {}) => svc.call(path, { token: p.token, uid: p.id, ...extra });

  const empty = await call('/api/user/cashlist');
  assert.deepEqual(empty.body.data, { moeny: '88.60', content: '<p>最低10元</p>', data: { data: [] } });
  assert.equal((await call('/api/user/cash', { type: '1', cashmoney: '10' })).body.msg, '当前提现账号未绑定，请绑定账号');

  // Each entry breaks one rule of binding and expects that rule's message. In the last, the
  // control character also makes the name differ from the verified one, yet the answer must be
  // about the character, not the mismatch.
  const bindBad: [{ [k: string]: string }, string][] = [
    [{ type: '2', codenum: '13800000001', realname: '张三' }, '仅支持绑定支付宝账号'],
    [{ type: '1', codenum: 'not an account', realname: '张三' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    [{ type: '1', codenum: '13800000001', realname: '李四' }, '收款人姓名须与实名认证姓名一致'],
    [{ type: '1', codenum: '13800000001', realname: '张\u0007三' }, '收款人姓名包含无效字符'],
  ];
  for (const [params, msg] of bindBad) assert.equal((await call('/api/user/bindingaccount', params)).body.msg, msg, msg);
  assert.equal((await db.select().from(payoutAccounts).where(eq(payoutAccounts.userId, p.id))).length, 0, 'nothing written');
  assert.equal((await call('/api/user/bindingaccount', { type: '1', codenum: 'old@example.com', realname: '张三' })).body.msg, '绑定成功');
  // Binding again replaces the old account instead of adding a second; the list below must hold
  // just the new one, with its number masked.
  assert.equal((await call('/api/user/bindingaccount', { type: '1', codenum: '13800000001', realname: '张三' })).body.code, 1, 'replaces');
  const listed = await call('/api/user/cashlist');
  assert.deepEqual((listed.body.data as { data: { data: unknown[] } }).data.data, [{ type: 1, codenum: '138****0001', realname: '张三' }]);

  // the payee is the bound account whatever the request names
  const ok = await call('/api/user/cash', { type: '1', cashmoney: '88', codenum: '13999999999', realname: '别人' });
  assert.equal(ok.body.code, 1);
  assert.equal(ok.body.msg, '提现申请成功');
  const [w] = await db.select().from(withdrawals).where(eq(withdrawals.userId, p.id));
  // The request named another number and another person. The stored payee must still come from the
  // binding, otherwise a request could send money to an account that was not checked against the
  // verified name.
  assert.equal(w.alipayAccount, '13800000001');
  assert.equal(w.alipayName, '张三');
  // 8860 less 8800 fen: the amount leaves the balance when the request is made, while the record
  // still shows status 0, under review.
  assert.equal(await balanceOf(db, p.id, 'cash'), 60);
  const rec = await call('/api/user/cashrecord');
  assert.deepEqual((rec.body.data as Paged<Record>).data.map((r) => [r.cashmoney, r.codenum, r.status, r.status_text, r.reason]), [['88.00', '138****0001', 0, '审核中', '']]);

  // diamonds are never withdrawn
  await post(db, { userId: p.id, kind: 'diamond', amount: 100000, reason: 'grant' });
  // Still the 60 fen of cash: the 100000 diamonds just granted must not be counted as
  // withdrawable.
  assert.equal(((await call('/api/user/cashlist')).body.data as { moeny: string }).moeny, '0.60');

  // another user sees none of it
  const q = await aPerson(db, svc.deps);
  assert.equal((await svc.call<Paged<unknown>>('/api/user/cashrecord', { token: q.token })).body.data.total, 0);
});

test('deletion: refused while money or work is open, then the account anonymised and the number free', async () => {
  const svc = await testService({ settings: { WITHDRAW_MIN_FEN: '1000' } });
  const { db } = svc.deps;
  // 1500 fen is above the minimum of 1000, so it could still be withdrawn, and that alone must
  // block the deletion.
  const p = await aPerson(db, svc.deps, { bound: '13800000009', cashFen: 1500 });
  const del = async () => (await svc.call('/api/user/delaccount', { token: p.token })).body;
  assert.equal((await del()).msg, '您还有可提现的收益，请先提现后再注销');
  // Takes 1450 fen and leaves 50, which is below the minimum. The reason for refusing therefore
  // moves from the balance to the open withdrawal.
  await svc.call('/api/user/cash', { token: p.token, type: '1', cashmoney: '14.5' });
  assert.equal((await del()).msg, '您有提现正在处理中，请完成后再注销');
  // Marks the withdrawal as paid directly in the table, which removes the last obstacle without
  // running a payout.
  await db.update(withdrawals).set({ status: 1 }).where(eq(withdrawals.userId, p.id));
  // Diamonds and a follow do not block deletion; they are added to show that it clears them.
  await post(db, { userId: p.id, kind: 'diamond', amount: 300, reason: 'grant' });
  await db.insert(follows).values({ userId: p.id, technicianId: (await aTechnician(db)).id });

  const done = await del();
  assert.deepEqual(done, { code: 1, msg: '账号已注销', data: null });
  const [u] = await db.select().from(users).where(eq(users.id, p.id));
  assert.equal(u.username, '已注销用户');
  // The mobile must become null and not just be hidden, since the insert at the end uses the same
  // number for a new user.
  assert.equal(u.mobile, null);
  assert.equal(u.passwordHash, null);
  assert.equal(u.status, 0);
  assert.ok(u.deletedAt);
  assert.equal(await balanceOf(db, p.id, 'diamond'), 0);
  assert.equal(await balanceOf(db, p.id, 'cash'), 0, 'the remainder below the minimum is forfeited');
  assert.equal((await db.select().from(identityVerifications).where(eq(identityVerifications.userId, p.id))).length, 0);
  assert.equal((await db.select().from(payoutAccounts).where(eq(payoutAccounts.userId, p.id))).length, 0);
  assert.equal((await db.select().from(follows).where(eq(follows.userId, p.id))).length, 0);
  // Sessions stay as rows but carry a revocation time, so the token held by the client stops
  // working, as the next call shows.
  assert.ok((await db.select().from(sessions).where(eq(sessions.userId, p.id))).every((s) => s.revokedAt));
  assert.equal((await svc.call('/api/user/index', { token: p.token })).body.code, -1);
  // the number may register again
  await db.insert(users).values({ mobile: p.mobile, inviteCode: `RE${p.id}` });
});

test('deletion is refused with an order under way', async () => {
  const svc = await testService({ seed: true });
  const { db } = svc.deps;
  // Borrows a seeded order in status 20 and hands it to the new person, who has no cash or
  // withdrawal that could cause the refusal instead.
  const [o] = await db.select().from(orders).where(eq(orders.orderStatus, 20)).limit(1);
  const p = await aPerson(db, svc.deps);
  await db.update(orders).set({ userId: p.id }).where(eq(orders.id, o.id));
  assert.equal((await svc.call('/api/user/delaccount', { token: p.token })).body.msg, '您有未完成的订单，请完成后再注销');
});

test('deletion racing a withdrawal: never both, the money never lost (PostgreSQL)', { skip: engine !== 'postgres' && 'needs PostgreSQL' }, async () => {
  const svc = await testService({ settings: { WITHDRAW_MIN_FEN: '1000' } });
  const { db } = svc.deps;
  // Which request wins depends on timing, so the race is repeated with a fresh person to give both
  // orders a chance.
  for (let round = 0; round < 6; round++) {
    const p = await aPerson(db, svc.deps, { bound: '13800000008', cashFen: 1200 });
    const [cash, del] = await Promise.all([
      svc.call('/api/user/cash', { token: p.token, type: '1', cashmoney: '12' }),
      svc.call('/api/user/delaccount', { token: p.token }),
    ]);
    assert.ok(!(cash.body.code === 1 && del.body.code === 1), `round ${round}`);
    const open = await db.select().from(withdrawals).where(eq(withdrawals.userId, p.id));
    // Deletion succeeded means no withdrawal was written; deletion refused means exactly one was.
    // The second half also rules out a round in which both are refused.
    if (del.body.code === 1) assert.equal(open.length, 0);
    else assert.equal(open.length, 1);
  }
});
