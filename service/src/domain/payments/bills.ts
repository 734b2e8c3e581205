import { and, eq, isNull, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection';
import { orderEvents, orders, rechargeOrders, userCoupons, users, vipOrders } from '../../db/schema';
import { post } from '../wallet';
import { runNamed } from '../../db/rows';
import type { PayKind } from '../../providers/pay/port';

// The things a payment pays for. Each kind says what it costs, whether it can be paid
// now, and what happens once it is paid, as conditional updates so it happens once.

export type BillType = 'order' | 'recharge' | 'vip';
export const BILL_TYPES: BillType[] = ['order', 'recharge', 'vip'];

export type Bill = {
  type: BillType;
  id: number;
  userId: number;
  no: string;
  amountFen: number;
  /** null when payable; else the reason shown to the payer */
  notPayable: string | null;
  subject: string;
  expiresAt: Date | null;
};

export type Settlement = {
  kind: PayKind;
  amountFen: number;
  paidAt: Date;
  /** ORDER_ACCEPT_MINUTES: a paid order waits this long for its technician from when it became paid here (never past its start) */
  acceptMinutes: number;
};

type BillKind = {
  /**
   * the bill, its row locked for the rest of the transaction; payable judged at `at`
   * (now when preparing, the provider's payment time when applying a payment)
   */
  lock(tx: Tx, id: number, at: Date): Promise<Bill | null>;
  /** the paid transition; false when the bill was no longer payable (at `s.paidAt`) for this amount */
  settle(tx: Tx, bill: Bill, s: Settlement, now: Date): Promise<boolean>;
};

const iso = (d: Date) => sql`${d.toISOString()}::timestamptz`;
const expired = (expiresAt: Date | null, now: Date) => !!expiresAt && expiresAt.getTime() <= now.getTime();

/** An order's bill by its id or its number, the row locked. */
async function lockOrder(tx: Tx, where: { id: number } | { no: string }, now: Date): Promise<Bill | null> {
  const [o] = await tx
    .select({
      id: orders.id,
      userId: orders.userId,
      no: orders.orderNo,
      payFen: orders.payFen,
      status: orders.orderStatus,
      expiresAt: orders.expiresAt,
    })
    .from(orders)
    .where('id' in where ? eq(orders.id, where.id) : eq(orders.orderNo, where.no))
    .for('update')
    .prepare('id' in where ? 'velmora_order_bill_by_id' : 'velmora_order_bill_by_no')
    .execute();
  if (!o) return null;
  const notPayable =
    o.status === 1
      ? '订单尚未提交'
      : o.status === 70
        ? '订单已取消'
        : o.status === 80 || (o.status === 10 && expired(o.expiresAt, now))
          ? '订单已过期，请重新下单'
          : o.status !== 10
            ? '订单已支付'
            : null;
  return { type: 'order', id: o.id, userId: o.userId, no: o.no, amountFen: o.payFen, notPayable, subject: orderSubject(o.no), expiresAt: o.expiresAt };
}

/** What the payer's provider shows for an order. */
export const orderSubject = (no: string) => `Velmora服务订单${no}`;

/** The bill of an order named by its number (the pay screens), locked as `lock` does. */
export const lockOrderByNo = (tx: Tx, no: string, now: Date) => lockOrder(tx, { no }, now);

const orderBill: BillKind = {
  lock: (tx, id, now) => lockOrder(tx, { id }, now),
  async settle(tx, bill, s, now) {
    // the paid transition and its event in one statement
    const done = await runNamed<{ user_coupon_id: number | null }>(
      tx,
      sql`
      with u as (
        update ${orders} set order_status = 20, pay_time = ${iso(s.paidAt)}, pay_type = ${s.kind},
          accept_by = least(${iso(now)} + make_interval(mins => ${s.acceptMinutes}::int), service_start), updated_at = ${iso(now)}
        where id = ${bill.id} and order_status = 10 and pay_fen = ${s.amountFen} and (expires_at is null or expires_at > ${iso(s.paidAt)})
        returning id, user_coupon_id),
      e as (
        insert into ${orderEvents} (order_id, from_status, to_status, actor, note, created_at)
        select id, 10, 20, 'provider', ${`paid:${s.kind}`}, ${iso(now)} from u)
      select user_coupon_id from u`,
    );
    if (!done.length) return false;
    const couponId = done[0].user_coupon_id;
    if (couponId) {
      await tx.update(userCoupons).set({ usedAt: now }).where(and(eq(userCoupons.id, couponId), isNull(userCoupons.usedAt)));
    }
    return true;
  },
};

const rechargeBill: BillKind = {
  async lock(tx, id, now) {
    const [r] = await tx.select().from(rechargeOrders).where(eq(rechargeOrders.id, id)).for('update');
    if (!r) return null;
    const notPayable = r.status === 20 ? '该充值已支付' : r.status !== 10 || expired(r.expiresAt, now) ? '该充值已关闭，请重新充值' : null;
    return { type: 'recharge', id: r.id, userId: r.userId, no: r.orderNo, amountFen: r.payFen, notPayable, subject: `Velmora钻石充值${r.diamonds}钻石`, expiresAt: r.expiresAt };
  },
  async settle(tx, bill, s) {
    const done = await tx
      .update(rechargeOrders)
      .set({ status: 20, paidAt: s.paidAt })
      .where(
        and(
          eq(rechargeOrders.id, bill.id),
          eq(rechargeOrders.status, 10),
          eq(rechargeOrders.payFen, s.amountFen),
          sql`(${rechargeOrders.expiresAt} is null or ${rechargeOrders.expiresAt} > ${iso(s.paidAt)})`,
        ),
      )
      .returning({ userId: rechargeOrders.userId, diamonds: rechargeOrders.diamonds });
    if (!done.length) return false;
    const r = await post(tx, {
      userId: done[0].userId,
      kind: 'diamond',
      amount: done[0].diamonds,
      reason: 'recharge',
      memo: `充值${done[0].diamonds}钻石`,
      idempotencyKey: `recharge:${bill.id}`,
    });
    if (!r.ok) throw new Error('a credit was refused');
    return true;
  },
};

const vipBill: BillKind = {
  async lock(tx, id, now) {
    const [v] = await tx.select().from(vipOrders).where(eq(vipOrders.id, id)).for('update');
    if (!v) return null;
    const notPayable = v.status === 20 ? '该会员订单已支付' : v.status !== 10 || expired(v.expiresAt, now) ? '该会员订单已关闭，请重新开通' : null;
    return { type: 'vip', id: v.id, userId: v.userId, no: v.orderNo, amountFen: v.payFen, notPayable, subject: 'Velmora会员', expiresAt: v.expiresAt };
  },
  async settle(tx, bill, s, now) {
    const done = await tx
      .update(vipOrders)
      .set({ status: 20, paidAt: s.paidAt })
      .where(
        and(
          eq(vipOrders.id, bill.id),
          eq(vipOrders.status, 10),
          eq(vipOrders.payFen, s.amountFen),
          sql`(${vipOrders.expiresAt} is null or ${vipOrders.expiresAt} > ${iso(s.paidAt)})`,
        ),
      )
      .returning({ userId: vipOrders.userId, days: vipOrders.days });
    if (!done.length) return false;
    // a renewal starts where the current membership ends, a lapsed one starts now
    await tx
      .update(users)
      .set({
        vipUntil: sql`greatest(coalesce(${users.vipUntil}, ${iso(now)}), ${iso(now)}) + make_interval(days => ${done[0].days}::int)`,
        updatedAt: now,
      })
      .where(eq(users.id, done[0].userId));
    return true;
  },
};

export const billKinds: Record<BillType, BillKind> = { order: orderBill, recharge: rechargeBill, vip: vipBill };
