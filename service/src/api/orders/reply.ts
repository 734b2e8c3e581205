/*
 * Lists a technician's reviews by status and page, given the public base URL.
 */
import { handler } from '../../http/op';
import { technicianReviews } from '../../domain/reviews';

export default handler('/api/orders/reply', async (ctx, input) =>
  technicianReviews(ctx.db, input.technicianid, input.status, input.page, ctx.settings.publicBaseUrl),
);
