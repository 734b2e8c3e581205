import { handler } from '../../http/op';
import { me } from './_me';
import { setQuantity } from '../../domain/orders';

// `couponid` is read nowhere: coupons are chosen with selectcoupon
export default handler('/api/orders/threeorder', async (ctx, input) => setQuantity(ctx, me(ctx), input.order_no, input.num));
