/*
 * Adds an address for the signed-in user and answers with a message, no data.
 */
import { handler, reply } from '../../http/op';
import { addAddress } from '../../domain/addresses';

export default handler('/api/user/addmyaddress', async (ctx, input) => {
  await addAddress(ctx.db, ctx.user.id, input, ctx.clock.now());
  return reply(null, '添加成功！');
});
