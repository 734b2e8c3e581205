/*
 * Lists the signed-in customer's complaints, one page at a time.
 */
import { handler } from '../../http/op';
import { listComplaints } from '../../domain/aftersales';

export default handler('/api/orders/complain', async (ctx, input) => listComplaints(ctx.db, ctx.user.id, input.page));
