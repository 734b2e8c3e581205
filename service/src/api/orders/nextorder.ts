import { handler } from '../../http/op';
import { me } from './_me';
import { orderRecord } from '../../domain/orders';

export default handler('/api/orders/nextorder', async (ctx, input) => orderRecord(ctx, me(ctx), input.order_no));
