/*
 * Tests the technician's calendar: saving marks, reading them back and their effect on the
 * customer's time picker and on booking. Three kinds of data are kept apart: weekly bookable
 * hours, busy marks for one date, and slots held by orders. The workbench shows the first two, the
 * picker combines all three, and clearing the calendar must not touch the third. Saving replaces
 * nothing unless the whole submitted array is valid.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import type { ScheduleData } from '@velmora/contract';
import { busySlots, slotReservations, weeklyPlans } from '../../src/db/schema';
import { bench, ok, paid, refused, submitted, TOMORROW } from './fixtures';
import { TODAY } from '../orders/fixtures';

/**
 * Builds one day for settime. Both id strings are positive lists: `servertimeid` names the
 * bookable slots and `busyid`, despite its name, those that are not busy. An empty `busyid`
 * therefore makes the whole day busy.
 */
const plan = (stime: string, servertimeid: string, busyid: string) => ({ stime, servertimeid, busyid });
/**
 * Gives "1,2,…,12", the full set of slot ids, where 1 is 09:00 and 2 is 10:00. A test removes an
 * id to mark that slot.
 */
const all = Array.from({ length: 12 }, (_, i) => i + 1).join(',');

test('saved marks: bookable is weekly, busy is dated; the workbench sees marks only, the picker and booking obey them', async () => {
  const { s, w, c, tech } = await bench();
  const held = await paid(s, w, c.token, `${TOMORROW} 16:00-17:00`);
  assert.ok(held);

  const mine = (await ok<ScheduleData>(s, '/api/user/servertime', { token: tech, day: TODAY })).data;
  assert.deepEqual(Object.keys(mine.date), ['1', '2', '3', '4', '5', '6', '7']);
  assert.equal(mine.date['1'].day, TODAY);
  // no past masking and no holds on the workbench
  assert.ok(mine.list.every((x) => x.busy === '可预约' && x.xian === '闲'));
  // The 16:00 hour is held by the paid order, yet the workbench shows it free; the picker below
  // shows the same hour as busy.
  const tomorrowMarks = (await ok<ScheduleData>(s, '/api/user/servertime', { token: tech, day: TOMORROW })).data;
  assert.equal(tomorrowMarks.list.find((x) => x.serverdate === '16:00')!.xian, '闲', 'an order hold is not a mark');
  const today = (await ok<ScheduleData>(s, '/api/user/servertime', { token: tech, day: '' })).data;
  assert.deepEqual(today.list, mine.list, 'an empty day is today');

  // tomorrow: 10:00 (slot 2) not bookable, 11:00 (slot 3) busy
  const data_json = JSON.stringify([plan(TOMORROW, all.replace(/^1,2,/, '1,'), all.replace(',3,', ','))]);
  // The first string lacks id 2 and the second lacks id 3, which is what turns off 10:00 and makes
  // 11:00 busy.
  await ok(s, '/api/user/settime', { token: tech, data_json });
  const after = (await ok<ScheduleData>(s, '/api/user/servertime', { token: tech, day: TOMORROW })).data;
  assert.deepEqual(
    after.list.slice(0, 4).map((x) => [x.serverdate, x.busy, x.xian]),
    [
      ['09:00', '可预约', '闲'],
      ['10:00', '不可预约', '闲'],
      ['11:00', '可预约', '忙'],
      ['12:00', '可预约', '闲'],
    ],
  );
  // bookable is weekly: next week's same weekday is not bookable at 10:00 either, but not busy at 11:00
  const nextWeek = (await ok<ScheduleData>(s, '/api/user/servertime', { token: tech, day: '2026-12-31' })).data;
  assert.deepEqual(nextWeek.list.slice(1, 3).map((x) => [x.busy, x.xian]), [
    ['不可预约', '闲'],
    ['可预约', '闲'],
  ]);

  const picker = (await ok<ScheduleData>(s, '/api/orders/getservertime', { token: c.token, technicianid: w.tech.id, stime: TOMORROW })).data;
  const at = (t: string) => picker.list.find((x) => x.serverdate === t)!;
  // Each blocked hour has a different cause: 10:00 the weekly hours, 11:00 the dated mark, 16:00
  // the order. 09:00 is the control that stays open.
  assert.deepEqual([at('10:00').busy, at('11:00').xian, at('16:00').xian, at('09:00').busy, at('09:00').xian], ['不可预约', '忙', '忙', '可预约', '闲']);
  // Submitting without paying is enough to hold the slot, which is why two reservations are
  // counted at the end.
  const draft = await submitted(s, w, c.token, `${TOMORROW} 09:00-10:00`);
  assert.ok(draft);
  // The picker is only a display, so booking a marked hour directly has to fail as well. Code 0 is
  // the failure answer here.
  for (const time of ['10:00-11:00', '11:00-12:00']) {
    const no = (await ok<string>(s, '/api/orders/xiaorder', { token: c.token, product_id: w.item.id, technicianid: w.tech.id })).data;
    const addr = (await ok<{ id: number }[]>(s, '/api/user/myaddress', { token: c.token })).data[0].id;
    const r = await s.call('/api/orders/createorder', { token: c.token, order_no: no, service_time: `${TOMORROW} ${time}`, useraddressid: addr });
    assert.equal(r.body.code, 0, time);
  }

  // clearing removes marks only: the holds stay, nothing is bookable any more
  await ok(s, '/api/user/clerrtime', { token: tech });
  const cleared = (await ok<ScheduleData>(s, '/api/user/servertime', { token: tech, day: TOMORROW })).data;
  assert.ok(cleared.list.every((x) => x.busy === '不可预约' && x.xian === '闲'));
  assert.equal((await s.deps.db.select().from(weeklyPlans).where(eq(weeklyPlans.technicianId, w.tech.id))).length, 0);
  assert.equal((await s.deps.db.select().from(busySlots).where(eq(busySlots.technicianId, w.tech.id))).length, 0);
  // The two rows are the paid 16:00 order and the submitted 09:00 one.
  assert.equal((await s.deps.db.select().from(slotReservations).where(eq(slotReservations.technicianId, w.tech.id))).length, 2);
});

test('settime takes all or nothing: anything but up to seven different strip days with known slot ids is refused', async () => {
  const { s, w, tech } = await bench();
  // Snapshot of the stored weekly hours, compared after all the refusals to prove that none of
  // them wrote a part.
  const before = await s.deps.db.select().from(weeklyPlans).where(eq(weeklyPlans.technicianId, w.tech.id));
  // The strip runs from 23 to 29 December, so the 22nd and the 30th fall just outside. Other
  // entries fail on a repeated day, an unknown or repeated id, a space before an id, a number
  // where a string is expected, a null entry, or an eighth day.
  const bad: unknown[] = [
    'not json',
    '{}',
    '[]',
    JSON.stringify([plan(TODAY, '1', ''), plan(TODAY, '2', '')]),
    JSON.stringify([plan('2026-12-22', '1', '')]),
    JSON.stringify([plan('2026-12-30', '1', '')]),
    JSON.stringify([plan(TOMORROW, '1,99', '')]),
    JSON.stringify([plan(TOMORROW, '1,1', '')]),
    JSON.stringify([plan(TOMORROW, ' 1', '')]),
    JSON.stringify([{ stime: TOMORROW, servertimeid: 1, busyid: '' }]),
    JSON.stringify([plan(TOMORROW, '1', ''), null]),
    JSON.stringify(Array.from({ length: 8 }, (_, i) => plan(`2026-12-${23 + i}`, '1', ''))),
  ];
  for (const data_json of bad) await refused(s, '/api/user/settime', { token: tech, data_json: String(data_json) }, '排班数据不正确', 'POST');
  await refused(s, '/api/user/settime', { token: tech, data_json: 'x'.repeat(30000) }, '排班数据不正确', 'POST');
  // a good day after a bad one in the same array: nothing written
  await refused(s, '/api/user/settime', { token: tech, data_json: JSON.stringify([plan(TOMORROW, '', ''), plan('bad', '', '')]) }, '排班数据不正确');
  assert.deepEqual(await s.deps.db.select().from(weeklyPlans).where(eq(weeklyPlans.technicianId, w.tech.id)), before);
  await refused(s, '/api/user/servertime', { token: tech, day: '2026-13-01' }, '日期不正确');
  // seven days with empty ids: nothing bookable, every slot busy
  const seven = Array.from({ length: 7 }, (_, i) => plan(`2026-12-${23 + i}`, '', ''));
  // The 23rd to the 29th is the full strip, the largest array accepted. Empty strings are valid
  // input, not missing data.
  await ok(s, '/api/user/settime', { token: tech, data_json: JSON.stringify(seven) });
  const day = (await ok<ScheduleData>(s, '/api/user/servertime', { token: tech, day: TOMORROW })).data;
  assert.ok(day.list.every((x) => x.busy === '不可预约' && x.xian === '忙'));
});
