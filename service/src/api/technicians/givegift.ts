import { handler, reply } from '../../http/op';
import { giveGift } from '../../domain/discovery';

export default handler('/api/technicians/givegift', async (ctx, input) => {
  const r = await giveGift(ctx.db, ctx.user.id, input.technicianid, input.giftid);
  // a balance too low is a normal answer (code 1) that the app reads from `data`
  return r.ok ? reply(false, '赠送成功') : reply(true, '余额不足');
});
