/*
 * Answers the notices for the technician id carried by the login.
 */
import { handler } from '../../http/op';
import { engineerNotices } from '../../domain/workbench';

export default handler('/api/user/engineernotice', async (ctx) => engineerNotices(ctx.db, ctx.user.technicianId!));
