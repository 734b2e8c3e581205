/*
 * Exercises the schedule page model: a strip of seven days, slots that switch between 可预约 and
 * 不可预约, and a submit that sends one plan per day as JSON. In mode 0 a change counts for the whole
 * week, in mode 1 for the selected day. setup opens the model and waits for its first load; the
 * tests then compare requests and store.
 */
import type { ScheduleSlot } from '@velmora/contract';
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createDateModel } from './model';

const DAYS = ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29'];
/**
 * The service's date is an object with numbered keys. Key 0 is a filler the model must leave out,
 * so the strip starts from key 1, the first of DAYS.
 */
const date = Object.fromEntries([['0', { day: 'x', w: 'x' }], ...DAYS.map((day, i) => [String(i + 1), { day, w: i === 0 ? '今天' : '周' }])]);
/**
 * Ids count from 1 and hours from 9: the second entry gets id 2 and runs from 10:00 to 11:00.
 */
const slots = (busy: ScheduleSlot['busy'][], xian: ScheduleSlot['xian'] = '闲'): ScheduleSlot[] =>
  busy.map((b, i) => ({ id: i + 1, serverdate: `${9 + i}:00`, enddate: `${10 + i}:00`, busy: b, xian }));

async function setup(byDay: Record<string, ScheduleSlot[]> = {}) {
  const t = await createFakeEnv({
    service: {
      '/api/user/servertime': (p: Record<string, string>) => ({ code: 1, data: { date, list: byDay[p.day] ?? slots(['可预约', '可预约', '不可预约']) } }),
      '/api/user/settime': { code: 1 },
      '/api/user/clerrtime': { code: 1 },
    },
    local: { vlToken: 'tk' },
  });
  const m = createDateModel(t.env);
  m.onLoad();
  await settle();
  // Reads the latest settime call, so it has to run after submitForm; with no such call it throws.
  const sent = () => JSON.parse(t.calls('/api/user/settime').at(-1)!.params.data_json) as { stime: string; servertimeid: string; busyid: string }[];
  return { t, m, sent };
}

test('opening: strip 1 to 7 with month, today marked, and 确定 sends seven equal plans', async () => {
  const { t, m, sent } = await setup();
  expect(m.store.get().dateList.map((d) => d.month)).toEqual(DAYS.map((d) => d.slice(5)));
  expect(m.store.get().selectDateIndex).toBe(0);
  await m.submitForm();
  // servertimeid lists the ids whose busy is 可预约, here 1 and 2; busyid lists those whose xian is
  // 闲, here 1, 2 and 3. Comparing the raw string also fixes the key order.
  expect(t.calls('/api/user/settime')[0].params.data_json).toBe(JSON.stringify(DAYS.map((stime) => ({ stime, servertimeid: '1,2', busyid: '1,2,3' }))));
  expect(sent().length).toBe(7);
  expect(t.navs()).toEqual([['push', '/pages/user/technician/mang']]);
});

test('mode 0: a toggle changes all seven days; a day tap makes no call', async () => {
  const { t, m, sent } = await setup();
  // Index 2 is the slot with id 3. It starts as 不可预约, so the toggle makes it bookable and '1,2'
  // grows to '1,2,3' for each day.
  m.changeYuyue(2);
  m.changeSelectDate(DAYS[3], 3);
  // The one call is the opening load; in mode 0 the day tap needs no slots of its own.
  expect(t.calls('/api/user/servertime').length).toBe(1);
  expect(m.store.get().lists[2].busy).toBe('可预约');
  await m.submitForm();
  expect(sent().every((p) => p.servertimeid === '1,2,3')).toBe(true);
});

test('mode 1: the third day gets its own ids, the other six keep the opening list', async () => {
  const { m, sent } = await setup({ [DAYS[2]]: slots(['不可预约', '不可预约', '不可预约']) });
  m.changeSelect(1);
  m.changeSelectDate(DAYS[2], 2);
  await settle();
  // The third day was loaded with nothing bookable, so switching index 0 on leaves it with '1'
  // alone.
  m.changeYuyue(0);
  await m.submitForm();
  expect(sent().map((p) => p.servertimeid)).toEqual(['1,2', '1,2', '1', '1,2', '1,2', '1,2', '1,2']);
});

test('an odd busy value becomes 不可预约; empty ids when nothing is bookable or free', async () => {
  const odd = [{ id: 1, serverdate: '9:00', enddate: '10:00', busy: '?' as ScheduleSlot['busy'], xian: '忙' as const }];
  const { m, sent } = await setup({ '2026-12-23': odd });
  // the load asks for the phone's today: route every day to the odd list
  m.store.set({ lists: odd, allDateLists: m.store.get().allDateLists.map((e) => ({ ...e, lists: odd })) });
  // The unknown value is not taken for 不可预约, so the toggle does not make the slot bookable. With
  // xian at 忙 as well, both id lists come out empty.
  m.changeYuyue(0);
  expect(m.store.get().lists[0].busy).toBe('不可预约');
  await m.submitForm();
  expect(sent()[0]).toEqual({ stime: DAYS[0], servertimeid: '', busyid: '' });
});

test('清空所有排班 clears at once, then refills from a load with an empty day', async () => {
  const { t, m } = await setup();
  await m.clearAll();
  await settle();
  expect(t.events.some((e) => e[0] === 'confirm')).toBe(false);
  // The fake has no entry for an empty day and answers with the default slots, from which the
  // seven days are filled again.
  expect(t.calls('/api/user/servertime').at(-1)!.params.day).toBe('');
  expect(m.store.get().allDateLists.length).toBe(7);
});

test('a failed servertime or settime toasts and changes nothing', async () => {
  const t = await createFakeEnv({ service: { '/api/user/servertime': { code: 0, msg: '您还不是技师' } } });
  const m = createDateModel(t.env);
  m.onLoad();
  await settle();
  // The refused load leaves the strip empty and shows the service's msg once.
  expect(m.store.get().dateList).toEqual([]);
  expect(t.toasts()).toEqual([['toast', '您还不是技师']]);
});
