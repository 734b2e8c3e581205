import type { OpsCommand } from '../registry';
import { OpsError, splitArgs } from '../registry';
import { decideApplication } from '../../domain/onboarding/decisions';
import { Refusal } from '../../http/errors';

const usage = '<technician|merchant> <id> approve|reject [--reason=…] [--json]  decide an application under review';

const command: OpsCommand = {
  name: 'decide-application',
  usage,
  async run(ctx, args) {
    const { flags, rest } = splitArgs(args);
    const [kind, idText, decision] = rest;
    if ((kind !== 'technician' && kind !== 'merchant') || !/^\d{1,9}$/.test(idText ?? '') || (decision !== 'approve' && decision !== 'reject'))
      throw new OpsError(`usage: decide-application ${usage}`);
    const reason = [...flags].find((f) => f.startsWith('reason='))?.slice('reason='.length) ?? '';
    try {
      const r = await ctx.db.transaction((tx) =>
        decideApplication(tx, { kind, id: Number(idText), decision, reason, decidedBy: 'ops', now: ctx.clock.now() }),
      );
      if (flags.has('json')) return r;
      if (r.status === 2) return `${kind} application ${r.id} rejected: ${r.reason}`;
      return kind === 'technician'
        ? `technician application ${r.id} approved: user ${r.userId} is technician ${r.technicianId}`
        : `merchant application ${r.id} approved: company ${r.companyId}, shop ${r.shopId}`;
    } catch (e) {
      if (e instanceof Refusal) throw new OpsError(e.message);
      throw e;
    }
  },
};
export default command;
