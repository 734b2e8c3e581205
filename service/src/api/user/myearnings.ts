/*
 * Answers one page of the signed-in user's referral earnings.
 */
import { handler } from '../../http/op';
import { myEarnings } from '../../domain/referral/team';

export default handler('/api/user/myearnings', async (ctx, input) => myEarnings(ctx.db, ctx.user.id, input.page));
