/*
 * Updates the signed-in user's profile from the input and confirms with a message only.
 */
import { handler, reply } from '../../http/op';
import { updateProfile } from '../../domain/usercentre/profile';

export default handler('/api/user/profile', async (ctx, input) => {
  await updateProfile(ctx.db, ctx.user.id, input, ctx.settings.publicBaseUrl);
  return reply(null, '信息更新成功');
});
