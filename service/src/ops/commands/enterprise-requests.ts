/*
 * Lists the enterprise requests as one line each, or as the raw list for --json.
 */
import type { OpsCommand } from '../registry';
import { splitArgs } from '../registry';
import { listEnterpriseRequests } from '../../domain/enterprise';

const usage =
  '[--json]  the latest enterprise requests (企业定制), newest first, for the staff who call back';

const command: OpsCommand = {
  name: 'enterprise-requests',
  usage,
  async run(ctx, args) {
    const { flags } = splitArgs(args);
    const list = await listEnterpriseRequests(ctx.db);
    if (flags.has('json')) return list;
    if (!list.length) return 'no enterprise requests';
    // An unset or zero head count prints as a dash, which keeps the columns readable.
    return list
      .map((r) => `${r.create_time}  ${r.company}  ${r.contact}  ${r.tel}  ${r.head_count || '-'}  ${r.city}`)
      .join('\n');
  },
};

export default command;
