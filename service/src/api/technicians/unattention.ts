/*
 * Ends the signed-in user's following of a technician and confirms with a message.
 */
import { handler, reply } from '../../http/op';
import { unfollow } from '../../domain/discovery';

export default handler('/api/technicians/unattention', async (ctx, input) => {
  await unfollow(ctx.db, ctx.user.id, input.technicianid);
  return reply(null, '已取消关注');
});
