/*
 * Lists the providers of an area.
 */
import { handler } from '../../http/op';
import { providersOf } from '../../domain/catalogue';

export default handler('/api/technicians/servicer', async (ctx, input) => providersOf(ctx.db, input.shop_area), {
  // The reply depends on shop_area alone, so that is the shared value.
  shared: (input) => input.shop_area,
});
