import { and, eq, inArray, isNull, lte, or, sql } from 'drizzle-orm';
import { orders, payments, rechargeOrders, refunds, vipOrders } from '../../db/schema';
import type { Job } from '../../jobs';
import { closeBillPayments, queryStaleAttempts, refundBill, retryDueRefunds, syncBillPayments, type PayDeps } from '.';
import type { BillType } from './bills';

// The closed loop's background half: ask about payments whose notification has not
// come, close attempts of bills that can no longer be paid, give back money paid for
// orders that will not be served, and retry refunds until the provider confirms.

/** Unpaid recharges and memberships past their time: closed, like an unpaid order expires. */
export async function expireMoneyInBills(deps: PayDeps) {
  const now = deps.clock.now();
  for (const [type, t] of [['recharge', rechargeOrders], ['vip', vipOrders]] as const) {
    // a payment made in time but not yet reported is asked about before the bill closes
    const due = await deps.db
      .select({ id: t.id })
      .from(t)
      .innerJoin(payments, and(eq(payments.billType, type), eq(payments.billId, t.id), eq(payments.status, 'open')))
      .where(and(eq(t.status, 10), lte(t.expiresAt, now)))
      .limit(50);
    for (const d of due) await syncBillPayments(deps, type, d.id);
    await deps.db
      .update(t)
      .set({ status: 80 })
      .where(and(eq(t.status, 10), lte(t.expiresAt, now)));
  }
}

/** Open attempts whose bill no longer takes a payment (expired, cancelled, paid otherwise). */
export async function closeUnpayableAttempts(deps: PayDeps, limit = 50) {
  const now = deps.clock.now();
  const nowSql = sql`${now.toISOString()}::timestamptz`;
  const unpayable = (t: typeof rechargeOrders | typeof vipOrders) =>
    sql`exists (select 1 from ${t} where ${t.id} = ${payments.billId} and (${t.status} <> 10 or ${t.expiresAt} <= ${nowSql}))`;
  const rows = await deps.db
    .select({ billType: payments.billType, billId: payments.billId })
    .from(payments)
    .where(
      and(
        eq(payments.status, 'open'),
        or(
          and(
            eq(payments.billType, 'order'),
            sql`exists (select 1 from ${orders} where ${orders.id} = ${payments.billId} and (${orders.orderStatus} <> 10 or ${orders.expiresAt} <= ${nowSql}))`,
          ),
          and(eq(payments.billType, 'recharge'), unpayable(rechargeOrders)),
          and(eq(payments.billType, 'vip'), unpayable(vipOrders)),
        ),
      ),
    )
    .limit(limit);
  for (const r of rows) {
    try {
      await closeBillPayments(deps, r.billType as BillType, r.billId);
    } catch (e) {
      deps.log.warn({ err: (e as Error).message, billType: r.billType }, 'closing an unpayable attempt failed; retried later');
    }
  }
}

/** Orders refused or cancelled after payment whose money has no refund yet (a caller stopped halfway). */
export async function refundUnservedOrders(deps: PayDeps, limit = 50) {
  const rows = await deps.db
    .select({ billId: payments.billId })
    .from(payments)
    .innerJoin(orders, eq(orders.id, payments.billId))
    .leftJoin(refunds, eq(refunds.paymentId, payments.id))
    .where(and(eq(payments.billType, 'order'), eq(payments.status, 'paid'), inArray(orders.orderStatus, [60, 70, 80]), isNull(refunds.id)))
    .limit(limit);
  for (const r of rows) await refundBill(deps, 'order', r.billId, '订单未服务，原路退款');
}

export const paymentJobs: Job[] = [
  { name: 'payments:query', everyMs: 15_000, run: (deps) => queryStaleAttempts(deps) },
  {
    name: 'payments:close',
    everyMs: 60_000,
    run: async (deps) => {
      await expireMoneyInBills(deps);
      await closeUnpayableAttempts(deps);
    },
  },
  {
    name: 'payments:refunds',
    everyMs: 30_000,
    run: async (deps) => {
      await refundUnservedOrders(deps);
      await retryDueRefunds(deps);
    },
  },
];
