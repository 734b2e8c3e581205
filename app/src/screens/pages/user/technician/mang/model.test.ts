/*
 * Runs the busy-time model against a fake service with three days of three slots. The cases cover
 * marks that survive switching between days, the order and content of what is submitted, the
 * all-day switches, and the filter that keeps foreign days out of the submission.
 */
import type { ScheduleSlot } from '@velmora/contract';
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { today } from '../../../list/selectDate/model';
import { createMangModel } from './model';

/**
 * Ids 1 to 3 become 9:00, 10:00 and 11:00, each an hour long, bookable and free. Being a function,
 * it gives each reply new slot objects.
 */
const slots = (): ScheduleSlot[] => [1, 2, 3].map((id) => ({ id, serverdate: `${8 + id}:00`, enddate: `${9 + id}:00`, busy: '可预约', xian: '闲' }));

async function setup() {
  const T = today();
  const days = [T, '2030-01-02', '2030-01-03'];
  const date = Object.fromEntries(days.map((day, i) => [String(i + 1), { day, w: '周' }]));
  const t = await createFakeEnv({
    service: { '/api/user/servertime': () => ({ code: 1, data: { date, list: slots() } }), '/api/user/settime': { code: 1 } },
    local: { vlToken: 'tk' },
  });
  const m = createMangModel(t.env);
  m.onLoad();
  await settle();
  return { t, m, days };
}

test('A, then B, then A again keeps A\'s marks; 确定 sends today, A and B in that order', async () => {
  const { t, m, days } = await setup();
  const [, A, B] = days;
  m.changeSelectDate(A, 1);
  await settle();
  m.changeYuyue(0);
  m.changeSelectDate(B, 2);
  await settle();
  m.changeSelectDate(A, 1);
  await settle();
  // The second request for A was answered with free slots again, so the 忙 here proves that the
  // stored entry won over the reply.
  expect(m.store.get().lists.map((x) => x.xian)).toEqual(['忙', '闲', '闲']);
  await m.submitForm();
  const sent = JSON.parse(t.calls('/api/user/settime')[0].params.data_json);
  expect(sent.map((p: { stime: string }) => p.stime)).toEqual(days);
  // busyid carries the ids of the slots that are not busy: slot 1 was marked 忙, which leaves
  // '2,3'. The next test shows the other end, where an all-busy day sends an empty text.
  expect(sent[1]).toEqual({ stime: A, servertimeid: '1,2,3', busyid: '2,3' });
  expect(t.navs()).toEqual([['push', '/pages/user/technician/technician']]);
});

test('changeAllList(1) makes the shown day all busy: sent with busyid empty; 0 frees it', async () => {
  const { t, m } = await setup();
  m.changeAllList(1);
  expect(m.store.get().allIndex).toBe(1);
  await m.submitForm();
  expect(JSON.parse(t.calls('/api/user/settime')[0].params.data_json)[0].busyid).toBe('');
  m.changeAllList(0);
  expect(m.store.get().lists.every((x) => x.xian === '闲')).toBe(true);
});

test('a day outside the service\'s strip (a phone a day off) is not sent', async () => {
  const { t, m, days } = await setup();
  m.store.set({ allDateLists: [{ day: '2001-01-01', lists: [] }, ...m.store.get().allDateLists] });
  await m.submitForm();
  expect(JSON.parse(t.calls('/api/user/settime')[0].params.data_json).map((p: { stime: string }) => p.stime)).toEqual([days[0]]);
});
