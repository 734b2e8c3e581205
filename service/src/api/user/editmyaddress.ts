/*
 * Edits the address named by `id`, passing the signed-in user's id along with it.
 */
import { handler, reply } from '../../http/op';
import { editAddress } from '../../domain/addresses';

export default handler('/api/user/editmyaddress', async (ctx, input) => {
  await editAddress(ctx.db, ctx.user.id, input.id, input, ctx.clock.now());
  return reply(null, '编辑成功！');
});
