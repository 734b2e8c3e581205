/*
 * Returns one shop's detail; a visitor without a login is passed as null.
 */
import { handler } from '../../http/op';
import { positionOf } from '../../domain/discovery';
import { shopDetail } from '../../domain/shops';

export default handler('/api/arrival/shopdetail', async (ctx, input) =>
  shopDetail(ctx.db, input.id, ctx.user?.id ?? null, positionOf(input)),
);
