import type { ScheduleSlot } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { today } from '../../../list/selectDate/model';
import { saveTime, serverTime, type DayEntry, type StripDay } from '../schedule';

// The busy time: which slots of each shown day are busy. One entry per day shown so far,
// in the order first shown; each reply lands in the entry of the day it asked for, and a
// day shown again keeps the marks made on it.

export type MangState = {
  selectIndex: number;
  selectDate: string;
  allDateLists: DayEntry[];
  dateList: StripDay[];
  selectDateIndex: number;
  lists: ScheduleSlot[];
  allIndex: number;
};

export const toggledFree = (slot: ScheduleSlot): ScheduleSlot => ({ ...slot, xian: slot.xian === '闲' ? '忙' : '闲' });

export function createMangModel(env: Env) {
  const store = createStore<MangState>({
    selectIndex: 0,
    selectDate: '',
    allDateLists: [],
    dateList: [],
    selectDateIndex: 0,
    lists: [],
    allIndex: 0,
  });
  const s = store.get;
  const markedDay = () => s().dateList[s().selectDateIndex]?.day ?? s().selectDate;

  async function getDateFun(day: string) {
    store.set({ selectDate: day });
    const r = await serverTime(env, day);
    if (!r) return;
    store.set({ dateList: r.strip });
    let all = s().allDateLists;
    if (!all.some((e) => e.day === day)) all = [...all, { day, lists: r.list }];
    const shown = all.find((e) => e.day === markedDay());
    store.set({ allDateLists: all, ...(shown ? { lists: shown.lists } : {}) });
  }

  const setShown = (lists: ScheduleSlot[]) => {
    const day = markedDay();
    store.set({ lists, allDateLists: s().allDateLists.map((e) => (e.day === day ? { ...e, lists } : e)) });
  };

  return {
    store,
    getDateFun,
    onLoad() {
      void getDateFun(today());
    },
    changeSelect(selectIndex: number) {
      store.set({ selectIndex });
    },
    changeSelectDate(day: string, index: number) {
      store.set({ selectDateIndex: index });
      const known = s().allDateLists.find((e) => e.day === day);
      if (known) store.set({ lists: known.lists });
      void getDateFun(day);
    },
    changeYuyue(index: number) {
      if (!s().lists[index]) return;
      setShown(s().lists.map((x, i) => (i === index ? toggledFree(x) : x)));
    },
    changeAllList(value: number) {
      store.set({ allIndex: value });
      setShown(s().lists.map((x) => ({ ...x, xian: value === 1 ? '忙' : '闲' })));
    },
    async submitForm() {
      // only days of the service's current strip: a phone whose clock is a day off (or a
      // screen left open past midnight) would otherwise send a day the service refuses
      const strip = new Set(s().dateList.map((d) => d.day));
      const days = strip.size ? s().allDateLists.filter((e) => strip.has(e.day)) : s().allDateLists;
      if (await saveTime(env, days)) env.nav.push('/pages/user/technician/technician');
    },
  };
}
