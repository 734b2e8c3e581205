/*
 * Lets the signed-in technician accept an order.
 */
import { handler, reply } from '../../http/op';
import { acceptOrder, runLife } from '../../domain/orders/life';

export default handler('/api/user/takeorder', async (ctx, input) => {
  // Success is answered after `runLife` resolves, so a rejection inside it sends no confirmation.
  const c = await runLife(ctx, (tx, life) => acceptOrder(tx, { kind: 'technician', technicianId: ctx.user.technicianId! }, input.order_no, life));
  return reply(null, c.msg);
});
