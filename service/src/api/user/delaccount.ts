/*
 * Deletes the signed-in user's own account; the request supplies no id to choose another.
 */
import { handler, reply } from '../../http/op';
import { deleteAccount } from '../../domain/usercentre/deletion';

export default handler('/api/user/delaccount', async (ctx) => {
  await deleteAccount(ctx, ctx.user.id);
  return reply(null, '账号已注销');
});
