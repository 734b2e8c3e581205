/*
 * Records the signed-in user's daily sign-in and answers its result.
 */
import { handler, reply } from '../../http/op';
import { signIn } from '../../domain/usercentre/signin';

export default handler('/api/user/signin', async (ctx) => {
  const data = await signIn(ctx.db, ctx.user.id, ctx.clock.now(), ctx.settings.SIGNIN_REWARDS);
  // A reward of 5 reads "签到成功，获得5钻石"; with 0 the diamonds are left out.
  return reply(data, data.reward > 0 ? `签到成功，获得${data.reward}钻石` : '签到成功');
});
