/*
 * Pages through the 'hot' recommendations for an area and position, sharing recommendedList with
 * the day list.
 */
import { handler } from '../../http/op';
import { positionOf, recommendedList } from '../../domain/discovery';

export default handler('/api/index/hotlist', async (ctx, input) =>
  recommendedList(ctx.db, 'hot', { area: input.area, page: input.page, position: positionOf(input) }, ctx.clock.now()),
);
