/*
 * Makes the signed-in user follow a technician and confirms with a message.
 */
import { handler, reply } from '../../http/op';
import { follow } from '../../domain/discovery';

export default handler('/api/technicians/attention', async (ctx, input) => {
  await follow(ctx.db, ctx.user.id, input.technicianid);
  return reply(null, '关注成功');
});
