/*
 * Drives the shop's time picker from loading to booking, with a fake service whose one slot
 * depends on the day asked for. The tests follow the day sent, the reloaded slot and the time
 * written into the stored order.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { freshShopOrder } from '../createOrder/order-record';
import { createShopSelectDateModel } from './model';

/**
 * Seven days under the keys "1" to "7": i = 0 gives 2026-12-23 and i = 6 gives 2026-12-29.
 */
const strip = Object.fromEntries(
  Array.from({ length: 7 }, (_, i) => [String(i + 1), { day: `2026-12-${23 + i}`, w: `周${i + 1}` }]),
);

async function setup() {
  const t = await createFakeEnv({
    service: {
      '/api/orders/ontime': (p: Record<string, string>) => ({
        code: 1,
        data: {
          date: strip,
          // each day its own slots: the first one is full on the 24th only
          list: [
            {
              id: 1,
              serverdate: '10:00',
              enddate: '11:00',
              busy: p.stime === '2026-12-24' ? '不可预约' : '可预约',
              xian: '忙',
              seats: p.stime === '2026-12-24' ? 0 : 1,
            },
          ],
        },
      }),
    },
    local: {
      vlToken: 'tk',
      vlNewShopOrder: freshShopOrder({ list: { order_no: 'S1', shop_id: 7 } }) as never,
    },
  });
  const m = createShopSelectDateModel(t.env);
  m.onLoad({ type: 'shop', id: '7' });
  await settle();
  return { t, m };
}

test('the shop twin asks ontime with shop_id and the day, and reloads on a day tap', async () => {
  const { t, m } = await setup();
  expect(t.calls('/api/orders/ontime')[0].params).toMatchObject({ token: 'tk', shop_id: '7' });
  // Index 1 is the second day, the 24th, on which the fake slot is full.
  m.changeSelectDate(1);
  await settle();
  // The last call is read because loading the page has already made one.
  expect(t.calls('/api/orders/ontime').at(-1)!.params.stime).toBe('2026-12-24');
  expect(m.store.get().lists[0].busy).toBe('不可预约');
});

test('"可预约" with "忙" is bookable in the shop twin; the time goes into vlNewShopOrder and the picker goes back', async () => {
  const { t, m } = await setup();
  // No day has been tapped yet, so the slot is booked for the first date.
  m.changeYuyue(m.store.get().lists[0]);
  const rec = t.env.local.get('vlNewShopOrder') as ReturnType<typeof freshShopOrder>;
  expect(rec.list.service_time).toBe('2026-12-23 10:00-11:00');
  expect(t.navs()).toEqual([['back', 1]]);
  m.changeSelectDate(1);
  await settle();
  // The list now belongs to the 24th, so the same position is refused with a toast.
  m.changeYuyue(m.store.get().lists[0]);
  expect(t.toasts()).toEqual([['toast', '当前时间段不可预约']]);
});
