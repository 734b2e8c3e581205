/*
 * Serves the articles filed under order_notice, whoever asks.
 */
import { handler } from '../../http/op';
import { articlesOf } from '../../domain/discovery';

export default handler('/api/technicians/ordernotice', async (ctx) => articlesOf(ctx.db, 'order_notice'), { shared: () => '' });
