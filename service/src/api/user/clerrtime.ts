/*
 * Clears the signed-in technician's schedule marks and confirms once that has finished.
 */
import { handler, reply } from '../../http/op';
import { clearMarks } from '../../domain/schedule/marks';

export default handler('/api/user/clerrtime', async (ctx) => {
  await clearMarks(ctx.db, ctx.user.technicianId!);
  return reply(null, '已清空排班');
});
