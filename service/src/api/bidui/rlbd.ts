import { handler, reply } from '../../http/op';
import { compareFaces } from '../../domain/onboarding/face';

// The score also stands at the top level of the reply, where the face-verification screen reads it.
export default handler('/api/bidui/rlbd', async (ctx, input) => {
  const Score = await compareFaces(
    { db: ctx.db, settings: ctx.settings, storage: ctx.providers.storage, face: ctx.providers.face, log: ctx.log, now: ctx.clock.now() },
    ctx.user.id,
    input.UrlA,
    input.UrlB,
  );
  return reply({ Score }, '比对完成', { Score });
});
