/*
 * Answers the signed-in technician's own schedule marks for the requested `day`.
 */
import { handler } from '../../http/op';
import { ownMarks } from '../../domain/schedule/marks';

export default handler('/api/user/servertime', async (ctx, input) => ownMarks(ctx.db, ctx.user.technicianId!, input.day, ctx.clock.now()));
