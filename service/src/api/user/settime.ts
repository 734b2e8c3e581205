/*
 * Saves the signed-in technician's schedule marks, sent by the app as `data_json`.
 */
import { handler, reply } from '../../http/op';
import { saveMarks } from '../../domain/schedule/marks';

export default handler('/api/user/settime', async (ctx, input) => {
  await saveMarks(ctx.db, ctx.user.technicianId!, input.data_json, ctx.clock.now());
  return reply(null, '保存成功');
});
