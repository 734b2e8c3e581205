/*
 * Ends the signed-in user's following of a shop, answering null.
 */
import { handler } from '../../http/op';
import { unfollowShop } from '../../domain/shops';

export default handler('/api/arrival/unattention', async (ctx, input) => {
  await unfollowShop(ctx.db, ctx.user.id, input.shop_id);
  return null;
});
