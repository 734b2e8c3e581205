/*
 * Lists technicians by page, filtered and sorted by the input. Unlike the catalogue search, the
 * area is handed on without going through cityOf.
 */
import { handler } from '../../http/op';
import { listTechnicians, positionOf } from '../../domain/discovery';

export default handler('/api/technicians/getTechnician', async (ctx, input) =>
  listTechnicians(
    ctx.db,
    {
      area: input.area,
      keywords: input.keywords,
      shopIds: input.shop_id,
      buttonid: input.buttonid,
      sort: input.sort,
      orders: input.orders,
      position: positionOf(input),
      page: input.page,
    },
    ctx.clock.now().getTime(),
  ),
);
