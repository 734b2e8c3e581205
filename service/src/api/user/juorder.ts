/*
 * Lets the signed-in technician refuse an order, named by `order_no`.
 */
import { handler, reply } from '../../http/op';
import { refuseOrder, runLife } from '../../domain/orders/life';

export default handler('/api/user/juorder', async (ctx, input) => {
  // `runLife` supplies the transaction and `life`; the refusal's own `msg` becomes the reply text.
  const c = await runLife(ctx, (tx, life) => refuseOrder(tx, { kind: 'technician', technicianId: ctx.user.technicianId! }, input.order_no, life));
  return reply(null, c.msg);
});
