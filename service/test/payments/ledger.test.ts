/*
 * Puts a burst of recharge notifications and gift debits on a single account and then checks the
 * ledger by sums. The notifications are all made beforehand, so the burst consists only of the
 * operations that compete. Afterwards the entries, the balance and the paid bills are counted
 * independently and must agree.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq, sql } from 'drizzle-orm';
import { engine, freshDatabase, testService } from '../helpers';
import { rechargeOrders, walletEntries } from '../../src/db/schema';
import { preparePayment } from '../../src/domain/payments';
import { balanceOf, post } from '../../src/domain/wallet';
import type { SandboxNotification, SandboxPay } from '../../src/providers/pay/sandbox';
import { aPackage, customer } from './fixtures';

// Recharges arrive through the notify endpoint while gifts spend the same balance:
// the ledger must add up and never dip below zero, however the two interleave.

test(
  '1,000 concurrent recharges and gift debits on one account (PostgreSQL)',
  { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' },
  async () => {
    // Up to 20 connections let the transactions really overlap.
    const { database } = await freshDatabase({ poolMax: 20 });
    const s = await testService({ database });
    const db = s.deps.db;
    const c = await customer(db, s.clock.now());
    const pkg = await aPackage(db, 10, 100);
    const sandbox = s.deps.providers.pay.byName('sandbox') as SandboxPay;
    // 500 recharges and 500 gifts make the 1,000; the repeated deliveries add 50 more.
    const N = 500;
    const notes: SandboxNotification[] = [];
    for (let i = 0; i < N; i++) {
      const [r] = await db
        .insert(rechargeOrders)
        .values({ orderNo: `CL${i}`, userId: c.id, packageId: pkg.id, diamonds: 10, payFen: 100, expiresAt: new Date(s.clock.now().getTime() + 600_000) })
        .returning();
      const p = await preparePayment(s.deps, c.id, 'recharge', r.id, 'wechat');
      // The 100 fen match the package price, so no notification is refused for its amount.
      const paid = sandbox.pay(p.outTradeNo, 100);
      assert.ok(paid.ok);
      notes.push(paid.notification);
    }
    // Resolves to the bare status code, a number, which is how the results are told apart from the
    // objects that post returns.
    const deliver = (n: SandboxNotification) =>
      s.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers: n.headers, payload: n.body }).then((r) => r.statusCode);
    // every recharge, a tenth of them twice, and as many gifts of 7, all at once
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < N; i++) {
      work.push(deliver(notes[i]));
      if (i % 10 === 0) work.push(deliver(notes[i]));
      // A gift may run before enough recharges have landed and be refused; that is a valid result
      // and is counted below.
      work.push(post(db, { userId: c.id, kind: 'diamond', amount: -7, reason: 'gift' }));
    }
    const results = await Promise.all(work);
    assert.ok(results.filter((r) => typeof r === 'number').every((st) => st === 200));
    const refusedGifts = results.filter((r) => typeof r === 'object' && r !== null && !(r as { ok: boolean }).ok).length;

    const [sum] = await db.select({ s: sql<number>`coalesce(sum(${walletEntries.amount}), 0)::int` }).from(walletEntries).where(eq(walletEntries.userId, c.id));
    // The lowest balance recorded after any entry shows a dip that the final balance would hide.
    const [min] = await db.select({ m: sql<number>`min(${walletEntries.balanceAfter})::int` }).from(walletEntries).where(eq(walletEntries.userId, c.id));
    const [credits] = await db
      .select({ n: sql<number>`count(*)::int` })
      .from(walletEntries)
      .where(sql`${walletEntries.userId} = ${c.id} and ${walletEntries.reason} = 'recharge'`);
    const balance = await balanceOf(db, c.id, 'diamond');
    assert.equal(Number(credits.n), N, 'each recharge credited once');
    assert.equal(balance, Number(sum.s));
    // With 20 gifts refused this is 5000 - 480 * 7 = 1640; with none refused, 1500.
    assert.equal(balance, N * 10 - (N - refusedGifts) * 7);
    assert.ok(Number(min.m) >= 0);
    // Counts bills of all users, which works because the database is fresh and has one customer.
    const paidBills = await db.select({ n: sql<number>`count(*)::int` }).from(rechargeOrders).where(eq(rechargeOrders.status, 20));
    assert.equal(Number(paidBills[0].n), N);
  },
);
