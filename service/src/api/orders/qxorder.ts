/*
 * Cancels an order for the signed-in customer and confirms once that has succeeded.
 */
import { handler, reply } from '../../http/op';
import { cancelOrder } from '../../domain/orders';

export default handler('/api/orders/qxorder', async (ctx, input) => {
  await cancelOrder(ctx, ctx.user.id, input.oid);
  return reply(null, '订单已取消');
});
