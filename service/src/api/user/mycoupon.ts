/*
 * Answers one page of the signed-in user's coupons by status.
 */
import { handler } from '../../http/op';
import { myCoupons } from '../../domain/usercentre';

/**
 * The cast on `status` only satisfies the compiler; it checks nothing at run time.
 */
export default handler('/api/user/mycoupon', async (ctx, input) =>
  myCoupons(ctx.db, ctx.user.id, input.status as 0 | 1 | 2, input.page, ctx.clock.now()),
);
