/*
 * Binds a withdrawal account to the signed-in user, handing over the verified name on file.
 */
import { handler, reply } from '../../http/op';
import { bindAccount } from '../../domain/withdrawals';
import { verifiedIdentity } from '../../domain/identity';

export default handler('/api/user/bindingaccount', async (ctx, input) => {
  // Read before binding, which takes the name as an argument; with no verified identity it gets
  // null.
  const id = await verifiedIdentity(ctx.db, ctx, ctx.user.id);
  await bindAccount(ctx.db, ctx.user.id, input, id?.realname ?? null, ctx.clock.now());
  return reply(null, '绑定成功');
});
