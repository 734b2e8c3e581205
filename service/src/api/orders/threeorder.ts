import { handler } from '../../http/op';
import { setQuantity } from '../../domain/orders';

// `couponid` is read nowhere: coupons are chosen with selectcoupon
export default handler('/api/orders/threeorder', async (ctx, input) => setQuantity(ctx, ctx.user.id, input.order_no, input.num));
