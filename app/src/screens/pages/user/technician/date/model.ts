import type { ScheduleSlot } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { today } from '../../../list/selectDate/model';
import { auth, saveTime, serverTime, type StripDay } from '../schedule';

// The working schedule: which slots of the seven days are bookable. In mode 0 ("7天相同
//配置") the seven days share one configuration; in mode 1 ("选中可预约") a tapped day
// gets its own. Entries that share a configuration carry the same `group`; a change to
// the shown slots lands in every entry of the shown group.

export type DateEntry = { day: string; lists: ScheduleSlot[]; group: number };

export type DateState = {
  selectIndex: 0 | 1;
  selectDate: string;
  allDateLists: DateEntry[];
  dateList: StripDay[];
  selectDateIndex: number;
  lists: ScheduleSlot[];
  /** the group of the entries whose slots are shown */
  shownGroup: number;
};

export const toggledBusy = (slot: ScheduleSlot): ScheduleSlot => ({ ...slot, busy: slot.busy === '不可预约' ? '可预约' : '不可预约' });

export function createDateModel(env: Env) {
  const store = createStore<DateState>({
    selectIndex: 0,
    selectDate: '',
    allDateLists: [],
    dateList: [],
    selectDateIndex: 0,
    lists: [],
    shownGroup: 0,
  });
  const s = store.get;
  let groups = 0;

  async function getDateFun(day: string, byTap = false) {
    store.set({ selectDate: day });
    const r = await serverTime(env, day);
    if (!r) return;
    if (!s().allDateLists.length) {
      // the opening load (or the one after clearing): every day holds the reply's slots
      const group = ++groups;
      store.set({
        dateList: r.strip,
        allDateLists: r.strip.map((d) => ({ day: d.day, lists: r.list, group })),
        lists: r.list,
        shownGroup: group,
      });
      return;
    }
    store.set({ dateList: r.strip });
    if (!byTap) return;
    // the reply lands in the entry of the day it asked for; the grid shows the marked day's entry
    const group = ++groups;
    const all = s().allDateLists.map((e) => (e.day === day ? { ...e, lists: r.list, group } : e));
    const marked = all.find((e) => e.day === s().dateList[s().selectDateIndex]?.day);
    store.set({ allDateLists: all, ...(marked ? { lists: marked.lists, shownGroup: marked.group } : {}) });
  }

  return {
    store,
    getDateFun,
    onLoad() {
      void getDateFun(today());
    },
    changeSelect(selectIndex: 0 | 1) {
      store.set({ selectIndex });
    },
    changeSelectDate(day: string, index: number) {
      if (s().selectIndex === 0) {
        // the shown configuration becomes every day's; no call
        const group = s().shownGroup;
        store.set({ selectDateIndex: index, allDateLists: s().allDateLists.map((e) => ({ ...e, lists: s().lists, group })) });
        return;
      }
      store.set({ selectDateIndex: index });
      void getDateFun(day, true);
    },
    changeYuyue(index: number) {
      const slot = s().lists[index];
      if (!slot) return;
      const lists = s().lists.map((x, i) => (i === index ? toggledBusy(x) : x));
      const g = s().shownGroup;
      store.set({ lists, allDateLists: s().allDateLists.map((e) => (e.group === g ? { ...e, lists } : e)) });
    },
    async submitForm() {
      if (await saveTime(env, s().allDateLists)) env.nav.push('/pages/user/technician/mang');
    },
    async clearAll() {
      const out = await env.request({ url: '/api/user/clerrtime', data: auth(env) });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      store.set({ allDateLists: [] });
      // the reload passes no day: the service answers today's
      void getDateFun('');
    },
  };
}
