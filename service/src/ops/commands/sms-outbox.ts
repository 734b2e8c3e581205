/*
 * Lists up to ten recorded SMS messages for one mobile number, as JSON or as one line each. The
 * number must pass needMobile before the table is read.
 */
import { desc, eq } from 'drizzle-orm';
import type { OpsCommand } from '../registry';
import { needMobile, splitArgs } from '../registry';
import { smsOutbox } from '../../db/schema';
import { wallTime } from '../../lib/format';

const usage = '<mobile> [--json]  the latest development SMS messages for a number, newest first';

const command: OpsCommand = {
  name: 'sms-outbox',
  usage,
  async run(ctx, args) {
    const { flags, rest } = splitArgs(args);
    const mobile = needMobile(rest[0], `sms-outbox ${usage}`);
    // The id settles the order of messages created at the same moment.
    const rows = await ctx.db
      .select()
      .from(smsOutbox)
      .where(eq(smsOutbox.mobile, mobile))
      .orderBy(desc(smsOutbox.createdAt), desc(smsOutbox.id))
      .limit(10);
    const list = rows.map((r) => ({
      mobile: r.mobile,
      event: r.event,
      code: r.code,
      text: r.body,
      time: wallTime(r.createdAt),
    }));
    if (flags.has('json')) return list;
    // Only the text form says that there are none; --json has already returned an empty list.
    if (!list.length) return `no messages for ${mobile}`;
    return list.map((m) => `${m.time}  ${m.event || 'login'}  code ${m.code}  ${m.text}`).join('\n');
  },
};
export default command;
