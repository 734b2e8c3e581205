/*
 * Binds an invite code to the signed-in user; a rejected binding never reaches the success reply.
 */
import { handler, reply } from '../../http/op';
import { bindInviteCode } from '../../domain/referral/team';

export default handler('/api/user/bindcode', async (ctx, input) => {
  await bindInviteCode(ctx.db, ctx.user.id, input.invite_code);
  return reply(null, '绑定成功');
});
