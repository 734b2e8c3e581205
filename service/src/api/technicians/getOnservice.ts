/*
 * Searches the service catalogue by city, type, shop, price and duration. Price bounds pass
 * through fenOf and duration bounds through minutesOf first, so catalogue receives converted
 * values.
 */
import { handler } from '../../http/op';
import { catalogue, fenOf, minutesOf } from '../../domain/catalogue';
import { cityOf } from '../arrival/arrivallist';

export default handler('/api/technicians/getOnservice', async (ctx, input) =>
  catalogue(
    ctx.db,
    {
      area: cityOf(input.area),
      type: input.type,
      sort: input.sort,
      orders: input.orders,
      shopIds: input.shop_id,
      minPrice: fenOf(input.dprice),
      maxPrice: fenOf(input.gprice),
      minTime: minutesOf(input.dservicetime),
      maxTime: minutesOf(input.cservicetime),
      page: input.page,
    },
    ctx.clock.now().getTime(),
  ),
);
