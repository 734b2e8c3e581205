/*
 * Shows one order with its events, payments and refunds, and changes nothing. The order is read
 * first because its id keys the two other reads, which then run side by side. Everything goes into
 * one object with money and times already formatted; --json returns that object, and the text form
 * is laid out from the same values.
 */
import { and, asc, eq } from 'drizzle-orm';
import type { OpsCommand } from '../registry';
import { OpsError, splitArgs } from '../registry';
import { orderEvents, orders, payments, refunds } from '../../db/schema';
import { money, wallTime } from '../../lib/format';

/**
 * Labels for the order status codes. A code without an entry is shown with an empty label, so the
 * number is still printed.
 */
const STATUS: Record<number, string> = {
  1: '草稿',
  10: '待支付',
  20: '待接单',
  30: '待服务',
  40: '已服务',
  50: '已完成',
  60: '已拒单',
  70: '已取消',
  80: '已过期',
};

const command: OpsCommand = {
  name: 'order',
  usage: '<order_no> [--json]  an order: status, events, payments and refunds',
  async run(ctx, args) {
    const { flags, rest } = splitArgs(args);
    const no = rest[0];
    // Reading the usage through this works because runCommand calls run as a method of the
    // command; a detached run would fail here.
    if (!no) throw new OpsError(`an order number is needed\nusage: order ${this.usage}`);
    const [o] = await ctx.db.select().from(orders).where(eq(orders.orderNo, no));
    if (!o) throw new OpsError(`no order ${no}`);
    // Bill ids are matched together with the type 'order', as payments also serve other kinds of
    // bill. The left join keeps payments that have no refund: their r is null, which is why the
    // refund list filters on r before it uses r!.
    const [events, pays] = await Promise.all([
      ctx.db.select().from(orderEvents).where(eq(orderEvents.orderId, o.id)).orderBy(asc(orderEvents.id)),
      ctx.db
        .select({ p: payments, r: refunds })
        .from(payments)
        .leftJoin(refunds, eq(refunds.paymentId, payments.id))
        .where(and(eq(payments.billType, 'order'), eq(payments.billId, o.id)))
        .orderBy(asc(payments.id)),
    ]);
    const out = {
      order_no: o.orderNo,
      kind: o.kind,
      status: o.orderStatus,
      status_text: STATUS[o.orderStatus] ?? '',
      amount: money(o.payFen),
      pay_type: o.payType,
      service_time: o.serviceTimeText,
      accept_by: wallTime(o.acceptBy),
      events: events.map((e) => ({ at: wallTime(e.createdAt), from: e.fromStatus, to: e.toStatus, actor: e.actor, note: e.note })),
      payments: pays.map(({ p }) => ({ out_trade_no: p.outTradeNo, kind: p.kind, amount: money(p.amountFen), status: p.status, paid_at: wallTime(p.paidAt) })),
      refunds: pays
        .filter(({ r }) => r)
        .map(({ r }) => ({ refund_no: r!.refundNo, amount: money(r!.amountFen), status: r!.status, reason: r!.reason, attempts: r!.attempts, done_at: wallTime(r!.succeededAt) })),
    };
    if (flags.has('json')) return out;
    // The acceptance deadline is printed only at status 20. An order at 20 without payments shows
    // that line, then "none" under both payments and refunds; an empty event list leaves just its
    // heading.
    return [
      `${out.order_no}  ${out.status} ${out.status_text}  ${out.amount}  ${out.pay_type || '-'}  ${out.service_time}`,
      ...(o.orderStatus === 20 ? [`accept by ${out.accept_by}`] : []),
      'events:',
      ...out.events.map((e) => `  ${e.at}  ${e.from ?? '-'} → ${e.to}  ${e.actor}${e.note ? `  ${e.note}` : ''}`),
      'payments:',
      ...(out.payments.length ? out.payments.map((p) => `  ${p.out_trade_no}  ${p.kind}  ${p.amount}  ${p.status}  ${p.paid_at}`) : ['  none']),
      'refunds:',
      ...(out.refunds.length ? out.refunds.map((r) => `  ${r.refund_no}  ${r.amount}  ${r.status === 'succeeded' ? 'refund done' : 'refund pending'}  ${r.reason}  ${r.done_at}`) : ['  none']),
    ].join('\n');
  },
};
export default command;
