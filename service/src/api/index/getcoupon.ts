/*
 * Claims a coupon for the signed-in user; the success message follows only a completed claim.
 */
import { handler, reply } from '../../http/op';
import { claimCoupon } from '../../domain/coupons';

export default handler('/api/index/getcoupon', async (ctx, input) => {
  await claimCoupon(ctx.db, ctx.user.id, input.couponid, ctx.clock.now());
  return reply(null, '领取成功！');
});
