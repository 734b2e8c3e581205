/*
 * Lists the catalogue items of one technician by id.
 */
import { handler } from '../../http/op';
import { itemsOfTechnician } from '../../domain/catalogue';

export default handler('/api/technicians/serviceproject', async (ctx, input) => itemsOfTechnician(ctx.db, input.technicianid));
