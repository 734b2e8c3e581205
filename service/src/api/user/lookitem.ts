/*
 * Binds a WeChat contact and its picture to the signed-in technician; both the technician id and
 * the user id are needed.
 */
import { handler, reply } from '../../http/op';
import { bindWechat } from '../../domain/workbench/profile';

export default handler('/api/user/lookitem', async (ctx, input) => {
  await bindWechat(ctx.db, ctx.user.technicianId!, ctx.user.id, input.wechat, input.wechatpic, ctx.clock.now());
  return reply(null, '绑定成功');
});
