/*
 * Starts a store order for the signed-in customer.
 */
import { handler } from '../../http/op';
import { startStoreOrder } from '../../domain/shops/orders';

export default handler('/api/orders/arrivalxiaorder', async (ctx, input) =>
  startStoreOrder(ctx, ctx.user.id, input),
);
