import { handler, reply } from '../../http/op';
import { NeedLogin } from '../../http/errors';
import { follow } from '../../domain/discovery';

export default handler('/api/technicians/attention', async (ctx, input) => {
  // the server checked the login already; the contract's access type does not narrow ctx here
  if (!ctx.user) throw new NeedLogin();
  await follow(ctx.db, ctx.user.id, input.technicianid);
  return reply(null, '关注成功');
});
