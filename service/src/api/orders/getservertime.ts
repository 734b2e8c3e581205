import { and, eq } from 'drizzle-orm';
import { handler } from '../../http/op';
import { refuse } from '../../http/errors';
import { technicians } from '../../db/schema';
import { daySlots, normalDay, slotView, strip } from '../../domain/schedule';
import { wallDate } from '../../lib/format';
import { technicianListed } from '../../domain/discovery/listed';

// The same seven-day strip whatever day is asked for (the picker keeps the tapped
// position and reads the day at that position of the new strip).
export default handler('/api/orders/getservertime', async (ctx, input) => {
  const now = ctx.clock.now();
  const day = input.stime ? normalDay(input.stime) : wallDate(now);
  if (!day) refuse('日期不正确');
  const [t] = await ctx.db
    .select({ id: technicians.id })
    .from(technicians)
    .where(and(eq(technicians.id, input.technicianid), technicianListed()));
  if (!t) refuse('技师不存在');
  const slots = await daySlots(ctx.db, t.id, day, now);
  return {
    date: Object.fromEntries(strip(now).map((d, i) => [String(i + 1), d])),
    list: slots.map((s) => slotView(s, day, now)),
  };
});
