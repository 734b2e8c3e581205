/*
 * Saves the signed-in user's shop draft with help from the geo provider and answers the id that
 * the save returns.
 */
import { handler, reply } from '../../http/op';
import { saveShopDraft } from '../../domain/onboarding/merchant';

export default handler('/api/user/getuserSettledshop', async (ctx, input) => {
  const id = await saveShopDraft(ctx.db, ctx.providers.geo, ctx.user.id, input, ctx.clock.now());
  return reply(id, '店铺信息已保存');
});
