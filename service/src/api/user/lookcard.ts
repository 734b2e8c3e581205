/*
 * Answers the work card of the signed-in technician, taking no input.
 */
import { handler } from '../../http/op';
import { workCard } from '../../domain/workbench';

export default handler('/api/user/lookcard', async (ctx) => workCard(ctx.db, ctx.user.technicianId!));
