/*
 * Submits the signed-in user's application to become a technician; the reply says it awaits
 * approval and carries no data.
 */
import { handler, reply } from '../../http/op';
import { submitTechnicianApplication } from '../../domain/onboarding/technician';

export default handler('/api/user/getuserSettled', async (ctx, input) => {
  await submitTechnicianApplication(ctx.db, ctx.user.id, input, ctx.clock.now());
  return reply(null, '资料提交成功，请等待审核！');
});
