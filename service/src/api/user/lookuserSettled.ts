/*
 * Answers the signed-in user's latest technician application, wrapped under `technician`, with the
 * public base URL passed in.
 */
import { handler } from '../../http/op';
import { latestTechnicianApplication } from '../../domain/onboarding/technician';

export default handler('/api/user/lookuserSettled', async (ctx) => ({
  technician: await latestTechnicianApplication(ctx.db, ctx.user.id, ctx.settings.publicBaseUrl),
}));
