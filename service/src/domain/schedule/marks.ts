import { and, asc, eq } from 'drizzle-orm';
import type { ScheduleData } from '@velmora/contract';
import type { Db, Tx } from '../../db/connection';
import { busySlots, schedulePlans, slotTimes, technicians, weeklyPlans } from '../../db/schema';
import { refuse } from '../../http/errors';
import { wallDate, weekday } from '../../lib/format';
import { inStrip, normalDay, strip } from '.';

// The technician's own marks, as the workbench edits them. Bookable marks are weekly: a
// saved day sets its weekday. Busy marks are dated: a saved day's `busyid` lists its free
// slots and every other slot of that date is busy. Orders' holds are not marks: the
// workbench neither shows nor touches them (they always win for customers).
//
// Saving and clearing lock the technician's row for update; a booking locks it for share,
// so a booking commits before a save (and keeps its slot), or is judged by the saved marks.

const BAD = '排班数据不正确';

export type DayPlan = { stime: string; servertimeid: string; busyid: string };

/** The strip and the asked day's slots with the technician's marks only: no past masking, no holds. */
export async function ownMarks(db: Db, technicianId: number, dayText: string, now: Date): Promise<ScheduleData> {
  const day = dayText ? normalDay(dayText) : wallDate(now);
  if (!day) refuse('日期不正确');
  const slots = await db.select().from(slotTimes).orderBy(asc(slotTimes.startTime), asc(slotTimes.id));
  const plans = await db
    .select({ slotId: weeklyPlans.slotId, bookable: weeklyPlans.bookable })
    .from(weeklyPlans)
    .where(and(eq(weeklyPlans.technicianId, technicianId), eq(weeklyPlans.weekday, weekday(day))));
  const busy = await db
    .select({ slotId: busySlots.slotId })
    .from(busySlots)
    .where(and(eq(busySlots.technicianId, technicianId), eq(busySlots.day, day)));
  const offered = new Set(plans.filter((p) => p.bookable).map((p) => p.slotId));
  const busyIds = new Set(busy.map((b) => b.slotId));
  return {
    date: Object.fromEntries(strip(now).map((d, i) => [String(i + 1), d])),
    list: slots.map((s) => ({
      id: s.id,
      serverdate: s.startTime,
      enddate: s.endTime,
      busy: offered.has(s.id) ? '可预约' : '不可预约',
      xian: busyIds.has(s.id) ? '忙' : '闲',
    })),
  };
}

function ids(text: unknown, known: Set<number>): number[] {
  if (typeof text !== 'string') refuse(BAD);
  if (text === '') return [];
  const parts = text.split(',');
  if (parts.length > known.size) refuse(BAD);
  const out = parts.map((p) => (/^\d{1,9}$/.test(p) ? Number(p) : NaN));
  if (out.some((n) => !known.has(n)) || new Set(out).size !== out.length) refuse(BAD);
  return out;
}

/** Reads `data_json`: at most seven `DayPlan`s, each a different day of the current strip, ids of existing slots. */
export function parsePlans(dataJson: string, slotIds: number[], now: Date): { day: string; bookable: number[]; free: number[] }[] {
  let raw: unknown;
  try {
    raw = JSON.parse(dataJson);
  } catch {
    return refuse(BAD);
  }
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > 7) refuse(BAD);
  const known = new Set(slotIds);
  const seen = new Set<string>();
  return raw.map((p: unknown) => {
    if (!p || typeof p !== 'object' || Array.isArray(p)) refuse(BAD);
    const plan = p as Record<string, unknown>;
    const day = typeof plan.stime === 'string' ? normalDay(plan.stime) : null;
    if (!day || !inStrip(day, now) || seen.has(day)) refuse(BAD);
    seen.add(day);
    return { day, bookable: ids(plan.servertimeid, known), free: ids(plan.busyid, known) };
  });
}

async function lockTechnician(tx: Tx, technicianId: number) {
  await tx.select({ id: technicians.id }).from(technicians).where(eq(technicians.id, technicianId)).for('update');
}

/** Saves the plans all or nothing. */
export async function saveMarks(db: Db, technicianId: number, dataJson: string, now: Date): Promise<void> {
  const slotIds = (await db.select({ id: slotTimes.id }).from(slotTimes)).map((s) => s.id);
  const plans = parsePlans(dataJson, slotIds, now);
  await db.transaction(async (tx) => {
    await lockTechnician(tx, technicianId);
    for (const p of plans) {
      const wd = weekday(p.day);
      await tx.delete(weeklyPlans).where(and(eq(weeklyPlans.technicianId, technicianId), eq(weeklyPlans.weekday, wd)));
      const bookable = new Set(p.bookable);
      await tx.insert(weeklyPlans).values(slotIds.map((slotId) => ({ technicianId, weekday: wd, slotId, bookable: bookable.has(slotId), free: true })));
      await tx.delete(busySlots).where(and(eq(busySlots.technicianId, technicianId), eq(busySlots.day, p.day)));
      const free = new Set(p.free);
      const busy = slotIds.filter((id) => !free.has(id));
      if (busy.length) await tx.insert(busySlots).values(busy.map((slotId) => ({ technicianId, day: p.day, slotId, createdAt: now })));
    }
    await tx
      .insert(schedulePlans)
      .values({ technicianId, dataJson, updatedAt: now })
      .onConflictDoUpdate({ target: schedulePlans.technicianId, set: { dataJson, updatedAt: now } });
  });
}

/** Removes every mark; reservations stay. */
export async function clearMarks(db: Db, technicianId: number): Promise<void> {
  await db.transaction(async (tx) => {
    await lockTechnician(tx, technicianId);
    await tx.delete(weeklyPlans).where(eq(weeklyPlans.technicianId, technicianId));
    await tx.delete(busySlots).where(eq(busySlots.technicianId, technicianId));
    await tx.delete(schedulePlans).where(eq(schedulePlans.technicianId, technicianId));
  });
}

