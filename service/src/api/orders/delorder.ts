import { handler, reply } from '../../http/op';
import { me } from './_me';
import { deleteOrder } from '../../domain/orders';

export default handler('/api/orders/delorder', async (ctx, input) => {
  await deleteOrder(ctx, me(ctx), input.oid);
  return reply(null, '订单已删除');
});
