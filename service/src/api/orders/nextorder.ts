/*
 * Returns an order's record by order number for the signed-in customer.
 */
import { handler } from '../../http/op';
import { orderRecord } from '../../domain/orders';

export default handler('/api/orders/nextorder', async (ctx, input) => orderRecord(ctx, ctx.user.id, input.order_no));
