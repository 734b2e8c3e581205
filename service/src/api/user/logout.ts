import { handler, reply } from '../../http/op';
import { logout } from '../../domain/usercentre/profile';

/** Ends this login on the service (the app forgets the token as well). */
export default handler('/api/user/logout', async (ctx, input) => {
  await logout(ctx.db, input.token, ctx.clock.now());
  return reply(null, '已退出登录');
});
