/*
 * Sends a code to a mobile number for the given event, passing the caller's IP.
 */
import { handler, reply } from '../../http/op';
import { sendCode } from '../../domain/accounts/sms-codes';

export default handler('/api/sms/send', async (ctx, input) => {
  await sendCode(ctx, input.mobile, input.event, ctx.ip);
  return reply(null, '发送成功');
});
