/*
 * Lists withdrawal requests, optionally of one status, as JSON or one line each. Both forms come
 * from the same formatted rows.
 */
import type { OpsCommand } from '../registry';
import { OpsError } from '../registry';
import { listWithdrawals, STATUS_TEXT } from '../../domain/withdrawals';
import { money, wallTime } from '../../lib/format';

const command: OpsCommand = {
  name: 'withdrawals',
  usage: '[--status=0|1|2|3] [--json]  withdrawal requests (under review and paying out unless a status is given)',
  async run(ctx, args) {
    // Nine is the length of "--status=", so --status=2 gives "2". An empty --status= is an error,
    // not a missing filter.
    const st = args.find((a) => a.startsWith('--status='))?.slice(9);
    if (st !== undefined && !/^[0-3]$/.test(st)) throw new OpsError('--status is 0, 1, 2 or 3');
    // The test is against undefined because 0 is a real status. Without a status, listWithdrawals
    // decides which requests to return.
    const rows = await listWithdrawals(ctx.db, st === undefined ? undefined : Number(st));
    const out = rows.map((r) => ({
      id: r.id,
      user_id: r.userId,
      amount: money(r.amountFen),
      account: r.account,
      name: r.name,
      status: r.status,
      status_text: STATUS_TEXT[r.status],
      reason: r.failReason,
      last_error: r.lastError,
      time: wallTime(r.createdAt),
    }));
    if (args.includes('--json')) return out;
    if (!out.length) return 'no withdrawals';
    return out
      .map((r) => `#${r.id}  user ${r.user_id}  ${r.amount}元  ${r.account} ${r.name}  ${r.status_text}  ${r.time}${r.reason ? `  原因：${r.reason}` : ''}${r.last_error ? `  (${r.last_error})` : ''}`)
      .join('\n');
  },
};
export default command;
