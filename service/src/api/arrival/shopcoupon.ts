/*
 * Lists a shop's coupons as of the current time.
 */
import { handler } from '../../http/op';
import { couponsOfShop } from '../../domain/shops';

export default handler('/api/arrival/shopcoupon', async (ctx, input) =>
  couponsOfShop(ctx.db, input.id, ctx.clock.now()),
);
