import type { OpsCommand } from '../registry';
import { OpsError } from '../registry';
import { approveAndPay, STATUS_TEXT } from '../../domain/withdrawals';

const command: OpsCommand = {
  name: 'withdraw-approve',
  usage: '<id>  approves a withdrawal under review and pays it out to the bound Alipay account',
  async run(ctx, args) {
    const id = Number(args[0]);
    if (!Number.isInteger(id) || id <= 0) throw new OpsError('usage: withdraw-approve <id>');
    const d = await approveAndPay(ctx, id);
    if (!d.ok) throw new OpsError(d.msg);
    const w = d.withdrawal;
    const tail = w.status === 2 ? `：${w.failReason}` : w.status === 3 ? '（结果未知，稍后自动查询）' : '';
    return `withdrawal ${id}: ${STATUS_TEXT[w.status]}${tail}`;
  },
};
export default command;
