/*
 * Answers one page of the shops the signed-in user follows.
 */
import { handler } from '../../http/op';
import { followedShops } from '../../domain/usercentre';

export default handler('/api/user/myattentionshop', async (ctx, input) => followedShops(ctx.db, ctx.user.id, input.page));
