import { handler } from '../../http/op';
import { me } from './_me';
import { chooseAddress } from '../../domain/orders';

export default handler('/api/orders/selectaddress', async (ctx, input) => {
  await chooseAddress(ctx, me(ctx), input.order_no, input.addressid);
  return null;
});
