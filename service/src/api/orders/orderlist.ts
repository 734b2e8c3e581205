/*
 * Lists the signed-in customer's orders by status and page.
 */
import { handler } from '../../http/op';
import { listOrders } from '../../domain/orders';

export default handler('/api/orders/orderlist', async (ctx, input) => listOrders(ctx, ctx.user.id, input.order_status, input.page));
