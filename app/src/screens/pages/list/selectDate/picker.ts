import type { ScheduleDay, ScheduleSlot } from '@velmora/contract';
import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import { shanghaiDay } from '../../../../core/shanghai';
import type { Env } from '../../../../env';
import { storedOrder, storeOrder } from '../createOrder/order-record';
import { storedShopOrder, storeShopOrder } from '../../shop/createOrder/order-record';

// The service-time picker of both booking kinds. The twins share every step; what
// differs is this table:
//
// |                 | technician (`pages/list/selectDate`) | shop (`pages/shop/selectDate`) |
// |-----------------|--------------------------------------|--------------------------------|
// | call            | getservertime, `technicianid`        | ontime, `shop_id`              |
// | bookable when   | "可预约" and "闲"                     | "可预约" (a seat is free)       |
// | the time goes   | `vlNewOrder.list.service_time`       | `vlNewShopOrder.list.service_time` |
//
// Both send the day asked for and reload on a day tap: the shop's slots differ by day
// (today's begun ones, a full one), so keeping the first day's would offer the wrong ones.

export type StripDay = ScheduleDay & { month: string };
export type PickerSlot = ScheduleSlot & { seats?: number };

export type SelectDateState = {
  orderType: string;
  shopId: string;
  selectDate: string;
  dateList: StripDay[];
  selectDateIndex: number;
  lists: PickerSlot[];
};

export type PickerTwin = {
  url: '/api/orders/getservertime' | '/api/orders/ontime';
  idParam: 'technicianid' | 'shop_id';
  bookable: (slot: Pick<ScheduleSlot, 'busy' | 'xian'>) => boolean;
  /** writes the chosen time into the twin's order record */
  writeTime: (env: Env, time: string) => void;
};

/**
 * What a screen reader says for a slot: its time and whether it can be booked, since the
 * grid tells them apart by colour alone.
 */
export const slotLabel = (
  twin: Pick<PickerTwin, 'bookable'>,
  slot: Pick<PickerSlot, 'serverdate' | 'enddate' | 'busy' | 'xian' | 'seats'>,
) => {
  const ok = twin.bookable(slot);
  // a shop's slot shows the seats left (or 已约满) under its time: the name is what is shown
  if (slot.seats !== undefined) return `${slot.serverdate} | ${slot.enddate} ${ok ? `余${slot.seats}位` : '已约满'}`;
  return `${slot.serverdate}-${slot.enddate} ${ok ? '可预约' : '已约满'}`;
};

export const VISIT_TWIN: PickerTwin = {
  url: '/api/orders/getservertime',
  idParam: 'technicianid',
  bookable: (slot) => slot.busy === '可预约' && slot.xian === '闲',
  writeTime(env, time) {
    const rec = storedOrder(env);
    if (rec) storeOrder(env, { ...rec, list: { ...rec.list, service_time: time } });
  },
};

export const SHOP_TWIN: PickerTwin = {
  url: '/api/orders/ontime',
  idParam: 'shop_id',
  bookable: (slot) => slot.busy === '可预约',
  writeTime(env, time) {
    const rec = storedShopOrder(env);
    if (rec) storeShopOrder(env, { ...rec, list: { ...rec.list, service_time: time } });
  },
};

/**
 * The first day asked for: today in Shanghai (where the service names its days) as
 * 2026-03-07, whatever zone the phone is set to. The strip of the reply has the last word.
 */
export const today = (now = Date.now()): string => shanghaiDay(now);

export function createPickerModel(env: Env, twin: PickerTwin) {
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
      url: twin.url,
      data: { token: env.local.get('vlToken'), stime: day, [twin.idParam]: s().shopId },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const data = (out.res.data ?? {}) as Partial<{ date: Record<string, ScheduleDay>; list: PickerSlot[] }>;
    const strip: StripDay[] = [];
    // the strip sits under the keys 1 to 7; whatever is at 0 is not part of it
    for (let k = 1; k <= 7; k++) {
      const d = data.date?.[String(k)];
      if (d) strip.push({ ...d, month: String(d.day ?? '').slice(5) });
    }
    store.set({ dateList: strip, lists: Array.isArray(data.list) ? data.list : [] });
    return strip;
  }

  return {
    store,
    bookable: twin.bookable,
    getDateFun,
    async onLoad(query: Query) {
      store.set({ orderType: query.type ?? '', shopId: query.id ?? '' });
      const asked = today();
      const strip = await getDateFun(asked);
      // the service's first day is today: a phone clock that is off asks again for the
      // strip's day, so the slots shown under "今天" are that day's (unless a day was tapped)
      const first = strip?.[0]?.day;
      if (first && first !== asked && s().selectDate === asked && s().selectDateIndex === 0) await getDateFun(first);
    },
    changeSelectDate(index: number) {
      store.set({ selectDateIndex: index });
      const d = s().dateList[index];
      if (d) void getDateFun(d.day);
    },
    changeYuyue(slot: PickerSlot) {
      if (!twin.bookable(slot)) return env.feedback.toast('当前时间段不可预约');
      const { dateList, selectDateIndex } = s();
      const day = dateList[selectDateIndex]?.day ?? '';
      twin.writeTime(env, `${day} ${slot.serverdate}-${slot.enddate}`);
      env.nav.back(1);
    },
  };
}
export type PickerModel = ReturnType<typeof createPickerModel>;
