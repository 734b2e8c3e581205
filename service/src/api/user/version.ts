/*
 * Checks the app's version, sending `oldversion` beside the data rather than inside it.
 */
import { handler, reply } from '../../http/op';
import { versionCheck } from '../../domain/discovery';

export default handler('/api/user/version', async (ctx, input) => {
  const { data, oldversion } = await versionCheck(ctx.db, input.version);
  // The answer depends on no user, only on the version sent, so that is the `shared` key.
  return reply(data, '', { oldversion });
}, { shared: (input) => input.version });
