/*
 * Pages through the 'day' recommendations for an area and position, sharing recommendedList with
 * the hot list.
 */
import { handler } from '../../http/op';
import { positionOf, recommendedList } from '../../domain/discovery';

export default handler('/api/index/daylist', async (ctx, input) =>
  recommendedList(ctx.db, 'day', { area: input.area, page: input.page, position: positionOf(input) }, ctx.clock.now()),
);
