/*
 * Builds the filtered, paged order list and the single-order detail, and carries out a refund
 * decided by an operator. List and detail select the same columns and shape them through one view
 * function, so both show an order alike. A refund first commits the order change, refund rows and
 * audit entry together, then asks the provider, and finally rereads the detail for its answer.
 * Amounts are held in fen and formatted only on the way out.
 */
import { and, desc, eq, gte, lte, sql, type SQL } from 'drizzle-orm';
import type { Tx } from '../../db/connection';
import { items, orderEvents, orders, payments, refunds, shops, technicians, users } from '../../db/schema';
import type { Deps } from '../../http/context';
import { conflict, notFound, refuse } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import { writeAudit, type Actor } from '../audit';
import { releaseCoupon } from '../coupons';
import { recordBillRefunds, refundBill } from '../payments';
import { releaseSlots } from '../schedule';

// The platform's side of orders: the console's search and detail, and an operator's
// refund. 20 and 30 are cancelled (70, conditional on the status read; slots and coupon
// released) and refunded; 40 and 50 keep their status and are refunded whole, marked
// `refunded_at`. The refund rows are recorded in the decision's transaction (one per
// paid attempt: the payment's unique key), the provider called after the commit.

export const STATUS_NAMES: Record<number, string> = {
  1: '草稿',
  10: '待支付',
  20: '待接单',
  30: '已接单',
  40: '已服务',
  50: '已完成',
  60: '已拒绝',
  70: '已取消',
  80: '已过期',
};

/**
 * All fields are optional and combine with AND; an empty filter matches every order except those
 * in status 1.
 */
export type OrderFilter = {
  orderNo?: string;
  mobile?: string;
  technicianId?: number;
  shopId?: number;
  status?: number;
  from?: Date;
  to?: Date;
  kind?: 'visit' | 'store';
};

function where(f: OrderFilter): SQL | undefined {
  // Status 1 is excluded before any filter applies, so asking for status 1 contradicts this
  // condition and finds nothing.
  const c: SQL[] = [sql`${orders.orderStatus} <> 1`];
  if (f.orderNo) c.push(eq(orders.orderNo, f.orderNo));
  // This condition names the users table, so any query using the filter must join users, the count
  // included.
  if (f.mobile) c.push(eq(users.mobile, f.mobile));
  if (f.technicianId) c.push(eq(orders.technicianId, f.technicianId));
  if (f.shopId) c.push(eq(orders.shopId, f.shopId));
  // Compared with undefined rather than tested for truth, so a status of 0 would still filter.
  if (f.status !== undefined) c.push(eq(orders.orderStatus, f.status));
  if (f.kind) c.push(eq(orders.kind, f.kind));
  // Both time bounds are inclusive: an order created exactly at `from` or `to` is found.
  if (f.from) c.push(gte(orders.createdAt, f.from));
  if (f.to) c.push(lte(orders.createdAt, f.to));
  return and(...c);
}

/**
 * The technician, shop and item columns come from left joined tables, so a query that selects
 * these must make the same joins as the search and the detail do.
 */
const listColumns = {
  id: orders.id,
  orderNo: orders.orderNo,
  kind: orders.kind,
  status: orders.orderStatus,
  payFen: orders.payFen,
  mobile: users.mobile,
  technician: technicians.nickname,
  shop: shops.shopName,
  item: items.title,
  serviceTime: orders.serviceTimeText,
  refundedAt: orders.refundedAt,
  createdAt: orders.createdAt,
};

/**
 * Query results are cast to this type, which loosens the compiler's check: change it together with
 * the column list above. Technician, shop and item are null when their left join finds no row.
 */
type ListRow = {
  id: number;
  orderNo: string;
  kind: string;
  status: number;
  payFen: number;
  mobile: string | null;
  technician: string | null;
  shop: string | null;
  item: string | null;
  serviceTime: string;
  refundedAt: Date | null;
  createdAt: Date;
};

/**
 * The outward `id` is the order number; the database id is not exposed. `refunded` comes from the
 * timestamp because a refunded 40 or 50 keeps its status. A status without a name is shown as its
 * number.
 */
export function orderListView(r: ListRow) {
  return {
    id: r.orderNo,
    order_no: r.orderNo,
    kind: r.kind,
    status: r.status,
    status_name: STATUS_NAMES[r.status] ?? String(r.status),
    pay: money(r.payFen),
    mobile: r.mobile ?? '',
    technician: r.technician ?? '',
    shop: r.shop ?? '',
    item: r.item ?? '',
    service_time: r.serviceTime,
    refunded: !!r.refundedAt,
    created_at: wallTime(r.createdAt),
  };
}

export async function searchOrders(deps: Pick<Deps, 'db'>, f: OrderFilter, page: number, perPage: number) {
  const base = () =>
    deps.db
      .select(listColumns)
      .from(orders)
      .innerJoin(users, eq(users.id, orders.userId))
      .leftJoin(technicians, eq(technicians.id, orders.technicianId))
      .leftJoin(shops, eq(shops.id, orders.shopId))
      .leftJoin(items, eq(items.id, orders.productId));
  // Pages count from 1: page 3 at 20 per page skips 40 rows. The count needs only the users join,
  // since the filter touches no left joined table. Rows and total are separate queries, so an
  // order arriving between them can make them differ slightly.
  const [rows, [n]] = await Promise.all([
    base()
      .where(where(f))
      .orderBy(desc(orders.id))
      .limit(perPage)
      .offset((page - 1) * perPage),
    deps.db
      .select({ n: sql<number>`count(*)::int` })
      .from(orders)
      .innerJoin(users, eq(users.id, orders.userId))
      .where(where(f)),
  ]);
  return { data: (rows as ListRow[]).map(orderListView), total: Number(n?.n ?? 0) };
}

/** One order with its history, payments and refunds; `shopId` narrows it to one shop's. */
export async function orderDetail(deps: Pick<Deps, 'db'>, orderNo: string, shopId?: number) {
  const [row] = await deps.db
    .select({ ...listColumns, o: orders })
    .from(orders)
    .innerJoin(users, eq(users.id, orders.userId))
    .leftJoin(technicians, eq(technicians.id, orders.technicianId))
    .leftJoin(shops, eq(shops.id, orders.shopId))
    .leftJoin(items, eq(items.id, orders.productId))
    .where(
      and(
        eq(orders.orderNo, orderNo),
        sql`${orders.orderStatus} <> 1`,
        shopId ? eq(orders.shopId, shopId) : undefined,
      ),
    );
  // A draft, or an order outside the given shop, gets the same answer as a number that does not
  // exist.
  if (!row) notFound('订单不存在');
  const o = row.o;
  // Every attempt is listed, open and closed ones too. A payment has at most one refund row, so
  // the left join does not repeat an attempt.
  const [events, pays] = await Promise.all([
    deps.db.select().from(orderEvents).where(eq(orderEvents.orderId, o.id)).orderBy(orderEvents.id),
    deps.db
      .select({ p: payments, r: refunds })
      .from(payments)
      .leftJoin(refunds, eq(refunds.paymentId, payments.id))
      .where(and(eq(payments.billType, 'order'), eq(payments.billId, o.id)))
      .orderBy(payments.id),
  ]);
  // `refundable` repeats the status groups used by the refund below, so change them together: a 40
  // without `refundedAt` gives true, a 40 with it false, a 10 false.
  return {
    ...orderListView(row as ListRow),
    items_total: money(o.itemsFen),
    travel_fee: money(o.travelFeeFen),
    coupon: money(o.couponFen),
    num: o.num,
    contact_name: o.contactName,
    contact_tel: o.contactTel,
    buyer_remark: o.buyerRemark,
    pay_type: o.payType,
    pay_time: wallTime(o.payTime),
    refuse_reason: o.refuseReason,
    refunded_at: wallTime(o.refundedAt),
    history: events.map((e) => ({
      from: e.fromStatus,
      to: e.toStatus,
      to_name: STATUS_NAMES[e.toStatus] ?? String(e.toStatus),
      actor: e.actor,
      note: e.note,
      at: wallTime(e.createdAt),
    })),
    payments: pays.map(({ p, r }) => ({
      out_trade_no: p.outTradeNo,
      kind: p.kind,
      provider: p.provider,
      amount: money(p.amountFen),
      status: p.status,
      paid_at: wallTime(p.paidAt),
      refund: r
        ? { refund_no: r.refundNo, amount: money(r.amountFen), status: r.status, reason: r.reason }
        : null,
    })),
    refundable: [20, 30].includes(o.orderStatus) || ([40, 50].includes(o.orderStatus) && !o.refundedAt),
  };
}

const CANCEL = [20, 30];
const WHOLE = [40, 50];

/**
 * An operator's refund of an order, with its audit row in the same transaction. A lost
 * race (the customer cancelled, the technician moved it on, another refund) is a 409.
 */
export async function refundByOperator(deps: Deps, actor: Actor, orderNo: string, reason: string) {
  const now = deps.clock.now();
  const why = reason.trim();
  // A reason of spaces only is refused here, before any transaction opens or row is locked.
  if (!why) refuse('请填写退款原因');
  const o = await deps.db.transaction(async (tx: Tx) => {
    // The row lock makes a second refund of the same order wait. Once the first commits, the
    // second reads 70 and stops at the status check, or reads a 40 or 50 with `refundedAt` set and
    // stops at the check after it.
    const [o] = await tx.select().from(orders).where(eq(orders.orderNo, orderNo)).for('update');
    if (!o || o.orderStatus === 1) notFound('订单不存在');
    if (!CANCEL.includes(o.orderStatus) && !WHOLE.includes(o.orderStatus))
      conflict(`${STATUS_NAMES[o.orderStatus]}的订单不能退款`);
    if (o.refundedAt) conflict('该订单已退款');
    const cancel = CANCEL.includes(o.orderStatus);
    const [u] = await tx
      .update(orders)
      .set(
        cancel
          ? {
              orderStatus: 70,
              cancelledAt: now,
              refundedAt: now,
              updatedAt: now,
              refuseReason: why.slice(0, 200),
            }
          : { refundedAt: now, updatedAt: now },
      )
      .where(
        and(eq(orders.id, o.id), eq(orders.orderStatus, o.orderStatus), sql`${orders.refundedAt} is null`),
      )
      .returning({ id: orders.id });
    if (!u) conflict('订单状态已变化，请刷新后重试');
    // Slots and coupon are released in this transaction, so they come free only if the
    // cancellation itself commits. A 40 or 50 skips this and gets no order event, because its
    // status does not move.
    if (cancel) {
      await releaseSlots(tx, o.id);
      await releaseCoupon(tx, o.id);
      await tx
        .insert(orderEvents)
        .values({
          orderId: o.id,
          fromStatus: o.orderStatus,
          toStatus: 70,
          actor: `operator:${actor.name}`,
          note: why.slice(0, 200),
        });
    }
    // The count is of paid attempts. Zero is accepted when nothing was due or the order was
    // settled by coupon; otherwise the conflict rolls back the status change and the releases
    // above.
    const n = await recordBillRefunds(tx, 'order', o.id, why, now);
    if (!n && o.payFen > 0 && o.payType !== 'coupon') conflict('该订单没有可退的支付');
    // `o` was read before the update, so it still holds the old status: a cancelled 20 is audited
    // as 20 to 70, a served 40 as 40 to 40.
    await writeAudit(tx, actor, {
      action: 'order.refund',
      targetType: 'order',
      targetId: o.orderNo,
      before: { order_status: o.orderStatus, refunded_at: null },
      after: { order_status: cancel ? 70 : o.orderStatus, refunded_at: now },
      reason: why,
    });
    return o;
  });
  // after the commit: the provider is never called inside a transaction
  let pending = 0;
  // The decision is already committed, so a failure here must not fail the request. `refundBill`
  // finds the refund rows recorded above and reuses their numbers instead of adding new ones.
  try {
    pending = (await refundBill(deps, 'order', o.id, why)).pending;
  } catch (err) {
    deps.log.error({ err, orderId: o.id }, 'operator refund: provider step failed; the refunds job retries');
    // A marker that something is still outstanding, not a count: the error came before the real
    // number was known.
    pending = 1;
  }
  return { ...(await orderDetail(deps, orderNo)), pending_refunds: pending };
}
