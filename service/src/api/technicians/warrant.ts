/*
 * Returns a single article filed under warrant, or refuses with a message when there is none.
 */
import { handler } from '../../http/op';
import { refuse } from '../../http/errors';
import { articlesOf } from '../../domain/discovery';

export default handler('/api/technicians/warrant', async (ctx) => {
  const [a] = await articlesOf(ctx.db, 'warrant', { limit: 1 });
  if (!a) refuse('暂无服务保障说明');
  return a;
}, { shared: () => '' });
