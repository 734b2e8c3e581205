import { handler } from '../../http/op';
import { detailOf, positionOf, technicianDetail, technicianDetailForToken, type DetailRow } from '../../domain/discovery';

// Signed in, the login and the profile are read in one query (`login`).
export default handler(
  '/api/technicians/getTechniciandetail',
  async (ctx, input) => {
    const found = ctx.found as DetailRow | undefined;
    if (found && found.id === input.technicianid) return detailOf(found);
    return technicianDetail(ctx.db, input.technicianid, ctx.user?.id ?? null, positionOf(input));
  },
  { login: (db, token, now, input) => (input ? technicianDetailForToken(db, token, now, input) : Promise.resolve(null)) },
);
