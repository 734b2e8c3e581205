import { and, desc, eq, isNull, notExists, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { orders, referralCredits, referralEarnings, users } from '../../db/schema';
import type { Deps } from '../../http/context';
import { post } from '../wallet';

// The referral programme: whoever brought a user in (level 1) and whoever brought that
// person in (level 2) earn a share of what the user's finished orders paid, in the cash
// wallet (withdrawable). Shares are basis points of the paid amount, floored to fen.

export type ReferralRates = { REFERRAL_L1_BP: number; REFERRAL_L2_BP: number };

export type Credited = { level: 1 | 2; userId: number; amountFen: number };

/** The referrer of a user, when that account is still live. */
async function liveReferrer(tx: Tx, userId: number): Promise<number | null> {
  const [u] = await tx
    .select({ ref: users.referrerId })
    .from(users)
    .where(eq(users.id, userId));
  if (!u?.ref) return null;
  const [r] = await tx
    .select({ id: users.id })
    .from(users)
    .where(and(eq(users.id, u.ref), isNull(users.deletedAt), eq(users.status, 1)));
  return r?.id ?? null;
}

/**
 * Credits the referral earnings of a finished order (status 50), in the caller's
 * transaction: the one that moves the order to 50, or the catch-up job's. Idempotent:
 * the order's settlement marker is taken first (its primary key makes a racing second
 * call wait and then find it), and each posting is keyed `referral:<order>:<level>`.
 * Nothing for an order not at 50, a zero amount, or a deleted referrer.
 */
export async function creditReferrals(tx: Tx, orderId: number, rates: ReferralRates): Promise<Credited[]> {
  const [o] = await tx
    .select({ id: orders.id, userId: orders.userId, payFen: orders.payFen, status: orders.orderStatus })
    .from(orders)
    .where(eq(orders.id, orderId));
  if (!o || o.status !== 50) return [];
  const marked = await tx
    .insert(referralCredits)
    .values({ orderId })
    .onConflictDoNothing()
    .returning({ orderId: referralCredits.orderId });
  if (!marked.length) return [];
  const out: Credited[] = [];
  const l1 = await liveReferrer(tx, o.userId);
  const l2 = l1 ? await liveReferrer(tx, l1) : null;
  const levels: [1 | 2, number | null, number][] = [
    [1, l1, rates.REFERRAL_L1_BP],
    [2, l2, rates.REFERRAL_L2_BP],
  ];
  for (const [level, ref, bp] of levels) {
    if (!ref || ref === o.userId) continue;
    const amountFen = Math.floor((o.payFen * bp) / 10000);
    if (amountFen <= 0) continue;
    const row = await tx
      .insert(referralEarnings)
      .values({ userId: ref, fromUserId: o.userId, orderId, level, amountFen })
      .onConflictDoNothing()
      .returning({ id: referralEarnings.id });
    if (!row.length) continue;
    const r = await post(tx, {
      userId: ref,
      kind: 'cash',
      amount: amountFen,
      reason: 'referral',
      memo: level === 1 ? '一级推广收益' : '二级推广收益',
      idempotencyKey: `referral:${orderId}:${level}`,
    });
    if (!r.ok) throw new Error('a referral credit was refused');
    out.push({ level, userId: ref, amountFen });
  }
  return out;
}

/** Catches finished orders whose referral earnings were never settled (claimed with skip locked). */
export async function creditMissedReferrals(db: Db, rates: ReferralRates, limit = 50): Promise<number> {
  return db.transaction(async (tx) => {
    const due = await tx
      .select({ id: orders.id })
      .from(orders)
      .where(
        and(
          eq(orders.orderStatus, 50),
          notExists(tx.select({ one: sql`1` }).from(referralCredits).where(eq(referralCredits.orderId, orders.id))),
        ),
      )
      .orderBy(desc(orders.id))
      .limit(limit)
      .for('update', { skipLocked: true });
    for (const d of due) await creditReferrals(tx, d.id, rates);
    return due.length;
  });
}

export const referralJob = {
  name: 'referral-catch-up',
  everyMs: 60_000,
  async run(deps: Deps) {
    await creditMissedReferrals(deps.db, deps.settings);
  },
};
