import { and, asc, desc, eq, gte, isNull, lte, ne, or, sql } from 'drizzle-orm';
import type { OrderCoupon, Paged } from '@velmora/contract';
import type { CentreCoupon } from '@velmora/contract/groups/arrival';
import { isUniqueViolation, refuse } from '../../http/errors';
import { pageOf, PER_PAGE } from '../discovery/paging';
import type { Db, Tx } from '../../db/connection';
import { coupons, userCoupons } from '../../db/schema';
import { money, wallTime } from '../../lib/format';

// Coupons a customer holds, as far as orders use them. A held coupon (`user_coupons`)
// pays an order when it is unused, not held by another order, within its validity,
// of the order's shop (or the platform's) and the item total reaches its least spend.
// A submitted order holds its coupon with a conditional update of `order_id`, so one
// coupon cannot pay two orders; a started order only names it (`orders.user_coupon_id`,
// unique among live orders).

export type HeldCoupon = {
  ucId: number;
  userId: number;
  orderId: number | null;
  usedAt: Date | null;
  couponId: number;
  shopId: number | null;
  couponName: string;
  moneyFen: number;
  minSpendFen: number;
  description: string;
  rules: string;
  validFrom: Date;
  validTo: Date;
  status: number;
  weigh: number;
  createdAt: Date;
};

const held = {
  ucId: userCoupons.id,
  userId: userCoupons.userId,
  orderId: userCoupons.orderId,
  usedAt: userCoupons.usedAt,
  couponId: coupons.id,
  shopId: coupons.shopId,
  couponName: coupons.couponName,
  moneyFen: coupons.moneyFen,
  minSpendFen: coupons.minSpendFen,
  description: coupons.description,
  rules: coupons.rules,
  validFrom: coupons.validFrom,
  validTo: coupons.validTo,
  status: coupons.status,
  weigh: coupons.weigh,
  createdAt: userCoupons.createdAt,
};

export type CouponUse = { shopId: number | null; itemsFen: number; now: Date; orderId: number | null };

/** Why a held coupon cannot pay this order, or null when it can. */
export function couponProblem(c: HeldCoupon, use: CouponUse): string | null {
  if (c.usedAt) return '优惠券已使用';
  if (c.orderId !== null && c.orderId !== use.orderId) return '优惠券已被其他订单使用';
  if (c.status !== 1 || c.validTo.getTime() < use.now.getTime()) return '优惠券已失效';
  if (c.validFrom.getTime() > use.now.getTime()) return '优惠券尚未到使用时间';
  if (c.shopId !== null && c.shopId !== use.shopId) return '该优惠券不适用于此订单';
  if (c.minSpendFen > use.itemsFen) return `订单金额满${money(c.minSpendFen)}元才能使用该优惠券`;
  return null;
}

/** The customer's coupons that can pay this order, the largest deduction first. */
export async function usableCoupons(db: Db | Tx, userId: number, use: CouponUse): Promise<HeldCoupon[]> {
  return db
    .select(held)
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(
      and(
        eq(userCoupons.userId, userId),
        isNull(userCoupons.usedAt),
        use.orderId === null ? isNull(userCoupons.orderId) : or(isNull(userCoupons.orderId), eq(userCoupons.orderId, use.orderId)),
        eq(coupons.status, 1),
        lte(coupons.validFrom, use.now),
        gte(coupons.validTo, use.now),
        use.shopId === null ? isNull(coupons.shopId) : or(isNull(coupons.shopId), eq(coupons.shopId, use.shopId)),
        lte(coupons.minSpendFen, use.itemsFen),
      ),
    )
    .orderBy(desc(coupons.moneyFen), asc(coupons.validTo), asc(userCoupons.id));
}

/** A held coupon of this customer; another customer's is as if it did not exist. */
export async function heldCoupon(db: Db | Tx, userId: number, ucId: number): Promise<HeldCoupon | null> {
  const [row] = await db
    .select(held)
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(and(eq(userCoupons.id, ucId), eq(userCoupons.userId, userId)));
  return row ?? null;
}

/** Holds the coupon for a submitted order; false when it is used or another order holds it. */
export async function holdCoupon(tx: Db | Tx, ucId: number, userId: number, orderId: number): Promise<boolean> {
  const rows = await tx
    .update(userCoupons)
    .set({ orderId })
    .where(
      and(
        eq(userCoupons.id, ucId),
        eq(userCoupons.userId, userId),
        isNull(userCoupons.usedAt),
        or(isNull(userCoupons.orderId), eq(userCoupons.orderId, orderId)),
      ),
    )
    .returning({ id: userCoupons.id });
  return rows.length === 1;
}

/** Gives back the coupon an order held (also a used one, when a paid order is cancelled). */
export async function releaseCoupon(tx: Db | Tx, orderId: number): Promise<void> {
  await tx
    .update(userCoupons)
    .set({ orderId: null, usedAt: null })
    .where(eq(userCoupons.orderId, orderId));
}

export function couponView(c: HeldCoupon): OrderCoupon {
  return {
    id: c.ucId,
    coupon_id: c.couponId,
    shop_id: c.shopId ?? 0,
    coupon_name: c.couponName,
    coupon_money: money(c.moneyFen),
    coupon_de: c.description,
    coupon_co: c.rules,
    coupon_time: wallTime(c.validFrom),
    coupon_end: wallTime(c.validTo),
    pay_price: money(c.minSpendFen),
    stasus: 0,
    coupon_num: 1,
    coupon_use: 0,
    weigh: c.weigh,
    update_time: wallTime(c.createdAt),
  };
}

// ------------------------------------------------------------------ the coupon centre

/** What the coupon centre lists: public, active, unexpired coupons with stock left. */
const claimable = (now: Date) =>
  and(
    eq(coupons.public, true),
    eq(coupons.status, 1),
    gte(coupons.validTo, now),
    sql`(${coupons.totalNum} is null or ${coupons.issuedNum} < ${coupons.totalNum})`,
  );

export async function centreCoupons(db: Db, page: number, now: Date): Promise<Paged<CentreCoupon>> {
  const where = claimable(now);
  const [{ n }] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(coupons)
    .where(where);
  const total = Number(n);
  const rows =
    (page - 1) * PER_PAGE >= total
      ? []
      : await db
          .select()
          .from(coupons)
          .where(where)
          .orderBy(desc(coupons.weigh), asc(coupons.id))
          .limit(PER_PAGE)
          .offset((page - 1) * PER_PAGE);
  return pageOf(
    rows.map((c) => ({
      id: c.id,
      coupon_name: c.couponName,
      coupon_de: c.description,
      coupon_co: c.rules,
      coupon_money: money(c.moneyFen),
      coupon_end: wallTime(c.validTo),
    })),
    total,
  );
}

const ALREADY = '您已领取过该优惠券';

/**
 * Claims a coupon: one holding per customer and coupon (the holding key), stock taken by
 * a conditional update in the transaction that writes the holding. A refusal writes nothing.
 */
export async function claimCoupon(db: Db, userId: number, couponId: number, now: Date): Promise<void> {
  const [c] = await db
    .select()
    .from(coupons)
    .where(and(eq(coupons.id, couponId), eq(coupons.public, true), eq(coupons.status, 1)));
  if (!c) refuse('优惠券不存在');
  if (c.validTo.getTime() < now.getTime()) refuse('优惠券已过期');
  try {
    await db.transaction(async (tx) => {
      const [mine] = await tx
        .select({ id: userCoupons.id })
        .from(userCoupons)
        .where(
          and(
            eq(userCoupons.userId, userId),
            eq(userCoupons.couponId, c.id),
            ne(userCoupons.source, 'signin'),
          ),
        );
      if (mine) refuse(ALREADY);
      // the holding first: a second claim of the same customer waits on its key and fails there
      await tx.insert(userCoupons).values({ userId, couponId: c.id, source: 'centre', createdAt: now });
      const [taken] = await tx
        .update(coupons)
        .set({ issuedNum: sql`${coupons.issuedNum} + 1` })
        .where(
          and(
            eq(coupons.id, c.id),
            sql`(${coupons.totalNum} is null or ${coupons.issuedNum} < ${coupons.totalNum})`,
          ),
        )
        .returning({ id: coupons.id });
      if (!taken) refuse('优惠券已领完');
    });
  } catch (e) {
    if (isUniqueViolation(e)) refuse(ALREADY);
    throw e;
  }
}
