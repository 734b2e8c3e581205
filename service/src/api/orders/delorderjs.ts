/*
 * Hides an order for the signed-in technician, in one transaction, using the technician id and not
 * the user id.
 */
import { handler, reply } from '../../http/op';
import { hideForTechnician } from '../../domain/orders/life';

export default handler('/api/orders/delorderjs', async (ctx, input) => {
  await ctx.db.transaction((tx) => hideForTechnician(tx, ctx.user.technicianId!, input.oid, ctx.clock.now()));
  return reply(null, '删除成功');
});
