/*
 * Lists the latest complaints with their order number and the customer's mobile. The joined rows
 * are first reshaped into plain records, which --json returns as they are and the text output
 * formats.
 */
import { desc, eq } from 'drizzle-orm';
import type { OpsCommand } from '../registry';
import { splitArgs } from '../registry';
import { complaints, orders, users } from '../../db/schema';
import { wallTime } from '../../lib/format';

const command: OpsCommand = {
  name: 'complaints',
  usage: '[--open] [--json]  complaints, newest first (--open: not yet answered)',
  async run(ctx, args) {
    const { flags } = splitArgs(args);
    // The left join keeps a complaint whose user row is gone, shown with an empty customer, while
    // one without an order would drop out. The id breaks ties between equal creation times.
    const rows = await ctx.db
      .select({ c: complaints, orderNo: orders.orderNo, mobile: users.mobile })
      .from(complaints)
      .innerJoin(orders, eq(orders.id, complaints.orderId))
      .leftJoin(users, eq(users.id, complaints.userId))
      .where(flags.has('open') ? eq(complaints.status, 0) : undefined)
      .orderBy(desc(complaints.createdAt), desc(complaints.id))
      .limit(200);
    // wallTime gives an empty text for a missing reply time, so open complaints need no special
    // case.
    const out = rows.map(({ c, orderNo, mobile }) => ({
      id: c.id,
      order_no: orderNo,
      customer: mobile ?? '',
      status: c.status === 0 ? 'open' : 'answered',
      content: c.content,
      reply: c.reply,
      created: wallTime(c.createdAt),
      replied: wallTime(c.replyTime),
    }));
    if (flags.has('json')) return out;
    if (!out.length) return flags.has('open') ? 'no open complaints' : 'no complaints';
    return out
      .map((c) => `#${c.id}  ${c.created}  ${c.order_no}  ${c.customer}  ${c.status}\n  ${c.content}${c.reply ? `\n  reply (${c.replied}): ${c.reply}` : ''}`)
      .join('\n');
  },
};
export default command;
