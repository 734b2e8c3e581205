/*
 * Lists shop technicians by page for a city and position; the city picker's prompt counts as every
 * city.
 */
import { handler } from '../../http/op';
import { positionOf } from '../../domain/discovery';
import { shopTechnicians } from '../../domain/shops';
import { cityOf } from './arrivallist';

export default handler('/api/arrival/arrivaltechnician', async (ctx, input) =>
  shopTechnicians(
    ctx.db,
    { area: cityOf(input.area), position: positionOf(input), page: input.page },
    ctx.clock.now().getTime(),
  ),
);
