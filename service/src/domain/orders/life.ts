import { and, asc, eq, inArray, isNotNull, isNull, lte, sql, type SQL } from 'drizzle-orm';
import type { Tx } from '../../db/connection';
import { items, orderEvents, orders, technicians } from '../../db/schema';
import type { Deps } from '../../http/context';
import { refuse } from '../../http/errors';
import type { Settings } from '../../settings';
import { releaseCoupon } from '../coupons';
import { releaseSlots } from '../schedule';
import { refundOrder } from './billing';
import { creditReferrals, type ReferralRates } from '../referral';

// One order life for the customer, the technician, the shop (operator console) and the
// service's own jobs. Every change is one conditional update on the status it expects,
// in the transaction that writes its order event, so of two actions racing on one order
// exactly one changes it. An action repeated by the same actor after it took effect
// answers as the first time; otherwise the refusal names the state the order is in.
//
// The functions here take the caller's transaction; money moves after the commit
// (`afterCommit`), never inside it. `runLife` does both for a handler.

export const PAID = 20;
export const ACCEPTED = 30;
export const SERVED = 40;
export const DONE = 50;
export const REFUSED = 60;
export const CANCELLED = 70;

export type Actor =
  | { kind: 'technician'; technicianId: number }
  | { kind: 'shop'; shopId: number }
  | { kind: 'user'; userId: number }
  | { kind: 'system' };

export function actorName(a: Actor): string {
  switch (a.kind) {
    case 'technician':
      return `technician:${a.technicianId}`;
    case 'shop':
      return `shop:${a.shopId}`;
    case 'user':
      return `user:${a.userId}`;
    default:
      return 'system';
  }
}

export type LifeSettings = Pick<Settings, 'ORDER_ACCEPT_MINUTES' | 'SERVICE_START_LEAD_MINUTES' | 'REVIEW_DAYS'> & ReferralRates;
export type LifeCtx = { now: Date; settings: LifeSettings };

/** What a change did; `refund` says the money goes back once the transaction has committed. */
export type Change = {
  orderId: number;
  orderNo: string;
  from: number;
  to: number;
  /** the same actor had already done it: nothing changed now */
  repeated: boolean;
  refund: boolean;
  msg: string;
};

type Order = typeof orders.$inferSelect;

const iso = (d: Date) => sql`${d.toISOString()}::timestamptz`;

/**
 * The accept deadline of a paid order: the earlier of payment + ORDER_ACCEPT_MINUTES and
 * the booked start. Orders carry it from the moment they become 20 (`accept_by`); one
 * that reached 20 some other way without it is judged by the same rule.
 */
export function acceptDeadline(paidAt: Date, serviceStart: Date | null, minutes: number): Date {
  const byPay = new Date(paidAt.getTime() + minutes * 60_000);
  return serviceStart && serviceStart.getTime() < byPay.getTime() ? serviceStart : byPay;
}

export function acceptBySql(minutes: number): SQL {
  return sql`coalesce(${orders.acceptBy}, least(coalesce(${orders.payTime}, ${orders.updatedAt}) + make_interval(mins => ${minutes}::int), ${orders.serviceStart}))`;
}

export async function event(tx: Tx, at: Date, orderId: number, fromStatus: number | null, toStatus: number, actor: Actor | string, note = '') {
  await tx.insert(orderEvents).values({ orderId, fromStatus, toStatus, actor: typeof actor === 'string' ? actor : actorName(actor), note, createdAt: at });
}

/** The order as the actor may see it: a technician's own, a shop's own, a customer's own. */
async function orderFor(tx: Tx, actor: Actor, orderNo: string): Promise<Order> {
  const mine =
    actor.kind === 'technician'
      ? eq(orders.technicianId, actor.technicianId)
      : actor.kind === 'shop'
        ? eq(orders.shopId, actor.shopId)
        : actor.kind === 'user'
          ? eq(orders.userId, actor.userId)
          : undefined;
  const [o] = await tx
    .select()
    .from(orders)
    .where(and(eq(orders.orderNo, orderNo), mine));
  // drafts and unpaid orders are nobody's business but the customer's
  if (!o || (actor.kind !== 'user' && actor.kind !== 'system' && (o.orderStatus < PAID || o.orderStatus === 80))) refuse('订单不存在');
  if (actor.kind === 'technician' && o.technicianDeleted) refuse('订单不存在');
  return o;
}

async function lastEvent(tx: Tx, orderId: number) {
  const [e] = await tx
    .select()
    .from(orderEvents)
    .where(eq(orderEvents.orderId, orderId))
    .orderBy(sql`${orderEvents.id} desc`)
    .limit(1);
  return e ?? null;
}

async function actorDid(tx: Tx, orderId: number, to: number, actor: Actor, from = PAID): Promise<boolean> {
  const [e] = await tx
    .select({ id: orderEvents.id })
    .from(orderEvents)
    .where(and(eq(orderEvents.orderId, orderId), eq(orderEvents.fromStatus, from), eq(orderEvents.toStatus, to), eq(orderEvents.actor, actorName(actor))))
    .limit(1);
  return !!e;
}

/** The refusal naming the state the order is in. */
async function stateRefusal(tx: Tx, o: Order, ctx: LifeCtx): Promise<never> {
  switch (o.orderStatus) {
    case 10:
      return refuse('订单未支付');
    case PAID: {
      const due = o.acceptBy ?? acceptDeadline(o.payTime ?? o.updatedAt, o.serviceStart, ctx.settings.ORDER_ACCEPT_MINUTES);
      if (due.getTime() <= ctx.now.getTime()) refuse('订单已超时未接单');
      return refuse('订单待接单');
    }
    case ACCEPTED:
      return refuse('订单已接单');
    case SERVED:
      return refuse('订单已服务');
    case DONE:
      return refuse('订单已完成');
    case REFUSED: {
      const e = await lastEvent(tx, o.id);
      return refuse(e?.actor === 'system' ? '订单已超时未接单' : '订单已拒单');
    }
    case CANCELLED:
      return refuse('客户已取消该订单');
    case 80:
      return refuse('订单已过期');
    default:
      return refuse('订单不存在');
  }
}

/** Gives back what a paid order held: its slots and its coupon. */
async function releaseHolds(tx: Tx, orderId: number) {
  await releaseSlots(tx, orderId);
  await releaseCoupon(tx, orderId);
}

const change = (o: Order, to: number, repeated: boolean, refund: boolean, msg: string): Change => ({
  orderId: o.id,
  orderNo: o.orderNo,
  from: o.orderStatus,
  to,
  repeated,
  refund: refund && !repeated,
  msg,
});

// ------------------------------------------------------------------ 20 → 30

/** The order's technician (or its shop) accepts a paid order before its deadline. */
export async function acceptOrder(tx: Tx, actor: Actor, orderNo: string, ctx: LifeCtx): Promise<Change> {
  const o = await orderFor(tx, actor, orderNo);
  const [u] = await tx
    .update(orders)
    .set({ orderStatus: ACCEPTED, acceptedAt: ctx.now, updatedAt: ctx.now })
    .where(and(eq(orders.id, o.id), eq(orders.orderStatus, PAID), sql`${acceptBySql(ctx.settings.ORDER_ACCEPT_MINUTES)} > ${iso(ctx.now)}`))
    .returning({ id: orders.id });
  if (u) {
    await event(tx, ctx.now, o.id, PAID, ACCEPTED, actor);
    return change(o, ACCEPTED, false, false, '接单成功');
  }
  const now = await reread(tx, o.id);
  if (now.orderStatus >= ACCEPTED && now.orderStatus <= DONE && (await actorDid(tx, o.id, ACCEPTED, actor))) return change(now, ACCEPTED, true, false, '接单成功');
  return stateRefusal(tx, now, ctx);
}

// ------------------------------------------------------------------ 20 → 60

/** The order's technician (or its shop) refuses a paid order; the money goes back after the commit. */
export async function refuseOrder(tx: Tx, actor: Actor, orderNo: string, ctx: LifeCtx, reason = '技师拒单'): Promise<Change> {
  const o = await orderFor(tx, actor, orderNo);
  const [u] = await tx
    .update(orders)
    .set({ orderStatus: REFUSED, refuseReason: reason, cancelledAt: ctx.now, updatedAt: ctx.now })
    .where(and(eq(orders.id, o.id), eq(orders.orderStatus, PAID)))
    .returning({ id: orders.id, payType: orders.payType });
  if (u) {
    await releaseHolds(tx, o.id);
    await event(tx, ctx.now, o.id, PAID, REFUSED, actor, reason);
    return change(o, REFUSED, false, u.payType !== 'coupon', '已拒单，款项将原路退回');
  }
  const now = await reread(tx, o.id);
  if (now.orderStatus === REFUSED && (await actorDid(tx, o.id, REFUSED, actor))) return change(now, REFUSED, true, false, '已拒单，款项将原路退回');
  return stateRefusal(tx, now, ctx);
}

// ------------------------------------------------------------------ 20 → 70

/** The customer cancels a paid order nobody accepted yet; the money goes back after the commit. */
export async function cancelPaidOrder(tx: Tx, userId: number, orderId: number, ctx: LifeCtx): Promise<Change> {
  const actor: Actor = { kind: 'user', userId };
  const [u] = await tx
    .update(orders)
    .set({ orderStatus: CANCELLED, cancelledAt: ctx.now, updatedAt: ctx.now })
    .where(and(eq(orders.id, orderId), eq(orders.userId, userId), eq(orders.orderStatus, PAID)))
    .returning();
  if (u) {
    await releaseHolds(tx, orderId);
    await event(tx, ctx.now, orderId, PAID, CANCELLED, actor);
    return change({ ...u, orderStatus: PAID }, CANCELLED, false, u.payType !== 'coupon', '订单已取消');
  }
  const now = await reread(tx, orderId);
  if (now.orderStatus === CANCELLED && (await actorDid(tx, orderId, CANCELLED, actor, now.payTime ? PAID : 10))) return change(now, CANCELLED, true, false, '订单已取消');
  if (now.orderStatus >= ACCEPTED && now.orderStatus <= DONE) refuse('技师已接单，订单不能取消');
  return stateRefusal(tx, now, ctx);
}

// ------------------------------------------------------------------ the start of the service

/** The order's technician starts an accepted order, from the lead time before the booked start. */
export async function startService(tx: Tx, actor: Actor, orderNo: string, ctx: LifeCtx): Promise<Change> {
  const o = await orderFor(tx, actor, orderNo);
  const from = new Date(ctx.now.getTime() + ctx.settings.SERVICE_START_LEAD_MINUTES * 60_000);
  const [u] = await tx
    .update(orders)
    .set({ startedAt: ctx.now, updatedAt: ctx.now })
    .where(
      and(
        eq(orders.id, o.id),
        eq(orders.orderStatus, ACCEPTED),
        isNull(orders.startedAt),
        sql`(${orders.serviceStart} is null or ${orders.serviceStart} <= ${iso(from)})`,
      ),
    )
    .returning({ id: orders.id });
  if (u) {
    await event(tx, ctx.now, o.id, ACCEPTED, ACCEPTED, actor, 'service started');
    return change(o, ACCEPTED, false, false, '服务已开始');
  }
  const now = await reread(tx, o.id);
  if (now.startedAt && (now.orderStatus === ACCEPTED || now.orderStatus === SERVED || now.orderStatus === DONE)) return change(now, now.orderStatus, true, false, '服务已开始');
  if (now.orderStatus === ACCEPTED) refuse('还未到服务时间');
  return stateRefusal(tx, now, ctx);
}

/**
 * Marks an accepted order served at once (30 → 40), for a shop confirming in the operator
 * console that its in-store service took place: the start is kept (or set now), the
 * technician's count of served orders rises by one.
 */
export async function serveOrder(tx: Tx, actor: Actor, orderNo: string, ctx: LifeCtx): Promise<Change> {
  const o = await orderFor(tx, actor, orderNo);
  const [u] = await tx
    .update(orders)
    .set({ orderStatus: SERVED, startedAt: sql`coalesce(${orders.startedAt}, ${iso(ctx.now)})`, servedAt: ctx.now, updatedAt: ctx.now })
    .where(and(eq(orders.id, o.id), eq(orders.orderStatus, ACCEPTED)))
    .returning({ id: orders.id, technicianId: orders.technicianId });
  if (u) {
    if (u.technicianId) {
      await tx
        .update(technicians)
        .set({ ordernumber: sql`${technicians.ordernumber} + 1` })
        .where(eq(technicians.id, u.technicianId));
    }
    await event(tx, ctx.now, o.id, ACCEPTED, SERVED, actor, 'served');
    return change(o, SERVED, false, false, '已确认服务完成');
  }
  const now = await reread(tx, o.id);
  if ((now.orderStatus === SERVED || now.orderStatus === DONE) && (await actorDid(tx, o.id, SERVED, actor, ACCEPTED))) return change(now, SERVED, true, false, '已确认服务完成');
  return stateRefusal(tx, now, ctx);
}

async function reread(tx: Tx, orderId: number): Promise<Order> {
  const [o] = await tx.select().from(orders).where(eq(orders.id, orderId));
  return o;
}

// ------------------------------------------------------------------ 40 → 50

/**
 * Moves a served order to done, in the caller's transaction (the review's, or the
 * review window's job). False when it was no longer 40.
 */
export async function finishOrder(
  tx: Tx,
  orderId: number,
  actor: Actor,
  now: Date,
  rates: ReferralRates,
  note = '',
  reviewed = false,
): Promise<boolean> {
  const [u] = await tx
    .update(orders)
    .set({ orderStatus: DONE, finishedAt: now, updatedAt: now, ...(reviewed ? { isComment: 1 } : {}) })
    .where(and(eq(orders.id, orderId), eq(orders.orderStatus, SERVED)))
    .returning({ id: orders.id });
  if (!u) return false;
  await event(tx, now, orderId, SERVED, DONE, actor, note);
  // the referral earnings of a finished order, in the same transaction
  await creditReferrals(tx, orderId, rates);
  return true;
}

// ------------------------------------------------------------------ after the commit

/** The money side of a committed change: a refusal or cancel of a paid order is refunded. */
export async function afterCommit(deps: Deps, c: Change): Promise<void> {
  if (c.refund) await refundOrder(deps, c.orderId, c.to === CANCELLED ? '用户取消订单' : '技师未接单，原路退款');
}

/** Runs one change in its own transaction, then its money side. */
export async function runLife(deps: Deps, fn: (tx: Tx, ctx: LifeCtx) => Promise<Change>): Promise<Change> {
  const ctx: LifeCtx = { now: deps.clock.now(), settings: deps.settings };
  const c = await deps.db.transaction((tx) => fn(tx, ctx));
  await afterCommit(deps, c);
  return c;
}

// ------------------------------------------------------------------ the jobs

export const BATCH = 200;

/**
 * Paid orders nobody accepted by their deadline become refused (60, actor system) and are
 * refunded. Rows are claimed with `for update skip locked`, so two instances never take
 * the same order, and the conditional update keeps a racing accept, refusal or cancel out.
 */
export async function sweepAcceptDeadlines(deps: Deps, limit = BATCH): Promise<number> {
  const now = deps.clock.now();
  const due = acceptBySql(deps.settings.ORDER_ACCEPT_MINUTES);
  const done = await deps.db.transaction(async (tx) => {
    const rows = await tx
      .select({ id: orders.id })
      .from(orders)
      .where(and(eq(orders.orderStatus, PAID), sql`${due} <= ${iso(now)}`))
      .orderBy(asc(orders.acceptBy), asc(orders.id))
      .limit(limit)
      .for('update', { skipLocked: true });
    const out: { id: number; refund: boolean }[] = [];
    for (const { id } of rows) {
      const [u] = await tx
        .update(orders)
        .set({ orderStatus: REFUSED, refuseReason: '超时未接单', cancelledAt: now, updatedAt: now })
        .where(and(eq(orders.id, id), eq(orders.orderStatus, PAID)))
        .returning({ payType: orders.payType });
      if (!u) continue;
      await releaseHolds(tx, id);
      await event(tx, now, id, PAID, REFUSED, 'system', 'accept deadline passed');
      out.push({ id, refund: u.payType !== 'coupon' });
    }
    return out;
  });
  for (const d of done) if (d.refund) await refundOrder(deps, d.id, '技师超时未接单，原路退款');
  return done.length;
}

/**
 * Started orders whose booked duration (item minutes × quantity) has passed since the
 * start become served (40); the technician's count of served orders rises by one.
 */
export async function sweepServed(deps: Deps, limit = BATCH): Promise<number> {
  const now = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    const rows = await tx
      .select({ id: orders.id, technicianId: orders.technicianId })
      .from(orders)
      .innerJoin(items, eq(items.id, orders.productId))
      .where(
        and(
          eq(orders.orderStatus, ACCEPTED),
          isNotNull(orders.startedAt),
          sql`${orders.startedAt} + make_interval(mins => ${items.servicetime} * ${orders.num}) <= ${iso(now)}`,
        ),
      )
      .orderBy(asc(orders.startedAt))
      .limit(limit)
      .for('update', { of: orders, skipLocked: true });
    let n = 0;
    for (const r of rows) {
      const [u] = await tx
        .update(orders)
        .set({ orderStatus: SERVED, servedAt: now, updatedAt: now })
        .where(and(eq(orders.id, r.id), eq(orders.orderStatus, ACCEPTED)))
        .returning({ id: orders.id });
      if (!u) continue;
      if (r.technicianId) {
        await tx
          .update(technicians)
          .set({ ordernumber: sql`${technicians.ordernumber} + 1` })
          .where(eq(technicians.id, r.technicianId));
      }
      await event(tx, now, r.id, ACCEPTED, SERVED, 'system', 'service time over');
      n++;
    }
    return n;
  });
}

/** Served orders left unreviewed for REVIEW_DAYS become done without a review. */
export async function sweepReviewWindow(deps: Deps, limit = BATCH): Promise<number> {
  const now = deps.clock.now();
  const before = new Date(now.getTime() - deps.settings.REVIEW_DAYS * 86400_000);
  return deps.db.transaction(async (tx) => {
    const rows = await tx
      .select({ id: orders.id })
      .from(orders)
      .where(and(eq(orders.orderStatus, SERVED), lte(orders.servedAt, before)))
      .orderBy(asc(orders.servedAt))
      .limit(limit)
      .for('update', { skipLocked: true });
    let n = 0;
    for (const r of rows) if (await finishOrder(tx, r.id, { kind: 'system' }, now, deps.settings, 'review window closed')) n++;
    return n;
  });
}

/** Hides served, done and refused orders from the technician's list (never the customer's). */
export async function hideForTechnician(tx: Tx, technicianId: number, orderNo: string, now: Date): Promise<void> {
  const [o] = await tx
    .select({ id: orders.id, status: orders.orderStatus, hidden: orders.technicianDeleted })
    .from(orders)
    .where(and(eq(orders.orderNo, orderNo), eq(orders.technicianId, technicianId)));
  if (!o || o.hidden || o.status < PAID || o.status === CANCELLED || o.status === 80) refuse('订单不存在');
  const [u] = await tx
    .update(orders)
    .set({ technicianDeleted: true, updatedAt: now })
    .where(and(eq(orders.id, o.id), inArray(orders.orderStatus, [SERVED, DONE, REFUSED])))
    .returning({ id: orders.id });
  if (!u) refuse('当前订单状态不能删除');
}
