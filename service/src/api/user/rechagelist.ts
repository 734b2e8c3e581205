/*
 * Lists the recharge packages, wrapped in an object under `data`.
 */
import { handler } from '../../http/op';
import { listRechargePackages } from '../../domain/payments/money-in';

export default handler('/api/user/rechagelist', async (ctx) => ({ data: await listRechargePackages(ctx) }));
