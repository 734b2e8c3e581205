import { handler } from '../../http/op';
import { me } from './_me';
import { startOrder } from '../../domain/orders';

export default handler('/api/orders/xiaorder', async (ctx, input) => startOrder(ctx, me(ctx), input));
