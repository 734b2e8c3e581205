/*
 * Starts a recharge for package `id` by payment type `zftype`, answering only the `data` part of
 * the result.
 */
import { handler } from '../../http/op';
import { startRecharge } from '../../domain/payments/money-in';
import type { PayData } from '@velmora/contract';

export default handler('/api/user/rechage', async (ctx, input) => (await startRecharge(ctx, ctx.user.id, input.id, input.zftype)).data as PayData);
