/*
 * Sets the number of persons on the signed-in customer's store order.
 */
import { handler } from '../../http/op';
import { setPersons } from '../../domain/shops/orders';

export default handler('/api/orders/arrivalthreeorder', async (ctx, input) =>
  setPersons(ctx, ctx.user.id, input.order_no, input.num),
);
