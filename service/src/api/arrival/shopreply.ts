/*
 * Lists a shop's reviews by status and page, after listedShop has resolved the shop.
 */
import { handler } from '../../http/op';
import { listedShop } from '../../domain/shops';
import { shopReviews } from '../../domain/reviews';

export default handler('/api/arrival/shopreply', async (ctx, input) => {
  const shop = await listedShop(ctx.db, input.shop_id);
  // content is taken out here so that it stays out of the reply.
  const { content: _content, ...rest } = await shopReviews(
    ctx.db,
    shop.id,
    input.status,
    input.page,
    ctx.settings.publicBaseUrl,
  );
  return rest;
});
