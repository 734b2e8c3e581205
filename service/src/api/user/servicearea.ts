/*
 * Reads back the signed-in technician's service area.
 */
import { handler } from '../../http/op';
import { serviceArea } from '../../domain/workbench/profile';

export default handler('/api/user/servicearea', async (ctx) => serviceArea(ctx.db, ctx.user.technicianId!));
