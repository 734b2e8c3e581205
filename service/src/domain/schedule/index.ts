import { eq, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { busySlots, seatReservations, slotReservations, slotTimes, weeklyPlans } from '../../db/schema';
import { addDays, fromWall, wallDate, weekday } from '../../lib/format';
import { statement } from '../../db/rows';

// A technician's bookable time, read from three places:
// - the weekly plan (`weekly_plans`): per weekday and slot, offered for booking or not
//   (`bookable`; the row's old `free` flag is not read: busy marks are dated). A slot
//   without a row is not offered: a technician who has no plan, or cleared it, takes no
//   bookings until a plan is saved;
// - dated busy slots (`busy_slots`): busy on that slot of that date;
// - slots held by submitted orders (`slot_reservations`): busy, for customers only.
// A slot is bookable for a customer when it is offered, free, inside the seven-day
// strip that starts today (Asia/Shanghai) and not yet begun.

export const STRIP_DAYS = 7;
const WEEKDAY_LABELS = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export type StripDay = { day: string; w: string };

/** The seven days from today: "今天", "明天", then the weekday's name. */
export function strip(now: Date): StripDay[] {
  const today = wallDate(now);
  return Array.from({ length: STRIP_DAYS }, (_, i) => {
    const day = addDays(today, i);
    return { day, w: i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAY_LABELS[weekday(day)] };
  });
}

export function inStrip(day: string, now: Date): boolean {
  const today = wallDate(now);
  return day >= today && day <= addDays(today, STRIP_DAYS - 1);
}

/**
 * "2026-3-7" or "2026-03-07" to "2026-03-07"; null when it is not a real date, or its year
 * is one the date arithmetic and the database's date type do not both hold (year 0, 10000).
 */
export function normalDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m || Number(m[1]) < 1970 || Number(m[1]) > 9998) return null;
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
  const d = new Date(`${day}T00:00:00Z`);
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== day ? null : day;
}

export type SlotState = {
  id: number;
  startTime: string;
  endTime: string;
  startsAt: Date;
  endsAt: Date;
  offered: boolean;
  free: boolean;
  past: boolean;
  /** offered, free, in the strip and not begun */
  bookable: boolean;
};

const ph = (name: string) => sql.placeholder(name);

/** A day's slots with the plan's offer, the busy marks and the start times held. */
const DAY_SLOTS = statement(
  () => sql`
  select s.id, s.start_time, s.end_time, coalesce(p.bookable, false) as offered,
    exists (select 1 from ${busySlots} b where b.technician_id = ${ph('tech')} and b.day = ${ph('day')}::date and b.slot_id = s.id) as busy,
    (select string_agg((extract(epoch from r.starts_at) * 1000)::bigint::text, ',') from ${slotReservations} r
      where r.technician_id = ${ph('tech')} and r.starts_at >= ${ph('from')}::timestamptz and r.starts_at < ${ph('to')}::timestamptz) as held
  from ${slotTimes} s
  left join ${weeklyPlans} p on p.technician_id = ${ph('tech')} and p.weekday = ${ph('weekday')} and p.slot_id = s.id
  order by s.start_time, s.id`,
);

/** Every slot of one day for one technician, in time order: one statement for the plan, the marks and the holdings. */
export async function daySlots(
  db: Db | Tx,
  technicianId: number,
  day: string,
  now: Date,
): Promise<SlotState[]> {
  const from = fromWall(day);
  const to = fromWall(addDays(day, 1));
  const rows = await DAY_SLOTS<{
    id: number;
    start_time: string;
    end_time: string;
    offered: boolean;
    busy: boolean;
    held: string | null;
  }>(db, {
    tech: technicianId,
    day,
    weekday: weekday(day),
    from: from.toISOString(),
    to: to.toISOString(),
  });
  const heldAt = new Set((rows[0]?.held ?? '').split(',').filter(Boolean).map(Number));
  const within = inStrip(day, now);
  return rows.map((s) => {
    const startsAt = fromWall(day, s.start_time);
    const endsAt = fromWall(day, s.end_time);
    const offered = !!s.offered;
    const free = !s.busy && !heldAt.has(startsAt.getTime());
    const past = startsAt.getTime() <= now.getTime();
    return {
      id: Number(s.id),
      startTime: s.start_time,
      endTime: s.end_time,
      startsAt,
      endsAt,
      offered,
      free,
      past,
      bookable: offered && free && within && !past,
    };
  });
}

/** A slot as the time picker shows it: not offered, outside the strip or begun reads "不可预约". */
export function slotView(s: SlotState, day: string, now: Date) {
  return {
    id: s.id,
    serverdate: s.startTime,
    enddate: s.endTime,
    busy: s.offered && !s.past && inStrip(day, now) ? ('可预约' as const) : ('不可预约' as const),
    xian: s.free ? ('闲' as const) : ('忙' as const),
  };
}

export type Cover =
  { ok: true; starts: Date[]; serviceStart: Date; serviceEnd: Date } | { ok: false; reason: string };

/**
 * The slots a service of `minutes` starting at the chosen slot covers: the chosen slot
 * and the ones right after it, each bookable and joined end to start, until the service fits.
 */
export async function coverSlots(
  db: Db | Tx,
  technicianId: number,
  day: string,
  startTime: string,
  endTime: string,
  minutes: number,
  now: Date,
): Promise<Cover> {
  if (!inStrip(day, now)) return { ok: false, reason: '请选择七天内的服务时间' };
  const slots = await daySlots(db, technicianId, day, now);
  const i = slots.findIndex((s) => s.startTime === startTime && s.endTime === endTime);
  if (i < 0) return { ok: false, reason: '所选时间不是该技师的服务时段，请重新选择' };
  const first = slots[i];
  if (first.past) return { ok: false, reason: '所选时间已过，请重新选择' };
  if (!first.offered) return { ok: false, reason: '当前时间段不可预约' };
  if (!first.free) return { ok: false, reason: '该时间段已被预约，请选择其他时间' };
  const serviceEnd = new Date(first.startsAt.getTime() + minutes * 60_000);
  const starts: Date[] = [];
  for (let j = i; j < slots.length; j++) {
    const s = slots[j];
    if (j > i && s.startTime !== slots[j - 1].endTime) break;
    if (!s.bookable) break;
    starts.push(s.startsAt);
    if (s.endsAt.getTime() >= serviceEnd.getTime())
      return { ok: true, starts, serviceStart: first.startsAt, serviceEnd };
  }
  return { ok: false, reason: '所选时间之后技师没有足够的空闲时间完成服务，请选择其他时间' };
}

/**
 * Lets go of the time an order holds: a technician's slots, or a shop's seats. Every path
 * that ends an order (cancel, expiry, refusal, refund) calls this one.
 */
export async function releaseSlots(tx: Db | Tx, orderId: number): Promise<void> {
  await tx.delete(slotReservations).where(eq(slotReservations.orderId, orderId));
  await tx.delete(seatReservations).where(eq(seatReservations.orderId, orderId));
}
