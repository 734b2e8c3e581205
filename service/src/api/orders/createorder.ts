/*
 * Submits an order on behalf of the signed-in customer.
 */
import { handler } from '../../http/op';
import { submitOrder } from '../../domain/orders';

export default handler('/api/orders/createorder', async (ctx, input) => submitOrder(ctx, ctx.user.id, input));
