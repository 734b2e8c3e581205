import { handler } from '../../http/op';
import { userRecord } from '../../domain/accounts/record';
import { NeedLogin } from '../../http/errors';

export default handler('/api/user/index', async (ctx) => {
  const rec = await userRecord(ctx.db, ctx.user.id, ctx.settings.publicBaseUrl, ctx.clock.now());
  if (!rec) throw new NeedLogin();
  return rec;
});
