import { handler } from '../../http/op';
import { me } from './_me';
import { listOrders } from '../../domain/orders';

export default handler('/api/orders/orderlist', async (ctx, input) => listOrders(ctx, me(ctx), input.order_status, input.page));
