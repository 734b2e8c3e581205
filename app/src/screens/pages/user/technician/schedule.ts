import type { ScheduleDay, ScheduleSlot } from '@velmora/contract';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';

// What the two schedule screens share: the strip as the service sends it, the reply of
// `servertime`, and the saved text `data_json`.

export type StripDay = ScheduleDay & { month: string };
export type DayEntry = { day: string; lists: ScheduleSlot[] };

/** The strip at the keys 1 to 7 (whatever is at 0 is not read), each with its `month`. */
export function stripOf(date: Record<string, ScheduleDay> | undefined): StripDay[] {
  const out: StripDay[] = [];
  for (let k = 1; k <= 7; k++) {
    const d = date?.[String(k)];
    if (d) out.push({ ...d, month: String(d.day ?? '').slice(5) });
  }
  return out;
}

/** One `servertime` call; null when it failed (the toast is shown). */
export async function serverTime(env: Env, day: string): Promise<{ strip: StripDay[]; list: ScheduleSlot[] } | null> {
  const out = await env.request({ url: '/api/user/servertime', data: { token: env.local.get('vlToken'), day } });
  if (!out.ok) return null;
  if (!isOk(out.res)) {
    env.feedback.toast(String(out.res.msg ?? ''));
    return null;
  }
  const data = (out.res.data ?? {}) as Partial<{ date: Record<string, ScheduleDay>; list: ScheduleSlot[] }>;
  return { strip: stripOf(data.date), list: Array.isArray(data.list) ? data.list : [] };
}

/** `data_json`: one DayPlan per entry, in the entries' order, keys in order, no whitespace. */
export function dataJson(entries: DayEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({
      stime: e.day,
      servertimeid: e.lists.filter((x) => x.busy === '可预约').map((x) => x.id).join(','),
      busyid: e.lists.filter((x) => x.xian === '闲').map((x) => x.id).join(','),
    })),
  );
}

export async function saveTime(env: Env, entries: DayEntry[]): Promise<boolean> {
  const out = await env.request({ url: '/api/user/settime', data: { token: env.local.get('vlToken'), data_json: dataJson(entries) } });
  if (!out.ok) return false;
  if (!isOk(out.res)) {
    env.feedback.toast(String(out.res.msg ?? ''));
    return false;
  }
  return true;
}

export const auth = (env: Env) => ({ token: env.local.get('vlToken') });
