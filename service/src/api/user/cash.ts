import { handler, reply } from '../../http/op';
import { requestWithdrawal } from '../../domain/withdrawals';

/** A withdrawal request; success is code 1 (the app demands it). */
export default handler('/api/user/cash', async (ctx, input) => {
  const w = await requestWithdrawal(ctx.db, ctx.settings, ctx.user.id, input, ctx.clock.now());
  return reply(w, '提现申请成功');
});
