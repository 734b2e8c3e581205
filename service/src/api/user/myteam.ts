/*
 * Answers one page of the signed-in user's referral team.
 */
import { handler } from '../../http/op';
import { myTeam } from '../../domain/referral/team';

export default handler('/api/user/myteam', async (ctx, input) => myTeam(ctx.db, ctx.user.id, input.page, ctx.settings.publicBaseUrl));
