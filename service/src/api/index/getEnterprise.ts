/*
 * Submits an enterprise application with the caller's IP; a login is optional.
 */
import { handler, reply } from '../../http/op';
import { submitEnterprise } from '../../domain/enterprise';

export default handler('/api/index/getEnterprise', async (ctx, input) => {
  await submitEnterprise(ctx, input, ctx.ip, ctx.user?.id ?? null);
  return reply(null, '提交成功');
});
