/*
 * Returns a store order's record by order number for the signed-in customer.
 */
import { handler } from '../../http/op';
import { storeOrderRecord } from '../../domain/shops/orders';

export default handler('/api/orders/arrivalnextorder', async (ctx, input) =>
  storeOrderRecord(ctx, ctx.user.id, input.order_no),
);
