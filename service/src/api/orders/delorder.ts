/*
 * Deletes an order for the signed-in customer and confirms once that has succeeded.
 */
import { handler, reply } from '../../http/op';
import { deleteOrder } from '../../domain/orders';

export default handler('/api/orders/delorder', async (ctx, input) => {
  await deleteOrder(ctx, ctx.user.id, input.oid);
  return reply(null, '订单已删除');
});
