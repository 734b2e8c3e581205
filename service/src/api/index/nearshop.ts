/*
 * Lists shops with nearest set to true, where arrivallist sets it to false; the picker's prompt
 * again means every city.
 */
import { handler } from '../../http/op';
import { positionOf } from '../../domain/discovery';
import { listShops } from '../../domain/shops';
import { cityOf } from '../arrival/arrivallist';

export default handler('/api/index/nearshop', async (ctx, input) =>
  listShops(
    ctx.db,
    { area: cityOf(input.area), position: positionOf(input), page: input.page, nearest: true },
    ctx.clock.now().getTime(),
  ),
);
