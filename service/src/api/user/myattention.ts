/*
 * Answers one page of the technicians the signed-in user follows.
 */
import { handler } from '../../http/op';
import { followedTechnicians } from '../../domain/usercentre';

export default handler('/api/user/myattention', async (ctx, input) => followedTechnicians(ctx.db, ctx.user.id, input.page));
