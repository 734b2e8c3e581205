/*
 * Returns an order's detail as seen by the signed-in technician.
 */
import { handler } from '../../http/op';
import { orderDetail } from '../../domain/workbench';

export default handler('/api/orders/orderdetail', async (ctx, input) => orderDetail(ctx.db, ctx.user.technicianId!, input.order_no, ctx.clock.now()));
