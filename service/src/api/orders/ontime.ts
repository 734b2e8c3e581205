import { handler } from '../../http/op';
import { refuse } from '../../http/errors';
import { normalDay, strip } from '../../domain/schedule';
import { listedShop } from '../../domain/shops';
import { shopDaySlots, shopSlotView } from '../../domain/shops/seats';
import { wallDate } from '../../lib/format';

// The shop's seven-day strip (the same whatever day is asked, as getservertime's) and the
// asked day's slots within its opening hours, each with the seats left.
export default handler('/api/orders/ontime', async (ctx, input) => {
  const now = ctx.clock.now();
  const day = input.stime ? normalDay(input.stime) : wallDate(now);
  if (!day) refuse('日期不正确');
  const shop = await listedShop(ctx.db, input.shop_id);
  const slots = await shopDaySlots(ctx.db, shop, day, now);
  return {
    date: Object.fromEntries(strip(now).map((d, i) => [String(i + 1), d])),
    list: slots.map((s) => shopSlotView(s, day, now)),
  };
});
