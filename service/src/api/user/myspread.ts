/*
 * Answers the signed-in user's invite code together with a referral poster made for that code.
 */
import { eq } from 'drizzle-orm';
import { handler } from '../../http/op';
import { users } from '../../db/schema';
import { NeedLogin } from '../../http/errors';
import { posterOf } from '../../domain/referral/poster';

export default handler('/api/user/myspread', async (ctx) => {
  const [u] = await ctx.db.select({ code: users.inviteCode }).from(users).where(eq(users.id, ctx.user.id));
  // A login whose user row is gone has to sign in again; past this check `u.code` can be read.
  if (!u) throw new NeedLogin();
  // The poster needs the code, so this cannot run alongside the query above.
  const haibao = await posterOf(ctx.db, ctx.providers.storage, ctx.user.id, u.code, ctx.settings.publicBaseUrl);
  return { invite_code: u.code, haibao };
});
