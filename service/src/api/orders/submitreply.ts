/*
 * Stores the signed-in customer's review through submitReview, then confirms it with a message.
 */
import { handler, reply } from '../../http/op';
import { submitReview } from '../../domain/aftersales';

export default handler('/api/orders/submitreply', async (ctx, input) => {
  await submitReview(ctx.db, ctx.settings, ctx.user.id, input, ctx.clock.now());
  return reply(null, '评论成功');
});
