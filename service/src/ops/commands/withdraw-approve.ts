/*
 * Approves a withdrawal and pays it out in two stages: a transaction that records the decision,
 * then the payout itself. The answer reports the status after the payout attempt.
 */
import type { OpsCommand } from '../registry';
import { OpsError } from '../registry';
import { approveWithdrawal, payOut, STATUS_TEXT } from '../../domain/withdrawals';
import { OPS_ACTOR, writeAudit } from '../../domain/audit';

const command: OpsCommand = {
  name: 'withdraw-approve',
  usage: '<id>  approves a withdrawal under review and pays it out to the bound Alipay account',
  async run(ctx, args) {
    // A missing id becomes NaN and fails the integer check, as do 0 and 1.5.
    const id = Number(args.filter((a) => !a.startsWith('--'))[0]);
    if (!Number.isInteger(id) || id <= 0) throw new OpsError('usage: withdraw-approve <id>');
    // the decision and its audit row in one transaction, then the payout after the commit
    const d = await ctx.db.transaction(async (tx) => {
      const d = await approveWithdrawal(tx, id, ctx.clock.now(), ctx.settings.PAYOUT_RETRY_MINUTES);
      if (d.ok)
        await writeAudit(tx, OPS_ACTOR, {
          action: 'withdrawal.approve',
          targetType: 'withdrawal',
          targetId: id,
          before: { status: 0 },
          after: { status: 3, amount_fen: d.withdrawal.amountFen, out_biz_no: d.withdrawal.outBizNo },
        });
      return d;
    });
    // A refused approval leaves the transaction without an audit row and stops here, before any
    // payout.
    if (!d.ok) throw new OpsError(d.msg);
    // When payOut returns nothing, the row as approved is reported instead.
    const w = (await payOut(ctx, id)) ?? d.withdrawal;
    const tail = w.status === 2 ? `：${w.failReason}` : w.status === 3 ? '（结果未知，稍后自动查询）' : '';
    return `withdrawal ${id}: ${STATUS_TEXT[w.status]}${tail}`;
  },
};
export default command;
