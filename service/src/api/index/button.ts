/*
 * Serves the home page buttons, identical for every caller.
 */
import { handler } from '../../http/op';
import { homeButtons } from '../../domain/discovery';

export default handler('/api/index/button', async (ctx) => homeButtons(ctx.db), { shared: () => '' });
