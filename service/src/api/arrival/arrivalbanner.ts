/*
 * Serves the shop banners, the same for every caller.
 */
import { handler } from '../../http/op';
import { shopBanners } from '../../domain/shops';

export default handler('/api/arrival/arrivalbanner', async (ctx) => shopBanners(ctx.db), { shared: () => '' });
