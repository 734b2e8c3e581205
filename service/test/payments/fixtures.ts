/*
 * Writes rows straight into the database and hands back what was inserted, so a test can go on
 * with real ids. Times are derived from the now the caller passes, which keeps sessions, coupons
 * and order expiry in step with the test's clock. Two readers at the end collect what a payment
 * left behind, for the assertions.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../src/db/connection';
import {
  categories,
  coupons,
  items,
  orderEvents,
  orders,
  paymentNotifications,
  payments,
  rechargePackages,
  refunds,
  shops,
  userCoupons,
  users,
  vipPlans,
} from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';

// Small fixtures for the payment tests: customers with sessions, orders waiting for
// payment (written directly: the order operations are not what is tested here),
// diamond packages and membership plans.

let seq = 0;
/**
 * Adds a running count to a random multiple of 100, so the third call with 42 drawn gives 3 + 4200
 * = 4203. The count keeps early calls in one process apart, and the random part makes a clash
 * between processes sharing a database unlikely.
 */
const next = () => ++seq + Math.floor(Math.random() * 1e6) * 100;

/**
 * The number is padded to eight digits after 137, so 4203 becomes the mobile 13700004203 and the
 * invite code P4203.
 */
export async function customer(db: Db, now: Date) {
  const n = next();
  const [u] = await db
    .insert(users)
    .values({ mobile: `137${String(n).padStart(8, '0').slice(-8)}`, inviteCode: `P${n}` })
    .returning();
  return { id: u.id, token: await createSession(db, u.id, now, 30) };
}

/** An order in status 10 that costs `payFen`, payable for 15 minutes from `now`, optionally holding a coupon. */
export async function orderToPay(db: Db, userId: number, now: Date, opts: { payFen?: number; withCoupon?: boolean; status?: number } = {}) {
  // The category has a fixed id, so a second order in the same database must not fail on it.
  await db.insert(categories).values({ id: 1, name: '中医理疗' }).onConflictDoNothing();
  const [shop] = await db.insert(shops).values({ shopName: '静心养生馆', area: '北京市' }).returning();
  const [item] = await db
    .insert(items)
    .values({ shopId: shop.id, categoryId: 1, title: '全身推拿', servicetime: 60, priceFen: 19800, rateFen: 19800 })
    .returning();
  let userCouponId: number | null = null;
  if (opts.withCoupon) {
    // Valid from a day before now to a day after, so now lies well inside the period.
    const [c] = await db
      .insert(coupons)
      .values({ couponName: '新人券', moneyFen: 2000, validFrom: new Date(now.getTime() - 86400_000), validTo: new Date(now.getTime() + 86400_000) })
      .returning();
    const [uc] = await db.insert(userCoupons).values({ userId, couponId: c.id }).returning();
    userCouponId = uc.id;
  }
  // With the coupon this is 19800 - 2000 = 17800. A given payFen wins, even 0, and the item and
  // coupon amounts of the row are not adjusted to it.
  const payFen = opts.payFen ?? 19800 - (opts.withCoupon ? 2000 : 0);
  const [o] = await db
    .insert(orders)
    .values({
      orderNo: `V${next()}`,
      kind: 'visit',
      userId,
      shopId: shop.id,
      productId: item.id,
      unitPriceFen: 19800,
      itemsFen: 19800,
      couponFen: opts.withCoupon ? 2000 : 0,
      userCouponId,
      payFen,
      orderStatus: opts.status ?? 10,
      submittedAt: now,
      expiresAt: new Date(now.getTime() + 15 * 60_000),
    })
    .returning();
  // Order and coupon point at each other, and the order's id exists only after its insert, so the
  // coupon's side is filled in last.
  if (userCouponId) await db.update(userCoupons).set({ orderId: o.id }).where(eq(userCoupons.id, userCouponId));
  return o;
}

export async function aPackage(db: Db, diamonds = 100, payFen = 1000) {
  const [p] = await db.insert(rechargePackages).values({ diamonds, payFen }).returning();
  return p;
}

/**
 * The plan's name is built from the days, so 30 gives 30天会员.
 */
export async function aPlan(db: Db, days = 30, priceFen = 2990) {
  const [p] = await db.insert(vipPlans).values({ name: `${days}天会员`, priceFen, days }).returning();
  return p;
}

/**
 * Gathers everything a payment can change on one order. Payments are looked up by bill id alone
 * and then narrowed to the type order, because a recharge may have the same id. Refunds hang on
 * payments, not on the order, so they are fetched payment by payment.
 */
export async function orderState(db: Db, orderId: number) {
  const [o] = await db.select().from(orders).where(eq(orders.id, orderId));
  const events = await db.select().from(orderEvents).where(eq(orderEvents.orderId, orderId));
  const pays = await db.select().from(payments).where(eq(payments.billId, orderId));
  const rf = [];
  for (const p of pays.filter((x) => x.billType === 'order')) rf.push(...(await db.select().from(refunds).where(eq(refunds.paymentId, p.id))));
  return { order: o, events, payments: pays.filter((x) => x.billType === 'order'), refunds: rf };
}

/**
 * Returns a query that runs when the caller awaits it.
 */
export const notificationsOf = (db: Db, outTradeNo: string) =>
  db.select().from(paymentNotifications).where(eq(paymentNotifications.outTradeNo, outTradeNo));
