import { handler } from '../../http/op';
import { articlesOf } from '../../domain/content/articles';

/** The published agreements, or only the one named by `id` (both screens read a list). */
export default handler('/api/user/agreement', async (ctx, input) => articlesOf(ctx.db, 'agreement', { id: input.id }), {
  shared: (input) => String(input.id ?? ''),
});
