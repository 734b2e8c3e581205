/*
 * Answers the signed-in user's account setup, or demands a new login when none is found.
 */
import { handler } from '../../http/op';
import { accountSetup } from '../../domain/accounts/setup';
import { NeedLogin } from '../../http/errors';

export default handler('/api/user/setup', async (ctx) => {
  const data = await accountSetup(ctx.db, ctx.user.id);
  if (!data) throw new NeedLogin();
  return data;
});
