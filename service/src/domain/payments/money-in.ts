import crypto from 'node:crypto';
import { and, asc, desc, eq, gt, sql } from 'drizzle-orm';
import {
  articles,
  rechargeOrders,
  rechargePackages,
  users,
  vipOrders,
  vipPlans,
  walletEntries,
} from '../../db/schema';
import type { Tx } from '../../db/connection';
import { refuse } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import type { PayKind } from '../../providers/pay/port';
import { balanceOf } from '../wallet';
import { preparePayment, type PayDeps } from '.';

// Money in: diamond packages, memberships, and the order payment of the pay screens.
// Each purchase is a bill paid through the payment port; its effect (diamonds posted,
// membership extended) happens when the provider reports the payment.

const billNo = (prefix: string, now: Date) =>
  `${prefix}${wallTime(now).replace(/\D/g, '')}${crypto.randomInt(100000, 999999)}`;

/**
 * Inserts a bill under a number drawn afresh, drawing again when another bill took it in
 * the same second (six random digits meet at a few hundred bills a second).
 */
async function underFreshNumber(
  insert: (no: string) => Promise<{ id: number }[]>,
  prefix: string,
  now: Date,
) {
  for (let round = 0; round < 5; round++) {
    const [made] = await insert(billNo(prefix, now));
    if (made) return made.id;
  }
  throw new Error('no free bill number after five draws');
}

/**
 * The customer's open bill, or a new one: under a lock of the customer's row, so two
 * taps at once find the same bill instead of each making one.
 */
async function openBillOrNew(
  deps: PayDeps,
  userId: number,
  find: (tx: Tx) => Promise<number | undefined>,
  make: (tx: Tx) => Promise<number>,
) {
  return deps.db.transaction(async (tx) => {
    await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update');
    return (await find(tx)) ?? (await make(tx));
  });
}

/** The pay screens: an order of either booking kind, named by its number, paid by its owner. */
export async function payOrder(deps: PayDeps, userId: number, orderNo: string, kind: PayKind) {
  // found and locked by its number in the payment's own transaction; another customer's is absent
  return preparePayment(deps, userId, 'order', { orderNo }, kind);
}

export async function listRechargePackages(deps: PayDeps) {
  const rows = await deps.db
    .select()
    .from(rechargePackages)
    .where(eq(rechargePackages.status, 1))
    .orderBy(asc(rechargePackages.sort), asc(rechargePackages.id));
  // `price` is the number of diamonds, written as the app's packages always came ("100.00")
  return rows.map((p) => ({ id: p.id, price: `${p.diamonds}.00`, pay_price: money(p.payFen) }));
}

/**
 * A recharge of a package. An unpaid recharge of the same package that is still open is
 * reused, so tapping "确认支付" again pays the same bill rather than piling up new ones.
 */
export async function startRecharge(deps: PayDeps, userId: number, packageId: number, kind: PayKind) {
  const now = deps.clock.now();
  const [pkg] = await deps.db
    .select()
    .from(rechargePackages)
    .where(and(eq(rechargePackages.id, packageId), eq(rechargePackages.status, 1)));
  if (!pkg) refuse('充值套餐不存在');
  const find = async (tx: Tx) => {
    const [open] = await tx
      .select({ id: rechargeOrders.id })
      .from(rechargeOrders)
      .where(
        and(
          eq(rechargeOrders.userId, userId),
          eq(rechargeOrders.packageId, pkg.id),
          eq(rechargeOrders.status, 10),
          eq(rechargeOrders.payFen, pkg.payFen),
          eq(rechargeOrders.diamonds, pkg.diamonds),
          gt(rechargeOrders.expiresAt, new Date(now.getTime() + 60_000)),
        ),
      )
      .orderBy(desc(rechargeOrders.id))
      .limit(1);
    return open?.id;
  };
  const make = (tx: Tx) =>
    underFreshNumber(
      (orderNo) =>
        tx
          .insert(rechargeOrders)
          .values({
            orderNo,
            userId,
            packageId: pkg.id,
            diamonds: pkg.diamonds,
            payFen: pkg.payFen,
            expiresAt: new Date(now.getTime() + deps.settings.ORDER_PAY_MINUTES * 60_000),
            createdAt: now,
          })
          .onConflictDoNothing({ target: rechargeOrders.orderNo })
          .returning({ id: rechargeOrders.id }),
      'C',
      now,
    );
  const id = await openBillOrNew(deps, userId, find, make);
  return preparePayment(deps, userId, 'recharge', id, kind, '充值订单不存在');
}

export async function listVipPlans(deps: PayDeps) {
  const rows = await deps.db
    .select()
    .from(vipPlans)
    .where(eq(vipPlans.status, 1))
    .orderBy(asc(vipPlans.sort), asc(vipPlans.id));
  return rows.map((p) => ({
    id: p.id,
    name: p.name,
    price: money(p.priceFen),
    days: p.days,
    description: p.description,
  }));
}

/** A membership purchase; reused like a recharge while the same plan's bill is open. */
export async function startVip(deps: PayDeps, userId: number, planId: number, kind: PayKind) {
  const now = deps.clock.now();
  const [plan] = await deps.db
    .select()
    .from(vipPlans)
    .where(and(eq(vipPlans.id, planId), eq(vipPlans.status, 1)));
  if (!plan) refuse('会员套餐不存在');
  const find = async (tx: Tx) => {
    const [open] = await tx
      .select({ id: vipOrders.id })
      .from(vipOrders)
      .where(
        and(
          eq(vipOrders.userId, userId),
          eq(vipOrders.planId, plan.id),
          eq(vipOrders.status, 10),
          eq(vipOrders.payFen, plan.priceFen),
          eq(vipOrders.days, plan.days),
          gt(vipOrders.expiresAt, new Date(now.getTime() + 60_000)),
        ),
      )
      .orderBy(desc(vipOrders.id))
      .limit(1);
    return open?.id;
  };
  const make = (tx: Tx) =>
    underFreshNumber(
      (orderNo) =>
        tx
          .insert(vipOrders)
          .values({
            orderNo,
            userId,
            planId: plan.id,
            days: plan.days,
            payFen: plan.priceFen,
            expiresAt: new Date(now.getTime() + deps.settings.ORDER_PAY_MINUTES * 60_000),
            createdAt: now,
          })
          .onConflictDoNothing({ target: vipOrders.orderNo })
          .returning({ id: vipOrders.id }),
      'M',
      now,
    );
  const id = await openBillOrNew(deps, userId, find, make);
  return preparePayment(deps, userId, 'vip', id, kind, '会员订单不存在');
}

/** Titles of ledger rows by their reason. */
const ENTRY_TITLES: Record<string, string> = {
  recharge: '钻石充值',
  gift: '赠送礼物',
  signin: '签到奖励',
  withdraw: '提现',
  withdraw_back: '提现退回',
  referral: '推广奖励',
  grant: '平台赠送',
  refund: '退款',
};

export const MYMONEY_PER_PAGE = 20;

/** The diamond balance, one page of its ledger (newest first) and the diamonds' explanation. */
export async function myMoney(deps: PayDeps, userId: number, page: number) {
  const [balance, [{ total }], rows, [doc]] = await Promise.all([
    balanceOf(deps.db, userId, 'diamond'),
    deps.db
      .select({ total: sql<number>`count(*)::int` })
      .from(walletEntries)
      .where(and(eq(walletEntries.userId, userId), eq(walletEntries.kind, 'diamond'))),
    deps.db
      .select()
      .from(walletEntries)
      .where(and(eq(walletEntries.userId, userId), eq(walletEntries.kind, 'diamond')))
      .orderBy(desc(walletEntries.id))
      .limit(MYMONEY_PER_PAGE)
      .offset((page - 1) * MYMONEY_PER_PAGE),
    deps.db
      .select({ content: articles.newsContent })
      .from(articles)
      .where(and(eq(articles.category, 'diamond'), eq(articles.status, 1)))
      .orderBy(desc(articles.weigh), asc(articles.id))
      .limit(1),
  ]);
  const lastPage = Math.max(1, Math.ceil(Number(total) / MYMONEY_PER_PAGE));
  return {
    moeny: balance,
    zuanshi: doc?.content ?? '',
    data: {
      data: rows.map((e) => ({
        id: e.id,
        type: ENTRY_TITLES[e.reason] ?? (e.memo || e.reason),
        pm: e.amount > 0 ? (1 as const) : (0 as const),
        number: Math.abs(e.amount),
        memo: e.memo,
        update_time: wallTime(e.createdAt),
      })),
      current_page: lastPage,
      last_page: lastPage,
      total: Number(total),
      per_page: MYMONEY_PER_PAGE,
    },
  };
}
