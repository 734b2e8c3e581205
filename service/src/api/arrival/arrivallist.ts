import { handler } from '../../http/op';
import { positionOf } from '../../domain/discovery';
import { listShops } from '../../domain/shops';

export default handler('/api/arrival/arrivallist', async (ctx, input) =>
  listShops(
    ctx.db,
    { area: cityOf(input.area), position: positionOf(input), page: input.page, nearest: false },
    ctx.clock.now().getTime(),
  ),
);

/** "选择城市" is the picker's prompt, not a city: it lists every city. */
export const cityOf = (area: string) => (area === '选择城市' ? '' : area);
