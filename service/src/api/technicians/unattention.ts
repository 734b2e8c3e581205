import { handler, reply } from '../../http/op';
import { NeedLogin } from '../../http/errors';
import { unfollow } from '../../domain/discovery';

export default handler('/api/technicians/unattention', async (ctx, input) => {
  // the server checked the login already; the contract's access type does not narrow ctx here
  if (!ctx.user) throw new NeedLogin();
  await unfollow(ctx.db, ctx.user.id, input.technicianid);
  return reply(null, '已取消关注');
});
