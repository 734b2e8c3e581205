/*
 * Gives an operator a new password and hands it back in plain text, as JSON or as a sentence. The
 * username is resolved to an id first, since the reset works by id, and the reset is made in the
 * name of OPS_ACTOR.
 */
import type { OpsCommand } from '../registry';
import { OpsError, splitArgs } from '../registry';
import { OPS_ACTOR } from '../../domain/audit';
import { operatorByName, resetOperatorPassword } from '../../domain/operators';

const usage = '<username> [--json]  give an operator a new one-time password (their sign-ins end)';

const command: OpsCommand = {
  name: 'reset-operator-password',
  usage,
  async run(ctx, args) {
    const { flags, rest } = splitArgs(args);
    if (!rest[0]) throw new OpsError(`a username is needed\nusage: reset-operator-password ${usage}`);
    const op = await operatorByName(ctx.db, rest[0]);
    if (!op) throw new OpsError(`no operator named ${rest[0]}`);
    // The command keeps the password nowhere else: if the output is lost, another run has to
    // replace it.
    const password = await resetOperatorPassword(ctx.db, OPS_ACTOR, op.id, ctx.clock.now());
    if (flags.has('json')) return { username: op.username, password };
    return `one-time password of ${op.username}: ${password}\nit is not shown again`;
  },
};
export default command;
