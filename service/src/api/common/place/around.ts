import { handler } from '../../../http/op';
import { refuse } from '../../../http/errors';

const PER_PAGE = 20;
/** how far the picker looks around its position */
const RADIUS_M = 5000;

export default handler('/api/common/place/around', async (ctx, input) => {
  const unavailable = (err: unknown): never => {
    ctx.log.warn({ err, reqId: ctx.reqId }, 'nearby places failed');
    refuse('地点搜索暂不可用，请稍后再试');
  };
  // without a position the places are those around the centre of the chosen city
  const center =
    input.lng !== undefined && input.lat !== undefined
      ? { lng: input.lng, lat: input.lat }
      : input.city
        ? await ctx.providers.geo.locate(input.city).catch(unavailable)
        : null;
  if (!center) refuse('位置不正确');
  const res = await ctx.providers.geo
    .around(center.lng, center.lat, { keyword: input.keyword, radiusM: RADIUS_M, page: input.page, perPage: PER_PAGE })
    .catch(unavailable);
  const last = Math.max(1, Math.ceil(res.total / PER_PAGE));
  return { data: res.hits, center, current_page: last, last_page: last, total: res.total, per_page: PER_PAGE };
});
