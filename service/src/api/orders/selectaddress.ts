/*
 * Sets the chosen address on the signed-in customer's order and answers with null.
 */
import { handler } from '../../http/op';
import { chooseAddress } from '../../domain/orders';

export default handler('/api/orders/selectaddress', async (ctx, input) => {
  await chooseAddress(ctx, ctx.user.id, input.order_no, input.addressid);
  return null;
});
