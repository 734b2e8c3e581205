/*
 * Exercises the referral earnings of an order over two levels of referrers, checking both the
 * returned earnings and the cash balances. People are created from the top down, since a person
 * names the referrer at creation: top refers mid, mid refers the buyer. Orders are then inserted
 * directly in the wanted state, and the crediting runs inside a transaction or through the
 * catch-up job. Repeated and simultaneous runs must leave one earning per level.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq, sql } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import { orders, referralEarnings, users } from '../../src/db/schema';
import { balanceOf } from '../../src/domain/wallet';
import { creditMissedReferrals, creditReferrals } from '../../src/domain/referral';
import { aPerson } from './_fixtures';

/**
 * Basis points, so 1000 is 10% for the direct referrer and 500 is 5% for the one above.
 */
const rates = { REFERRAL_L1_BP: 1000, REFERRAL_L2_BP: 500 };

/** A done order of a new buyer, paid `payFen`, copied from a demo order. */
async function doneOrderOf(svc: Awaited<ReturnType<typeof testService>>, buyer: number, payFen: number, status = 50) {
  const [tpl] = await svc.deps.db.select().from(orders).limit(1);
  // Dropping the id lets the insert assign a new one; the other columns keep the template's values
  // unless overridden. Needs a service created with `seed: true`, or there is no order to copy.
  const { id: _id, ...rest } = tpl;
  const [o] = await svc.deps.db
    .insert(orders)
    .values({ ...rest, orderNo: `T${Date.now()}${Math.random().toString().slice(2, 8)}`, userId: buyer, payFen, orderStatus: status, userCouponId: null })
    .returning({ id: orders.id });
  return o.id;
}

test('creditReferrals pays both levels once, floored to fen, and nothing to a deleted referrer', async () => {
  const svc = await testService({ seed: true });
  const { db } = svc.deps;
  const top = await aPerson(db, svc.deps);
  const mid = await aPerson(db, svc.deps, { referrerId: top.id });
  const buyer = await aPerson(db, svc.deps, { referrerId: mid.id });
  // 12345 fen is chosen so that neither share is whole: 10% is 1234.5 and 5% is 617.25, floored to
  // 1234 and 617.
  const orderId = await doneOrderOf(svc, buyer.id, 12345);
  const first = await db.transaction((tx) => creditReferrals(tx, orderId, rates));
  assert.deepEqual(first, [
    { level: 1, userId: mid.id, amountFen: 1234 },
    { level: 2, userId: top.id, amountFen: 617 },
  ]);
  assert.deepEqual(await db.transaction((tx) => creditReferrals(tx, orderId, rates)), [], 'a second call changes nothing');
  assert.equal(await balanceOf(db, mid.id, 'cash'), 1234);
  assert.equal(await balanceOf(db, top.id, 'cash'), 617);

  // a deleted level-1 referrer gets nothing, and the chain stops there
  await db.update(users).set({ deletedAt: new Date(), status: 0 }).where(eq(users.id, mid.id));
  const o2 = await doneOrderOf(svc, buyer.id, 10000);
  // Empty rather than one row for level 2: the deleted person is not skipped in favour of the one
  // above.
  assert.deepEqual(await db.transaction((tx) => creditReferrals(tx, o2, rates)), []);
  // an order not done, or paid nothing, earns nothing
  await db.update(users).set({ deletedAt: null, status: 1 }).where(eq(users.id, mid.id));
  const open = await doneOrderOf(svc, buyer.id, 10000, 40);
  assert.deepEqual(await db.transaction((tx) => creditReferrals(tx, open, rates)), []);
  // 5 fen gives 0.5 and 0.25, both floored to zero, and a zero share must produce no earning.
  const free = await doneOrderOf(svc, buyer.id, 5);
  assert.deepEqual(await db.transaction((tx) => creditReferrals(tx, free, rates)), []);

  // the catch-up job settles the order that was not done, once it is
  await db.update(orders).set({ orderStatus: 50 }).where(eq(orders.id, open));
  // The job is given no order id, so it has to find the newly finished order by itself. The
  // assertion looks at that order alone, because the job may settle seeded orders as well.
  await creditMissedReferrals(db, rates);
  const rows = await db.select().from(referralEarnings).where(eq(referralEarnings.orderId, open));
  assert.equal(rows.length, 2);
});

test('creditReferrals racing itself on PostgreSQL: one earning per level', { skip: engine !== 'postgres' && 'needs PostgreSQL' }, async () => {
  const svc = await testService({ seed: true });
  const { db } = svc.deps;
  const top = await aPerson(db, svc.deps);
  const mid = await aPerson(db, svc.deps, { referrerId: top.id });
  const buyer = await aPerson(db, svc.deps, { referrerId: mid.id });
  const orderId = await doneOrderOf(svc, buyer.id, 20000);
  // Six direct calls and the job compete for one order. 10% and 5% of 20000 fen must arrive once,
  // as 2000 and 1000, whichever of them wins.
  await Promise.all([
    ...Array.from({ length: 6 }, () => db.transaction((tx) => creditReferrals(tx, orderId, rates))),
    creditMissedReferrals(db, rates),
  ]);
  const [n] = await db.select({ n: sql<number>`count(*)::int` }).from(referralEarnings).where(eq(referralEarnings.orderId, orderId));
  assert.equal(Number(n.n), 2);
  assert.equal(await balanceOf(db, mid.id, 'cash'), 2000);
  assert.equal(await balanceOf(db, top.id, 'cash'), 1000);
});
