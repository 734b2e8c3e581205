import { handler } from '../../../http/op';
import { refuse } from '../../../http/errors';

const PER_PAGE = 20;

export default handler('/api/common/place/search', async (ctx, input) => {
  let res;
  try {
    res = await ctx.providers.geo.search(input.keyword, input.city, input.page, PER_PAGE);
  } catch (err) {
    ctx.log.warn({ err, reqId: ctx.reqId }, 'place search failed');
    refuse('地点搜索暂不可用，请稍后再试');
  }
  const last = Math.max(1, Math.ceil(res.total / PER_PAGE));
  // current_page names the last page there is: the app loads on while it is ≥ the next page
  return { data: res.hits, current_page: last, last_page: last, total: res.total, per_page: PER_PAGE };
});
