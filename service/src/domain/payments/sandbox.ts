import { and, eq } from 'drizzle-orm';
import { orders, payments, rechargeOrders, vipOrders } from '../../db/schema';
import { Refusal } from '../../http/errors';
import type { SandboxNotification, SandboxPay } from '../../providers/pay/sandbox';
import type { BillType } from './bills';
import { preparePayment, type PayDeps } from '.';

// The sandbox's confirmation: pays a trade at the sandbox "provider" and delivers its
// signed notification to the service's own notify endpoint, then reports success only
// when the service has committed the payment.

/** `outcome`: what the service made of it, when the delivery was in-process */
export type Deliver = (n: SandboxNotification) => Promise<{ status: number; outcome?: string }>;

export type SandboxOutcome =
  | { ok: true; outTradeNo: string; billType: BillType; already: boolean }
  | { ok: false; msg: string };

export function sandboxOf(deps: PayDeps): SandboxPay | null {
  const a = deps.providers.pay.byName('sandbox');
  return a && a.name === 'sandbox' ? (a as SandboxPay) : null;
}

/** The sandbox attempt named by a trade number or by a bill's number (order, recharge, membership). */
export async function sandboxAttempt(deps: PayDeps, ref: string): Promise<typeof payments.$inferSelect | { msg: string }> {
  const [byTrade] = await deps.db.select().from(payments).where(eq(payments.outTradeNo, ref));
  if (byTrade) return byTrade.provider === 'sandbox' ? byTrade : { msg: '该支付不在沙箱中' };
  const bills: [BillType, { id: number; userId: number } | undefined][] = [
    ['order', (await deps.db.select({ id: orders.id, userId: orders.userId }).from(orders).where(eq(orders.orderNo, ref)))[0]],
    ['recharge', (await deps.db.select({ id: rechargeOrders.id, userId: rechargeOrders.userId }).from(rechargeOrders).where(eq(rechargeOrders.orderNo, ref)))[0]],
    ['vip', (await deps.db.select({ id: vipOrders.id, userId: vipOrders.userId }).from(vipOrders).where(eq(vipOrders.orderNo, ref)))[0]],
  ];
  const hit = bills.find(([, b]) => b);
  if (!hit) return { msg: '找不到该订单或支付' };
  const [billType, bill] = hit as [BillType, { id: number; userId: number }];
  const find = async () =>
    (
      await deps.db
        .select()
        .from(payments)
        .where(and(eq(payments.billType, billType), eq(payments.billId, bill.id), eq(payments.provider, 'sandbox')))
    ).sort((a, b) => (a.status === 'open' ? -1 : 0) - (b.status === 'open' ? -1 : 0) || b.id - a.id)[0];
  const existing = await find();
  if (existing?.status === 'open') return existing;
  try {
    // nobody tapped "确认支付" yet: prepare it as the bill's owner would, with WeChat Pay
    const p = await preparePayment(deps, bill.userId, billType, bill.id, 'wechat');
    if (p.paidAtOnce) return { msg: '该订单无需支付' };
    const [row] = await deps.db.select().from(payments).where(eq(payments.outTradeNo, p.outTradeNo));
    return row;
  } catch (e) {
    if (e instanceof Refusal) return existing ?? { msg: e.message };
    throw e;
  }
}

/** `known`: the attempt of that trade number when the caller has just read it. */
export async function sandboxConfirm(deps: PayDeps, ref: string, deliver: Deliver, known: typeof payments.$inferSelect | null = null): Promise<SandboxOutcome> {
  const sandbox = sandboxOf(deps);
  if (!sandbox) return { ok: false, msg: '沙箱支付未启用' };
  const p = known && known.outTradeNo === ref && known.provider === 'sandbox' ? known : await sandboxAttempt(deps, ref);
  if ('msg' in p) return { ok: false, msg: p.msg };
  if (p.status === 'paid') return { ok: true, outTradeNo: p.outTradeNo, billType: p.billType as BillType, already: true };
  // the database knows what any instance closed; this process's sandbox may not
  if (p.status === 'closed') return { ok: false, msg: '该支付已关闭' };
  const paid = sandbox.pay(p.outTradeNo, p.amountFen);
  if (!paid.ok) return { ok: false, msg: paid.reason };
  const res = await deliver(paid.notification);
  if (res.status >= 300) return { ok: false, msg: '支付通知未被受理' };
  // each of these leaves the attempt paid; any other word (or none) is checked in the database
  if (!['applied', 'duplicate', 'refunded'].includes(res.outcome ?? '')) {
    const [after] = await deps.db.select({ status: payments.status }).from(payments).where(eq(payments.id, p.id));
    if (after?.status !== 'paid') return { ok: false, msg: '支付通知未被受理' };
  }
  return { ok: true, outTradeNo: p.outTradeNo, billType: p.billType as BillType, already: false };
}
