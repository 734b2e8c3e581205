/*
 * Exercises the service-time picker through its technician variant, using a stored order and a
 * fake service that answers with a seven-day strip and three slots. The clock is pinned to the
 * strip's first day, and one case moves it to force a second request. Loads are followed by settle
 * so that replies reach the store before taps and assertions. The last table checks slotLabel on
 * its own for both twins.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { freshOrder, type NewOrder } from '../createOrder/order-record';
import { createSelectDateModel, today } from './model';
import { SHOP_TWIN, slotLabel, VISIT_TWIN } from './picker';

/**
 * Builds the reply's date record: strip(20) puts 2026-12-20 under '1' and 2026-12-26 under '7'.
 * The entry under '0' must not show up in the model's strip. Keep `first` between 10 and 25, so
 * that all seven days have two digits and stay in December.
 */
const strip = (first: number) =>
  Object.fromEntries(
    [
      ['0', { day: 'x', w: '昨' }],
      ...Array.from({ length: 7 }, (_, i) => [
        String(i + 1),
        { day: `2026-12-${first + i}`, w: `周${i + 1}` },
      ]),
    ].map(([k, v]) => [k, v]),
  );
/**
 * The hours follow the id: slot(1) runs 9:00-10:00 and slot(3) 11:00-12:00, which the expected
 * times below rely on.
 */
const slot = (id: number, busy: string, xian: string) => ({
  id,
  serverdate: `${8 + id}:00`,
  enddate: `${9 + id}:00`,
  busy,
  xian,
});

/**
 * The default reply copies the requested stime into each slot as `day`, so a test can tell which
 * request filled the list. Its slots are free, offered but busy, and not offered. An entry in
 * `service` for the same path replaces it, because it is spread last.
 */
async function setup(service: Record<string, unknown> = {}) {
  const order = freshOrder({ list: { order_no: 'V1', service_time: '' } });
  const t = await createFakeEnv({
    service: {
      '/api/orders/getservertime': (p: Record<string, string>) => ({
        code: 1,
        data: {
          date: strip(20),
          list: [slot(1, '可预约', '闲'), slot(2, '可预约', '忙'), slot(3, '不可预约', '闲')].map((x) => ({
            ...x,
            day: p.stime,
          })),
        },
      }),
      ...service,
    },
    local: { vlToken: 'tk', vlNewOrder: order as unknown as Record<string, unknown> },
  });
  const m = createSelectDateModel(t.env);
  return { t, m };
}

/** 2026-12-20 10:00 in Shanghai, the first day of the fixture's strip */
const DAY1 = Date.UTC(2026, 11, 20, 2, 0);
// onLoad compares today() with the strip's first day, so an unpinned clock would add a second
// request and break the request counts below.
beforeEach(() => jest.useFakeTimers({ now: DAY1 }));
afterEach(() => jest.useRealTimers());

// Shanghai is eight hours ahead of UTC: 15:59 UTC is 23:59 on the same day, 16:00 is midnight of
// the next, and 16:30 on 31 December is 00:30 in the new year.
test.each<[number, string]>([
  [Date.UTC(2026, 2, 6, 15, 59), '2026-03-06'],
  // 08:00 in Los Angeles on 6 March is already the 7th in Shanghai
  [Date.UTC(2026, 2, 6, 16, 0), '2026-03-07'],
  [Date.UTC(2026, 11, 31, 16, 30), '2027-01-01'],
])('the first day asked is the Shanghai day with two-digit month and day (%p → %s)', (at, day) => {
  expect(today(at)).toBe(day);
});

test('selectDate: a phone clock on another day asks again for the strip\'s first day, and a tap books that day', async () => {
  // the phone believes it is 2026-12-19 (a clock off, or a zone the first ask did not cover)
  jest.setSystemTime(Date.UTC(2026, 11, 19, 2, 0));
  const { t, m } = await setup();
  await m.onLoad({ type: 'user', id: '9' });
  await settle();
  expect(t.calls('/api/orders/getservertime').map((c) => c.params.stime)).toEqual(['2026-12-19', '2026-12-20']);
  const s = m.store.get();
  // The slot's copied `day` shows that the list comes from the second reply, not from the one for
  // the 19th.
  expect([s.selectDate, s.dateList[0].w, (s.lists[0] as unknown as { day: string }).day]).toEqual(['2026-12-20', '周1', '2026-12-20']);
  m.changeYuyue(s.lists[0]);
  expect((t.env.local.get('vlNewOrder') as unknown as NewOrder).list.service_time).toBe('2026-12-20 9:00-10:00');
});

test('selectDate: first asks for today with the technician, builds the strip from keys 1 to 7 with month', async () => {
  const { t, m } = await setup();
  m.onLoad({ type: 'user', id: '9' });
  await settle();
  expect(t.calls('/api/orders/getservertime')[0].params).toEqual({
    token: 'tk',
    stime: today(),
    technicianid: '9',
  });
  const s = m.store.get();
  expect([s.orderType, s.shopId, s.selectDate, s.selectDateIndex]).toEqual(['user', '9', today(), 0]);
  expect(s.dateList.map((d) => d.month)).toEqual([
    '12-20',
    '12-21',
    '12-22',
    '12-23',
    '12-24',
    '12-25',
    '12-26',
  ]);
  expect(s.lists).toHaveLength(3);
});

test('selectDate: a day tap highlights it and loads that day', async () => {
  const { t, m } = await setup();
  m.onLoad({ type: 'user', id: '9' });
  await settle();
  m.changeSelectDate(3);
  await settle();
  expect(m.store.get().selectDateIndex).toBe(3);
  // Index 3 counts from zero, so it means 20, 21, 22, 23. Call 0 was the load made by onLoad.
  expect(t.calls('/api/orders/getservertime')[1].params.stime).toBe('2026-12-23');
});

describe('selectDate: a slot tap', () => {
  test.each([
    ['offered but the technician busy', 2],
    ['not offered', 3],
  ])('%s: refuses with the toast and stays', async (_, id) => {
    const { t, m } = await setup();
    m.onLoad({ type: 'user', id: '9' });
    await settle();
    // Slot ids start at 1 and list positions at 0, hence the subtraction.
    m.changeYuyue(m.store.get().lists[id - 1]);
    expect(t.toasts()).toEqual([['toast', '当前时间段不可预约']]);
    expect(t.navs()).toEqual([]);
  });

  test('a free slot writes "day start-end" of the highlighted day into vlNewOrder and goes back, calling nothing', async () => {
    const { t, m } = await setup();
    m.onLoad({ type: 'user', id: '9' });
    await settle();
    m.changeSelectDate(2);
    // tapped before the day's reply: the slot of the list shown, the day newly highlighted
    m.changeYuyue(m.store.get().lists[0]);
    // The day is read from dateList at selectDateIndex, not from the slot: index 2 of a strip
    // starting on the 20th is the 22nd.
    expect((t.env.local.get('vlNewOrder') as unknown as NewOrder).list.service_time).toBe(
      '2026-12-22 9:00-10:00',
    );
    expect(t.navs()).toEqual([['back', 1]]);
    expect(t.requests.map((r) => r.path)).toEqual(['/api/orders/getservertime', '/api/orders/getservertime']);
  });
});

test('selectDate: a failed load toasts msg and leaves the strip empty', async () => {
  // After a refusal getDateFun returns no strip, so onLoad has no first day to compare and does
  // not ask again.
  const { t, m } = await setup({ '/api/orders/getservertime': { code: 0, msg: '技师不存在' } });
  m.onLoad({ type: 'user', id: '9' });
  await settle();
  expect(t.toasts()).toEqual([['toast', '技师不存在']]);
  expect(m.store.get().dateList).toEqual([]);
});

// the grid tells booked and free slots apart by colour: a screen reader hears it in the name
test.each([
  ['visit', VISIT_TWIN, slot(1, '可预约', '闲'), '9:00-10:00 可预约'],
  ['visit', VISIT_TWIN, slot(2, '可预约', '忙'), '10:00-11:00 已约满'],
  ['visit', VISIT_TWIN, slot(3, '不可预约', '闲'), '11:00-12:00 已约满'],
  ['shop', SHOP_TWIN, slot(2, '可预约', '忙'), '10:00-11:00 可预约'],
  ['shop', SHOP_TWIN, slot(3, '不可预约', '闲'), '11:00-12:00 已约满'],
])('%s picker: slot %# is named by its time and whether it can be booked', (_, twin, s, name) => {
  // Slot 2 separates the twins: the shop ignores `xian`, so the same slot is bookable there and
  // full for a technician.
  expect(slotLabel(twin, s as Parameters<typeof slotLabel>[1])).toBe(name);
});
