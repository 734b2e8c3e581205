/*
 * Refuses a withdrawal with a reason. The refusal and its audit row share one transaction, so a
 * failed audit write also undoes the refusal.
 */
import type { OpsCommand } from '../registry';
import { OpsError } from '../registry';
import { refuseWithdrawal } from '../../domain/withdrawals';
import { OPS_ACTOR, writeAudit } from '../../domain/audit';

const command: OpsCommand = {
  name: 'withdraw-refuse',
  usage: '<id> <reason>  returns a withdrawal under review; the amount goes back to the user',
  async run(ctx, args) {
    const words = args.filter((a) => !a.startsWith('--'));
    const id = Number(words[0]);
    // The reason needs no quotes: "12 账号 有误" gives id 12 and reason "账号 有误". Words that begin with
    // -- are dropped.
    const reason = words.slice(1).join(' ').trim();
    if (!Number.isInteger(id) || id <= 0 || !reason)
      throw new OpsError('usage: withdraw-refuse <id> <reason>');
    const d = await ctx.db.transaction(async (tx) => {
      const d = await refuseWithdrawal(tx, id, reason, ctx.clock.now());
      if (d.ok)
        await writeAudit(tx, OPS_ACTOR, {
          action: 'withdrawal.reject',
          targetType: 'withdrawal',
          targetId: id,
          before: { status: 0 },
          after: { status: 2, returned_fen: d.withdrawal.amountFen },
          reason,
        });
      return d;
    });
    // A refusal that was not accepted wrote no audit row; its message goes to the operator.
    if (!d.ok) throw new OpsError(d.msg);
    return `withdrawal ${id}: 已退回（${reason}）`;
  },
};
export default command;
