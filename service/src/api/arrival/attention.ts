/*
 * Makes the signed-in user follow a shop and answers with null.
 */
import { handler } from '../../http/op';
import { followShop } from '../../domain/shops';

export default handler('/api/arrival/attention', async (ctx, input) => {
  await followShop(ctx.db, ctx.user.id, input.shop_id);
  return null;
});
