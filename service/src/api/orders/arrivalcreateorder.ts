/*
 * Submits a store order on behalf of the signed-in customer.
 */
import { handler } from '../../http/op';
import { submitStoreOrder } from '../../domain/shops/orders';

export default handler('/api/orders/arrivalcreateorder', async (ctx, input) =>
  submitStoreOrder(ctx, ctx.user.id, input),
);
