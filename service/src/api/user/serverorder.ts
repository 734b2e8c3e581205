/*
 * Lets the signed-in technician start the service of an order.
 */
import { handler, reply } from '../../http/op';
import { runLife, startService } from '../../domain/orders/life';

export default handler('/api/user/serverorder', async (ctx, input) => {
  // The acting technician comes from the login, never the input; only `order_no` is the caller's
  // choice.
  const c = await runLife(ctx, (tx, life) => startService(tx, { kind: 'technician', technicianId: ctx.user.technicianId! }, input.order_no, life));
  return reply(null, c.msg);
});
