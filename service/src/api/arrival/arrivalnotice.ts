/*
 * Serves the articles filed under arrival_notice, whoever asks.
 */
import { handler } from '../../http/op';
import { articlesOf } from '../../domain/discovery';

export default handler('/api/arrival/arrivalnotice', async (ctx) => articlesOf(ctx.db, 'arrival_notice'), { shared: () => '' });
