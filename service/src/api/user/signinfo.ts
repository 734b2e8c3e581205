/*
 * Answers the sign-in state, given the same clock and `SIGNIN_REWARDS` that signing in uses.
 */
import { handler } from '../../http/op';
import { signInfo } from '../../domain/usercentre/signin';

export default handler('/api/user/signinfo', async (ctx) => signInfo(ctx.db, ctx.user.id, ctx.clock.now(), ctx.settings.SIGNIN_REWARDS));
