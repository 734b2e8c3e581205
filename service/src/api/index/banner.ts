/*
 * Serves the home page banners, identical for every caller.
 */
import { handler } from '../../http/op';
import { homeBanners } from '../../domain/discovery';

export default handler('/api/index/banner', async (ctx) => homeBanners(ctx.db), { shared: () => '' });
