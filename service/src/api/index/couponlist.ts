/*
 * Lists the coupon centre's coupons by page, as of now.
 */
import { handler } from '../../http/op';
import { centreCoupons } from '../../domain/coupons';

export default handler('/api/index/couponlist', async (ctx, input) =>
  centreCoupons(ctx.db, input.page, ctx.clock.now()),
);
