/*
 * Looks up technicians for a shop by the given id.
 */
import { handler } from '../../http/op';
import { technicianOfShop } from '../../domain/shops';

export default handler('/api/arrival/shoptechnician', async (ctx, input) =>
  technicianOfShop(ctx.db, input.id),
);
