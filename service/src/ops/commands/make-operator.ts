/*
 * Creates a console operator and shows its one-time password. The username, roles and shop id are
 * checked here first so that mistakes get a usage message; createOperator then makes the account,
 * and its own refusals are passed on as OpsError.
 */
import { ROLES, usernameSchema, type Role } from '@velmora/contract/admin';
import type { OpsCommand } from '../registry';
import { OpsError, splitArgs } from '../registry';
import { OPS_ACTOR } from '../../domain/audit';
import { createOperator } from '../../domain/operators';
import { Refusal } from '../../http/errors';

const usage =
  '<username> [--roles=owner,reviewer,…] [--shop=<shop id>] [--json]  make a console operator; prints a one-time password once';

const command: OpsCommand = {
  name: 'make-operator',
  usage,
  async run(ctx, args) {
    const { flags, rest } = splitArgs(args);
    const name = usernameSchema.safeParse(rest[0] ?? '');
    if (!name.success)
      throw new OpsError(
        `a username of 3-32 letters, digits or ._- is needed\nusage: make-operator ${usage}`,
      );
    const rolesArg = args.find((a) => a.startsWith('--roles='))?.slice('--roles='.length);
    // Without --roles the operator becomes an owner. Spaces and empty parts are dropped, so
    // "owner, reviewer," gives two roles.
    const roles = (rolesArg ?? 'owner')
      .split(',')
      .map((r) => r.trim())
      .filter(Boolean);
    // The cast to Role[] below relies on this check. A list that ends up empty is refused as well,
    // reported as (none).
    const bad = roles.filter((r) => !(ROLES as readonly string[]).includes(r));
    if (!roles.length || bad.length)
      throw new OpsError(`unknown role ${bad.join(',') || '(none)'}; roles: ${ROLES.join(', ')}`);
    const shopArg = args.find((a) => a.startsWith('--shop='))?.slice('--shop='.length);
    // No shop id means null; a text that is not a number becomes NaN and fails the next check.
    const shopId = shopArg ? Number(shopArg) : null;
    if (shopArg && !Number.isInteger(shopId)) throw new OpsError('--shop takes a shop id');
    try {
      const { operator, password } = await createOperator(ctx.db, OPS_ACTOR, {
        username: name.data,
        roles: roles as Role[],
        shopId,
      });
      if (flags.has('json'))
        return { id: operator.id, username: operator.username, roles: operator.roles, password };
      return [
        `operator ${operator.username} (${operator.roles.join(', ')}) made`,
        `one-time password: ${password}`,
        `sign in at ${ctx.settings.publicBaseUrl}/admin/ and replace it; it is not shown again`,
      ].join('\n');
    } catch (e) {
      // The comparison needs the exact wording of the refusal: if that text changes, the operator
      // gets the untranslated message instead.
      if (e instanceof Refusal)
        throw new OpsError(e.message === '用户名已被使用' ? `the username ${name.data} is taken` : e.message);
      throw e;
    }
  },
};
export default command;
