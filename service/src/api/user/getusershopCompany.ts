/*
 * Submits the company details of the signed-in user's shop application, handing over a sealer for
 * ID numbers built from the request context.
 */
import { handler, reply } from '../../http/op';
import { submitCompany } from '../../domain/onboarding/merchant';
import { idNumberSealer } from '../../domain/onboarding/sealing';

export default handler('/api/user/getusershopCompany', async (ctx, input) => {
  await submitCompany(ctx.db, ctx.user.id, input, ctx.clock.now(), idNumberSealer(ctx));
  return reply(null, '资料提交成功，请等待审核！');
});
