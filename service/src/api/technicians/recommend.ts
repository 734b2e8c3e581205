import { handler } from '../../http/op';
import { recommendFor } from '../../domain/discovery';

// the app sends the profile's technician id as `shop_id`
export default handler('/api/technicians/recommend', async (ctx, input) => recommendFor(ctx.db, input.shop_id));
