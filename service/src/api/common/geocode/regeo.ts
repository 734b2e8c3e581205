/*
 * Turns coordinates into a place; a failing provider is logged and refused with a different
 * message than a position without a match.
 */
import { handler } from '../../../http/op';
import { refuse } from '../../../http/errors';

export default handler('/api/common/geocode/regeo', async (ctx, input) => {
  let hit;
  try {
    hit = await ctx.providers.geo.reverse(input.lng as number, input.lat as number);
  } catch (err) {
    ctx.log.warn({ err, reqId: ctx.reqId }, 'reverse geocoding failed');
    refuse('定位服务暂不可用，请稍后再试');
  }
  if (!hit) refuse('未能识别该位置');
  return hit;
});
