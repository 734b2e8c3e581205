import { handler, reply } from '../../http/op';
import { me } from './_me';
import { cancelOrder } from '../../domain/orders';

export default handler('/api/orders/qxorder', async (ctx, input) => {
  await cancelOrder(ctx, me(ctx), input.oid);
  return reply(null, '订单已取消');
});
