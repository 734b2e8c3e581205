/*
 * Sets the chosen coupon on the signed-in customer's order and answers with null.
 */
import { handler } from '../../http/op';
import { chooseCoupon } from '../../domain/orders';

export default handler('/api/orders/selectcoupon', async (ctx, input) => {
  await chooseCoupon(ctx, ctx.user.id, input.order_no, input.couponid);
  return null;
});
