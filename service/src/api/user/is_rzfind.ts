/*
 * Verifies the signed-in user's real name and ID number; only these two input fields are passed
 * on.
 */
import { handler, reply } from '../../http/op';
import { verifyIdentity } from '../../domain/identity';

export default handler('/api/user/is_rzfind', async (ctx, input) => {
  await verifyIdentity(ctx.db, ctx, ctx.user.id, { realname: input.realname, idcard: input.idcard }, ctx.clock.now());
  return reply(null, '信息提交成功');
});
