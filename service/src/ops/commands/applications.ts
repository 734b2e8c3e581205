/*
 * Lists onboarding applications for the operator, at most 200, optionally narrowed to one kind and
 * one status. The arguments are checked before the query, and the rows come back raw for --json or
 * go through line, one text line each.
 */
import type { OpsCommand } from '../registry';
import { OpsError, splitArgs } from '../registry';
import { listApplications, type ApplicationRow } from '../../domain/onboarding/decisions';
import { parseStatus } from '../../domain/onboarding/states';

const usage = '[technician|merchant] [--status=review|approved|rejected|draft] [--json]  list applications, newest first';

function line(a: ApplicationRow): string {
  const who = `#${a.id} ${a.kind.padEnd(10)} ${a.status_name.padEnd(8)} user ${a.user_id} ${a.mobile}`;
  const what =
    a.kind === 'technician'
      ? `${a.nickname} · ${a.area} · ${a.shop_name || '-'} · similarity ${a.similarity ?? '-'}`
      : `${a.shop_name} · ${a.company_name || '(step 2 not sent)'} · ${a.city || '-'}`;
  return `${who}  ${what}${a.reason ? ` · reason: ${a.reason}` : ''}  ${a.created_at}`;
}

const command: OpsCommand = {
  name: 'applications',
  usage,
  async run(ctx, args) {
    const { flags, rest } = splitArgs(args);
    const kind = rest[0];
    if (kind !== undefined && kind !== 'technician' && kind !== 'merchant')
      throw new OpsError(`the kind is technician or merchant\nusage: applications ${usage}`);
    // A flag with a value is matched by its prefix: status=review is cut to review.
    const statusArg = [...flags].find((f) => f.startsWith('status='))?.slice('status='.length);
    const status = statusArg === undefined ? undefined : parseStatus(statusArg);
    // Null is a status text that was not recognised, undefined is no filter at all; the strict
    // comparison lets the second through.
    if (status === null) throw new OpsError(`unknown status ${statusArg}\nusage: applications ${usage}`);
    const rows = await listApplications(ctx.db, { kind, status, limit: 200 });
    if (flags.has('json')) return rows;
    return rows.length ? rows.map(line).join('\n') : 'no applications';
  },
};
export default command;
