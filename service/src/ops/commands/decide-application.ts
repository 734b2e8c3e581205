/*
 * Approves or rejects one onboarding application from the command line. The arguments are checked
 * first, then the decision and its audit entry are written in one transaction, and the result is
 * returned raw or as a sentence.
 */
import type { OpsCommand } from '../registry';
import { OpsError, splitArgs } from '../registry';
import { decideApplication } from '../../domain/onboarding/decisions';
import { Refusal } from '../../http/errors';
import { OPS_ACTOR, writeAudit } from '../../domain/audit';

const usage = '<technician|merchant> <id> approve|reject [--reason=…] [--json]  decide an application under review';

const command: OpsCommand = {
  name: 'decide-application',
  usage,
  async run(ctx, args) {
    const { flags, rest } = splitArgs(args);
    const [kind, idText, decision] = rest;
    // The id must be one to nine digits, so texts such as -5 or 1e3 stop here and Number(idText)
    // is at most 999999999.
    if (
      (kind !== 'technician' && kind !== 'merchant') ||
      !/^\d{1,9}$/.test(idText ?? '') ||
      (decision !== 'approve' && decision !== 'reject')
    )
      throw new OpsError(`usage: decide-application ${usage}`);
    // Just the prefix is cut off, so a reason that itself contains an equals sign stays whole.
    const reason = [...flags].find((f) => f.startsWith('reason='))?.slice('reason='.length) ?? '';
    try {
      // Both writes use tx: if the audit entry fails, the decision is rolled back with it, and no
      // decision stands without its record.
      const r = await ctx.db.transaction(async (tx) => {
        const r = await decideApplication(tx, {
          kind,
          id: Number(idText),
          decision,
          reason,
          decidedBy: 'ops',
          now: ctx.clock.now(),
        });
        // the command line's decisions are in the audit log like the console's
        await writeAudit(tx, OPS_ACTOR, {
          action: `${kind}_application.${decision}`,
          targetType: `${kind}_application`,
          targetId: r.id,
          before: { status: 0 },
          after: {
            status: r.status,
            user_id: r.userId,
            technician_id: r.technicianId,
            company_id: r.companyId,
            shop_id: r.shopId,
          },
          reason: r.reason,
        });
        return r;
      });
      if (flags.has('json')) return r;
      if (r.status === 2) return `${kind} application ${r.id} rejected: ${r.reason}`;
      return kind === 'technician'
        ? `technician application ${r.id} approved: user ${r.userId} is technician ${r.technicianId}`
        : `merchant application ${r.id} approved: company ${r.companyId}, shop ${r.shopId}`;
    } catch (e) {
      // A Refusal is the domain's answer to the operator, so its message goes on as an OpsError;
      // anything else keeps its stack.
      if (e instanceof Refusal) throw new OpsError(e.message);
      throw e;
    }
  },
};
export default command;
