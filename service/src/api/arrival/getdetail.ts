/*
 * Returns one catalogue entry by id, with the caller's position passed along.
 */
import { handler } from '../../http/op';
import { catalogueDetail } from '../../domain/catalogue';
import { positionOf } from '../../domain/discovery';

export default handler('/api/arrival/getdetail', async (ctx, input) =>
  catalogueDetail(ctx.db, input.id, positionOf(input)),
);
