/*
 * Follows a withdrawal from request to final state, with a scripted payout port in place of a
 * provider. A request takes the amount from the cash balance at once; approval pays it out, and a
 * refusal or definite failure puts it back. In these tests status 0 is not tested directly, 1 is
 * paid, 2 returned and 3 a payout of unknown outcome that the job later resolves. Time comes from
 * the service's clock, which tests advance by hand to reach the next day or the retry interval.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq, sql } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import { walletEntries, withdrawals } from '../../src/db/schema';
import { balanceOf } from '../../src/domain/wallet';
import {
  approveAndPay,
  approveWithdrawal,
  payoutDue,
  refuseWithdrawal,
  requestWithdrawal,
} from '../../src/domain/withdrawals';
import type { PayoutOutcome, PayoutPort, PayoutQuery } from '../../src/providers/payout';
import { aPerson } from './_fixtures';

/** A payout port that answers from a script and records what it was asked. */
function scriptedPayout() {
  const calls: string[] = [];
  const port: PayoutPort & { next: PayoutOutcome[]; queries: PayoutQuery[]; calls: string[] } = {
    name: 'sandbox',
    next: [],
    queries: [],
    calls,
    async transfer(r) {
      calls.push(`transfer ${r.outBizNo} ${r.amountFen} ${r.account} ${r.name}`);
      // Takes scripted outcomes in order and falls back to paid, so a test queues only the answers
      // that matter to it.
      return port.next.shift() ?? { state: 'paid', providerOrderId: 'P1' };
    },
    async query(no) {
      calls.push(`query ${no}`);
      // An empty queue answers 'absent', meaning the provider does not know the transfer.
      return port.queries.shift() ?? { state: 'absent' };
    },
  };
  return port;
}

/**
 * Amounts in fen: 10.00 yuan at least, 5000.00 at most, and one withdrawal a day.
 */
const limits = { WITHDRAW_MIN_FEN: 1000, WITHDRAW_MAX_FEN: 500000, WITHDRAW_PER_DAY: 1 };

/**
 * Adds up the cash entries for comparison with the stored balance; the two must agree after every
 * kind of movement. `coalesce` makes a user without entries 0 instead of null.
 */
async function sumOfEntries(svc: Awaited<ReturnType<typeof testService>>, userId: number) {
  const [r] = await svc.deps.db
    .select({ s: sql<number>`coalesce(sum(${walletEntries.amount}), 0)::int` })
    .from(walletEntries)
    .where(sql`${walletEntries.userId} = ${userId} and ${walletEntries.kind} = 'cash'`);
  return Number(r.s);
}

test('a request holds the amount; approval pays the bound account; refusal gives it back once', async () => {
  const payout = scriptedPayout();
  const svc = await testService({ providers: { payout } });
  const { db } = svc.deps;
  const now = svc.clock.now();
  const p = await aPerson(db, svc.deps, { bound: '13800000001', cashFen: 20000 });

  // The amounts sit just past a bound: 9.99 is one fen under the minimum, 5000.01 one over the
  // maximum and 200.01 one over the 20000 fen held. 5000.01 also exceeds the balance, so the limit
  // must be reported before the shortage. '1e3' is a number to JavaScript but not an accepted
  // amount.
  const refusals: [string, string][] = [
    ['0', '请输入正确的提现金额（元，最多两位小数）'],
    ['-5', '请输入正确的提现金额（元，最多两位小数）'],
    ['12.345', '请输入正确的提现金额（元，最多两位小数）'],
    ['1e3', '请输入正确的提现金额（元，最多两位小数）'],
    ['9.99', '单笔提现金额不能低于10.00元'],
    ['5000.01', '单笔提现金额不能超过5000.00元'],
    ['200.01', '可提现金额不足'],
  ];
  for (const [amount, msg] of refusals) {
    await assert.rejects(requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: amount }, now), { message: msg }, amount);
  }
  await assert.rejects(requestWithdrawal(db, limits, p.id, { type: 2, cashmoney: '10' }, now), { message: '仅支持提现至支付宝' });
  assert.equal(await balanceOf(db, p.id, 'cash'), 20000, 'refusals wrote nothing');

  const { id } = await requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '88.5' }, now);
  assert.equal(await balanceOf(db, p.id, 'cash'), 20000 - 8850);
  // 111.50 yuan is left, so money is not the obstacle, and the message must name the open request.
  await assert.rejects(requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '10' }, now), { message: '您有一笔提现正在处理中，请完成后再申请' });

  const d = await approveAndPay(svc.deps, id);
  assert.ok(d.ok && d.withdrawal.status === 1 && d.withdrawal.providerOrderId === 'P1');
  // Shows what the port was asked: 88.5 yuan as 8850 fen, with the bound account and name. The
  // digits after W vary, so they are matched by pattern.
  assert.match(payout.calls[0], /^transfer W\d+ 8850 13800000001 张三$/);
  assert.equal((await svc.deps.db.transaction((tx) => refuseWithdrawal(tx, id, '太晚了', now))).ok, false, 'paid is final');

  // the day's one withdrawal is used; a returned one does not count
  await assert.rejects(requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '10' }, now), { message: '每日最多提现1次' });
  // One day in milliseconds, so yesterday's paid withdrawal no longer counts towards the daily
  // limit.
  svc.clock.advance(86400_000);
  const second = await requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '20' }, svc.clock.now());
  const r1 = await db.transaction((tx) => refuseWithdrawal(tx, second.id, '信息不符', svc.clock.now()));
  assert.ok(r1.ok && r1.withdrawal.status === 2 && r1.withdrawal.failReason === '信息不符');
  // The second refusal must be turned down, or the 2000 fen would be returned twice.
  const r2 = await db.transaction((tx) => refuseWithdrawal(tx, second.id, '再退一次', svc.clock.now()));
  assert.equal(r2.ok, false);
  // A returned withdrawal cannot be approved either: the money is already back in the balance, so
  // paying it out would spend it twice.
  assert.equal((await db.transaction((tx) => approveWithdrawal(tx, second.id, svc.clock.now(), 5))).ok, false);
  assert.equal(await balanceOf(db, p.id, 'cash'), 20000 - 8850);
  // Checked after a payout and a return, when a balance changed without its entry, or the reverse,
  // would show.
  assert.equal(await sumOfEntries(svc, p.id), await balanceOf(db, p.id, 'cash'));
  // returned, so the day still has its one withdrawal
  await requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '10' }, svc.clock.now());
});

test('a payout of unknown outcome stays 3; the job asks first and retries with the same number', async () => {
  const payout = scriptedPayout();
  const svc = await testService({ providers: { payout } });
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps, { bound: 'me@example.com', cashFen: 5000 });
  const { id } = await requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '50' }, svc.clock.now());
  // With a time-out the transfer may have happened, so the amount must neither be returned nor
  // sent again blindly.
  payout.next.push({ state: 'unknown', detail: 'time-out' });
  const d = await approveAndPay(svc.deps, id);
  assert.ok(d.ok && d.withdrawal.status === 3);
  assert.equal(await payoutDue(svc.deps), 0, 'not due before the retry interval');

  // Six minutes is past the retry interval, while a moment ago, with the clock unmoved, the job
  // found nothing due.
  svc.clock.advance(6 * 60_000);
  payout.queries.push({ state: 'unknown', detail: 'still busy' });
  assert.equal(await payoutDue(svc.deps), 1);
  // The first transfer and one query. Sending again while the provider is undecided would risk a
  // double payment.
  assert.equal(payout.calls.length, 2, 'an unknown query sends no transfer');
  svc.clock.advance(6 * 60_000);
  // Only once the provider says it does not know the number does the job send the transfer again,
  // in the same run as the query.
  payout.queries.push({ state: 'absent' });
  payout.next.push({ state: 'paid', providerOrderId: 'P9' });
  await payoutDue(svc.deps);
  const [w] = await db.select().from(withdrawals).where(eq(withdrawals.id, id));
  assert.equal(w.status, 1);
  // The second word of each recorded call is the out_biz_no. One number throughout lets the
  // provider recognise a repeat.
  const nos = payout.calls.map((c) => c.split(' ')[1]);
  assert.deepEqual(payout.calls.map((c) => c.split(' ')[0]), ['transfer', 'query', 'query', 'transfer']);
  assert.equal(new Set(nos).size, 1, 'one out_biz_no throughout');
});

test('a definite payout failure returns the amount with the reason', async () => {
  const payout = scriptedPayout();
  const svc = await testService({ providers: { payout } });
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps, { bound: '13800000002', cashFen: 3000 });
  const { id } = await requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '30' }, svc.clock.now());
  payout.next.push({ state: 'failed', reason: '收款支付宝账号不存在', code: 'PAYEE_NOT_EXIST' });
  const d = await approveAndPay(svc.deps, id);
  // `ok` says that the approval was carried out, not that money was paid; the failed payout shows
  // in status 2 and its reason.
  assert.ok(d.ok && d.withdrawal.status === 2 && d.withdrawal.failReason === '收款支付宝账号不存在');
  assert.equal(await balanceOf(db, p.id, 'cash'), 3000);
  svc.clock.advance(3600_000);
  assert.equal(await payoutDue(svc.deps), 0, 'nothing left for the job');
});

const pgOnly = { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' };

test('simultaneous requests of one user: one open request, the balance the sum of its entries (PostgreSQL)', pgOnly, async () => {
  const svc = await testService({ providers: { payout: scriptedPayout() } });
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps, { bound: '13800000003', cashFen: 5000 });
  // A daily limit of 0 does not block requests here, which leaves the open-request rule and the
  // balance as the guards under test.
  const res = await Promise.allSettled(
    Array.from({ length: 12 }, () => requestWithdrawal(db, { ...limits, WITHDRAW_PER_DAY: 0 }, p.id, { type: 1, cashmoney: '40' }, svc.clock.now())),
  );
  assert.equal(res.filter((r) => r.status === 'fulfilled').length, 1);
  // Either message is right for a loser: one request is already open, and after 4000 of 5000 fen
  // are taken the remaining 1000 do not cover another.
  for (const r of res) if (r.status === 'rejected') assert.match((r.reason as Error).message, /正在处理中|不足/);
  assert.equal(await balanceOf(db, p.id, 'cash'), 1000);
  assert.equal(await sumOfEntries(svc, p.id), 1000);
});

test('approve, refuse and the job racing on one withdrawal: one transition, money back at most once (PostgreSQL)', pgOnly, async () => {
  const payout = scriptedPayout();
  const svc = await testService({ providers: { payout } });
  const { db } = svc.deps;
  for (let round = 0; round < 6; round++) {
    const p = await aPerson(db, svc.deps, { bound: '13800000004', cashFen: 2000 });
    const { id } = await requestWithdrawal(db, limits, p.id, { type: 1, cashmoney: '20' }, svc.clock.now());
    // Odd rounds script a definite failure and even rounds a payment, so the race is run against
    // both endings.
    payout.next.push(round % 2 ? { state: 'failed', reason: '收款支付宝账号不存在', code: 'X' } : { state: 'paid', providerOrderId: `P${round}` });
    const out = await Promise.allSettled([
      approveAndPay(svc.deps, id),
      db.transaction((tx) => refuseWithdrawal(tx, id, '人工退回', svc.clock.now())),
      approveAndPay(svc.deps, id),
      payoutDue(svc.deps),
    ]);
    // `payoutDue` resolves to a number, so the object test leaves it out and counts just the
    // approvals and the refusal. A failed payout still counts as a decision.
    const decided = out.filter((o) => o.status === 'fulfilled' && typeof o.value === 'object' && o.value.ok).length;
    assert.equal(decided, 1, `round ${round}: one decision`);
    const [w] = await db.select().from(withdrawals).where(eq(withdrawals.id, id));
    // The entry's key is built from the withdrawal id, so this finds money returned for this
    // withdrawal, whether by refusal or by failed payout.
    const backs = await db.select().from(walletEntries).where(eq(walletEntries.idempotencyKey, `withdraw_back:${id}`));
    assert.ok(backs.length <= 1);
    assert.equal(backs.length === 1, w.status === 2, `round ${round}: money back exactly when returned`);
    // Returned means all 2000 fen are back and paid means 0. Any other status expects -1, which
    // the balance cannot match, so a withdrawal left unfinished fails the round.
    assert.equal(await balanceOf(db, p.id, 'cash'), w.status === 2 ? 2000 : w.status === 1 ? 0 : -1);
    // If the refusal won, no transfer took the scripted outcome. It is dropped here so that the
    // next round does not receive it in place of its own.
    payout.next.length = 0;
  }
});
