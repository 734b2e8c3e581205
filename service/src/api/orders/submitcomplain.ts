/*
 * Files the signed-in customer's complaint about an order, stamped with the current time, then
 * confirms it.
 */
import { handler, reply } from '../../http/op';
import { submitComplaint } from '../../domain/aftersales';

export default handler('/api/orders/submitcomplain', async (ctx, input) => {
  await submitComplaint(ctx.db, ctx.user.id, input.oid, input.comment, ctx.clock.now());
  return reply(null, '信息提交成功，请等待回复');
});
