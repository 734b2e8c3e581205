/*
 * Starts a VIP purchase for plan `vipid`, answering payment data in the same shape as a recharge
 * does.
 */
import { handler } from '../../http/op';
import { startVip } from '../../domain/payments/money-in';
import type { PayData } from '@velmora/contract';

export default handler('/api/user/rechagepay', async (ctx, input) => (await startVip(ctx, ctx.user.id, input.vipid, input.zftype)).data as PayData);
