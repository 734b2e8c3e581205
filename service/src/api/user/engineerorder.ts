/*
 * Answers one page of the signed-in technician's orders for the requested `order_status`, given
 * the current time.
 */
import { handler } from '../../http/op';
import { engineerOrders } from '../../domain/workbench';

export default handler('/api/user/engineerorder', async (ctx, input) =>
  engineerOrders(ctx.db, ctx.settings, ctx.user.technicianId!, input.order_status, input.page, ctx.clock.now()),
);
