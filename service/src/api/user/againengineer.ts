/*
 * Sets the signed-in technician's service area from `ordertj` and the coordinates, passed
 * longitude first.
 */
import { handler, reply } from '../../http/op';
import { setServiceArea } from '../../domain/workbench/profile';

export default handler('/api/user/againengineer', async (ctx, input) => {
  // The `!` vanishes at run time, so the login must already carry a technician id here.
  await setServiceArea(ctx.db, ctx.user.technicianId!, input.ordertj, input.lng, input.lat, ctx.clock.now());
  return reply(null, '设置成功');
});
