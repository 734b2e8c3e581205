/*
 * Starts an order for the signed-in customer from the input.
 */
import { handler } from '../../http/op';
import { startOrder } from '../../domain/orders';

export default handler('/api/orders/xiaorder', async (ctx, input) => startOrder(ctx, ctx.user.id, input));
