/*
 * Lists the VIP plans, wrapped in an object under `data`.
 */
import { handler } from '../../http/op';
import { listVipPlans } from '../../domain/payments/money-in';

export default handler('/api/user/viplist', async (ctx) => ({ data: await listVipPlans(ctx) }));
