import { and, eq, inArray, isNull, sql } from 'drizzle-orm';
import type { Deps } from '../../http/context';
import * as t from '../../db/schema';
import { refuse } from '../../http/errors';
import { closeBillPayments } from '../payments';
import { balanceOf, post } from '../wallet';
import { lockUser } from '../withdrawals';

// Account deletion. Refused while anything is still under way or money could be lost:
// an order in 10–40, a refund pending, a withdrawal open, cash at or above the least
// withdrawal, a technician profile. Otherwise, in one transaction holding the user's row
// (which withdrawals and order submission also take): drafts cancelled, unpaid recharges
// and memberships closed, diamonds and a cash remainder forfeited through the ledger, every
// login ended, personal records removed and the row anonymised. Orders, payments, the
// ledger and reviews stay. The phone number is free to register again.

export async function deleteAccount(deps: Pick<Deps, 'db' | 'clock' | 'log' | 'providers' | 'settings'>, userId: number): Promise<void> {
  const { db } = deps;
  const now = deps.clock.now();
  const bills = await db.transaction(async (tx) => {
    if (!(await lockUser(tx, userId))) refuse('账号不存在');
    const [live] = await tx
      .select({ id: t.orders.id })
      .from(t.orders)
      .where(and(eq(t.orders.userId, userId), inArray(t.orders.orderStatus, [10, 20, 30, 40])))
      .limit(1);
    if (live) refuse('您有未完成的订单，请完成后再注销');
    const [refund] = await tx
      .select({ id: t.refunds.id })
      .from(t.refunds)
      .innerJoin(t.payments, eq(t.payments.id, t.refunds.paymentId))
      .where(and(eq(t.payments.userId, userId), eq(t.refunds.status, 'pending')))
      .limit(1);
    if (refund) refuse('您有退款正在处理中，请完成后再注销');
    const [open] = await tx
      .select({ id: t.withdrawals.id })
      .from(t.withdrawals)
      .where(and(eq(t.withdrawals.userId, userId), inArray(t.withdrawals.status, [0, 3])))
      .limit(1);
    if (open) refuse('您有提现正在处理中，请完成后再注销');
    const cash = await balanceOf(tx, userId, 'cash');
    if (cash > 0 && cash >= deps.settings.WITHDRAW_MIN_FEN) refuse('您还有可提现的收益，请先提现后再注销');
    const [tech] = await tx.select({ id: t.technicians.id }).from(t.technicians).where(eq(t.technicians.userId, userId)).limit(1);
    if (tech) refuse('技师账号请联系客服注销');

    // drafts end cancelled, and no order that never took money keeps a coupon
    const drafts = await tx
      .update(t.orders)
      .set({ orderStatus: 70, cancelledAt: now, userCouponId: null })
      .where(and(eq(t.orders.userId, userId), eq(t.orders.orderStatus, 1)))
      .returning({ id: t.orders.id });
    if (drafts.length) {
      await tx.delete(t.slotReservations).where(inArray(t.slotReservations.orderId, drafts.map((d) => d.id)));
      await tx.insert(t.orderEvents).values(drafts.map((d) => ({ orderId: d.id, fromStatus: 1, toStatus: 70, actor: `user:${userId}`, note: '注销账户' })));
    }
    await tx
      .update(t.orders)
      .set({ userCouponId: null })
      .where(and(eq(t.orders.userId, userId), inArray(t.orders.orderStatus, [60, 70, 80])));
    const recharges = await tx
      .update(t.rechargeOrders)
      .set({ status: 80 })
      .where(and(eq(t.rechargeOrders.userId, userId), eq(t.rechargeOrders.status, 10)))
      .returning({ id: t.rechargeOrders.id });
    const vips = await tx
      .update(t.vipOrders)
      .set({ status: 80 })
      .where(and(eq(t.vipOrders.userId, userId), eq(t.vipOrders.status, 10)))
      .returning({ id: t.vipOrders.id });

    for (const kind of ['diamond', 'cash'] as const) {
      const bal = await balanceOf(tx, userId, kind);
      if (bal > 0) {
        const r = await post(tx, { userId, kind, amount: -bal, reason: 'forfeit', memo: '注销账户', idempotencyKey: `delete:${userId}:${kind}` });
        if (!r.ok) throw new Error('forfeiting a balance failed');
      }
    }

    await tx.update(t.sessions).set({ revokedAt: now }).where(and(eq(t.sessions.userId, userId), isNull(t.sessions.revokedAt)));
    await tx.delete(t.bindTickets).where(eq(t.bindTickets.userId, userId));
    await tx.delete(t.wechatIdentities).where(eq(t.wechatIdentities.userId, userId));
    await tx.delete(t.identityVerifications).where(eq(t.identityVerifications.userId, userId));
    await tx.delete(t.payoutAccounts).where(eq(t.payoutAccounts.userId, userId));
    await tx.delete(t.follows).where(eq(t.follows.userId, userId));
    await tx.delete(t.shopFollows).where(eq(t.shopFollows.userId, userId));
    await tx
      .update(t.addresses)
      .set({ deletedAt: now, isDefault: false, uname: '', tel: '', serverad: '', houseNumber: '', lng: null, lat: null })
      .where(eq(t.addresses.userId, userId));
    await tx.execute(sql`
      delete from ${t.userCoupons} uc
      where uc.user_id = ${userId} and uc.used_at is null
        and not exists (select 1 from ${t.orders} o where o.user_coupon_id = uc.id)`);
    await tx.delete(t.meta).where(eq(t.meta.key, `poster:${userId}`));
    await tx
      .update(t.users)
      .set({
        username: '已注销用户',
        mobile: null,
        passwordHash: null,
        avatar: '',
        wechat: '',
        age: null,
        sex: 0,
        birthday: '',
        status: 0,
        deletedAt: now,
        updatedAt: now,
      })
      .where(eq(t.users.id, userId));
    return { recharges: recharges.map((r) => r.id), vips: vips.map((v) => v.id) };
  });
  // the providers are asked after the commit; a failure is left to the payment sweeper
  const close = async (type: 'recharge' | 'vip', id: number) => {
    try {
      await closeBillPayments(deps, type, id);
    } catch (err) {
      deps.log.warn({ err, bill: `${type}:${id}` }, 'closing a bill of a deleted account failed');
    }
  };
  for (const id of bills.recharges) await close('recharge', id);
  for (const id of bills.vips) await close('vip', id);
}
