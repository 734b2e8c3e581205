import type { ScheduleDay, ScheduleSlot } from '@velmora/contract';
import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { storedOrder, storeOrder } from '../createOrder/order-record';

export type StripDay = ScheduleDay & { month: string };

export type SelectDateState = {
  orderType: string;
  shopId: string;
  selectDate: string;
  dateList: StripDay[];
  selectDateIndex: number;
  lists: ScheduleSlot[];
};

/** Today on the phone as 2026-03-07. */
export function today(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** A technician's slot is bookable only when offered and the technician is free. */
export const bookable = (slot: Pick<ScheduleSlot, 'busy' | 'xian'>) =>
  slot.busy === '可预约' && slot.xian === '闲';

/**
 * What a screen reader says for a slot: its time and whether it can be booked, since the
 * grid shows that by colour alone.
 */
export const slotLabel = (slot: Pick<ScheduleSlot, 'serverdate' | 'enddate' | 'busy' | 'xian'>) =>
  `${slot.serverdate}-${slot.enddate} ${bookable(slot) ? '可预约' : '已约满'}`;

export function createSelectDateModel(env: Env) {
  const store = createStore<SelectDateState>({
    orderType: '',
    shopId: '',
    selectDate: '',
    dateList: [],
    selectDateIndex: 0,
    lists: [],
  });
  const s = store.get;

  async function getDateFun(day: string) {
    store.set({ selectDate: day });
    const out = await env.request({
      url: '/api/orders/getservertime',
      data: { token: env.local.get('vlToken'), stime: day, technicianid: s().shopId },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const data = (out.res.data ?? {}) as Partial<{ date: Record<string, ScheduleDay>; list: ScheduleSlot[] }>;
    const strip: StripDay[] = [];
    // the strip sits under the keys 1 to 7; whatever is at 0 is not part of it
    for (let k = 1; k <= 7; k++) {
      const d = data.date?.[String(k)];
      if (d) strip.push({ ...d, month: String(d.day ?? '').slice(5) });
    }
    store.set({ dateList: strip, lists: Array.isArray(data.list) ? data.list : [] });
  }

  return {
    store,
    getDateFun,
    onLoad(query: Query) {
      store.set({ orderType: query.type ?? '', shopId: query.id ?? '' });
      void getDateFun(today());
    },
    changeSelectDate(index: number) {
      store.set({ selectDateIndex: index });
      const d = s().dateList[index];
      if (d) void getDateFun(d.day);
    },
    changeYuyue(slot: ScheduleSlot) {
      if (!bookable(slot)) return env.feedback.toast('当前时间段不可预约');
      const { dateList, selectDateIndex } = s();
      const day = dateList[selectDateIndex]?.day ?? '';
      const time = `${day} ${slot.serverdate}-${slot.enddate}`;
      const rec = storedOrder(env);
      if (rec) storeOrder(env, { ...rec, list: { ...rec.list, service_time: time } });
      env.nav.back(1);
    },
  };
}
