/*
 * Answers the catalogue items belonging to the signed-in technician.
 */
import { handler } from '../../http/op';
import { ownItems } from '../../domain/catalogue';

export default handler('/api/user/engineerproject', async (ctx) => ownItems(ctx.db, ctx.user.technicianId!));
