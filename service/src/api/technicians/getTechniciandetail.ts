import { handler } from '../../http/op';
import { positionOf, technicianDetail } from '../../domain/discovery';

export default handler('/api/technicians/getTechniciandetail', async (ctx, input) =>
  technicianDetail(ctx.db, input.technicianid, ctx.user?.id ?? null, positionOf(input)),
);
