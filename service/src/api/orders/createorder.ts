import { handler } from '../../http/op';
import { me } from './_me';
import { submitOrder } from '../../domain/orders';

export default handler('/api/orders/createorder', async (ctx, input) => submitOrder(ctx, me(ctx), input));
