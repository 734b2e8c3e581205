import { handler, reply } from '../../http/op';
import { NeedLogin } from '../../http/errors';
import { giveGift } from '../../domain/discovery';

export default handler('/api/technicians/givegift', async (ctx, input) => {
  // the server checked the login already; the contract's access type does not narrow ctx here
  if (!ctx.user) throw new NeedLogin();
  const r = await giveGift(ctx.db, ctx.user.id, input.technicianid, input.giftid);
  // a balance too low is a normal answer (code 1) that the app reads from `data`
  return r.ok ? reply(false, '赠送成功') : reply(true, '余额不足');
});
