/*
 * Answers the signed-in technician's profile as of the current clock time.
 */
import { handler } from '../../http/op';
import { engineerProfile } from '../../domain/workbench';

export default handler('/api/user/engineer', async (ctx) => engineerProfile(ctx.db, ctx.user.technicianId!, ctx.clock.now()));
