/*
 * Ends the live sessions of the account that has the given mobile number and reports how many
 * there were.
 */
import { and, eq, isNull } from 'drizzle-orm';
import type { OpsCommand } from '../registry';
import { needMobile, OpsError, splitArgs } from '../registry';
import { users } from '../../db/schema';
import { expireSessions } from '../../domain/accounts/sessions';

const usage = '<mobile>  end every live login of an account';

const command: OpsCommand = {
  name: 'expire-sessions',
  usage,
  async run(ctx, args) {
    const mobile = needMobile(splitArgs(args).rest[0], `expire-sessions ${usage}`);
    // Deleted accounts are left out, so a number that belongs to a deleted one alone is answered
    // as having no account.
    const [user] = await ctx.db
      .select({ id: users.id })
      .from(users)
      .where(and(eq(users.mobile, mobile), isNull(users.deletedAt)));
    if (!user) throw new OpsError(`no account with the number ${mobile}`);
    const n = await expireSessions(ctx.db, user.id, ctx.clock.now());
    return `${n} session${n === 1 ? '' : 's'} of ${mobile} ended`;
  },
};
export default command;
