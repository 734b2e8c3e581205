import { and, eq, inArray } from 'drizzle-orm';
import { toQR } from 'toqr';
import type { Tx } from '../connection';
import * as t from '../schema';
import { post } from '../../domain/wallet';
import { creditReferrals } from '../../domain/referral';
import { idcardCheckChar } from '../../domain/identity/idcard';
import { addDays, wallDate } from '../../lib/format';
import { encodePng } from './png';

// The demo of the "me" tab: the first demo customer is verified, has bound an Alipay
// account, brought in a team whose finished orders earned referral cash (credited the
// way finished orders credit it), withdrew once (paid) and had one returned, holds
// coupons in all three states and signed in the last two days. The real name is written
// plainly here and sealed right after the seed by the service (startup and ops seed-demo).

const DAY = 86400_000;

/** The customer-service WeChat QR picture of the demo. */
export function kefuQr(): Buffer {
  const qr = toQR('https://velmora.example/kefu');
  const n = Math.round(Math.sqrt(qr.length));
  const cell = 6;
  const size = (n + 8) * cell;
  return encodePng(size, size, (x, y) => {
    const mx = Math.floor(x / cell) - 4;
    const my = Math.floor(y / cell) - 4;
    return mx >= 0 && my >= 0 && mx < n && my < n && qr[my * n + mx] ? [51, 51, 51] : [255, 255, 255];
  });
}

export const DEMO_REALNAME = '张伟';
const first17 = '11010519920315432';
export const DEMO_IDCARD = first17 + idcardCheckChar(first17);

export async function fillAccountDemo(
  tx: Tx,
  now: Date,
  o: { customers: { id: number }[]; kefuPath: string; coupons: { id: number }[] },
): Promise<void> {
  const [me, friend, second, third] = o.customers;
  // the team: two brought in directly, one through the first friend
  await tx.update(t.users).set({ referrerId: me.id }).where(inArray(t.users.id, [friend.id, third.id]));
  await tx.update(t.users).set({ referrerId: friend.id }).where(eq(t.users.id, second.id));
  const done = await tx
    .select({ id: t.orders.id })
    .from(t.orders)
    .where(and(inArray(t.orders.userId, [friend.id, second.id, third.id]), eq(t.orders.orderStatus, 50)));
  for (const d of done) await creditReferrals(tx, d.id, { REFERRAL_L1_BP: 1000, REFERRAL_L2_BP: 500 });

  await tx.insert(t.identityVerifications).values({ userId: me.id, realname: DEMO_REALNAME, idcard: DEMO_IDCARD });
  await tx.insert(t.payoutAccounts).values({ userId: me.id, type: 1, alipayAccount: '13800000001', alipayName: DEMO_REALNAME });

  // one withdrawal paid, one returned (its amount credited back)
  const withdraw = async (fen: number, days: number, paid: boolean) => {
    const at = new Date(now.getTime() - days * DAY);
    const [w] = await tx
      .insert(t.withdrawals)
      .values({
        userId: me.id,
        amountFen: fen,
        alipayAccount: '13800000001',
        alipayName: DEMO_REALNAME,
        outBizNo: `WDEMO${days}${me.id}`,
        status: paid ? 1 : 2,
        failReason: paid ? '' : '收款人信息有误，请核对后重新申请',
        providerOrderId: paid ? `SBXDEMO${days}` : '',
        approvedAt: paid ? at : null,
        processedAt: at,
        createdAt: at,
      })
      .returning({ id: t.withdrawals.id });
    const held = await post(tx, { userId: me.id, kind: 'cash', amount: -fen, reason: 'withdraw', memo: '提现至支付宝', idempotencyKey: `withdraw:${w.id}` });
    if (!held.ok) throw new Error('the demo cannot withdraw');
    if (!paid) await post(tx, { userId: me.id, kind: 'cash', amount: fen, reason: 'withdraw_back', memo: '提现退回', idempotencyKey: `withdraw_back:${w.id}` });
  };
  await withdraw(20000, 6, true);
  await withdraw(5000, 3, false);

  // coupons: one used, one expired, beside the valid ones the seed hands out
  const [expired] = await tx
    .insert(t.coupons)
    .values({
      couponName: '新人体验券',
      moneyFen: 1500,
      minSpendFen: 9900,
      description: '新用户首单专享',
      rules: '订单满99元可用',
      validFrom: new Date(now.getTime() - 40 * DAY),
      validTo: new Date(now.getTime() - 10 * DAY),
      public: false,
      issuedNum: 1,
    })
    .returning({ id: t.coupons.id });
  await tx.insert(t.userCoupons).values([
    { userId: me.id, couponId: expired.id, source: 'register', createdAt: new Date(now.getTime() - 40 * DAY) },
    { userId: me.id, couponId: o.coupons[o.coupons.length - 1].id, source: 'signin', usedAt: new Date(now.getTime() - 5 * DAY) },
  ]);

  // signed in the last two days
  const today = wallDate(now);
  for (const [back, streak] of [
    [2, 1],
    [1, 2],
  ] as const) {
    const day = addDays(today, -back);
    await tx.insert(t.signins).values({ userId: me.id, day, streak, reward: streak, createdAt: new Date(now.getTime() - back * DAY) });
    await post(tx, { userId: me.id, kind: 'diamond', amount: streak, reason: 'signin', memo: `连续签到${streak}天`, idempotencyKey: `signin:${me.id}:${day}` });
  }

  for (const [key, value] of [
    ['service_tel', '400-820-0520'],
    ['service_code', o.kefuPath],
  ]) {
    await tx.insert(t.meta).values({ key, value }).onConflictDoNothing();
  }
}
