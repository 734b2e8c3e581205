import { handler } from '../../http/op';
import { me } from './_me';
import { chooseCoupon } from '../../domain/orders';

export default handler('/api/orders/selectcoupon', async (ctx, input) => {
  await chooseCoupon(ctx, me(ctx), input.order_no, input.couponid);
  return null;
});
