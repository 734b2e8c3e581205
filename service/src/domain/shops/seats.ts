import { and, asc, eq, gte, inArray, lt, sql } from 'drizzle-orm';
import type { ShopSlot } from '@velmora/contract/groups/arrival';
import type { Db, Tx } from '../../db/connection';
import { seatReservations, shops, slotTimes } from '../../db/schema';
import { addDays, fromWall } from '../../lib/format';
import { inStrip } from '../schedule';

// A shop's time: the day's slots (the shared slot times) that lie within its opening
// hours, each with as many seats as the shop has. An in-store order takes, for every slot
// its item's duration covers, one seat per person: rows keyed (shop, slot start, seat),
// seat numbers 1 … the shop's seats, chosen while the shop's row is locked, so no slot
// ever holds more persons than seats and nobody is refused while one is free.

export type ShopSlotState = {
  id: number;
  startTime: string;
  endTime: string;
  startsAt: Date;
  endsAt: Date;
  past: boolean;
  /** seats left */
  left: number;
};

/** "10:00-22:00" → ["10:00", "22:00"]; null when unreadable. A closing "00:00" or "24:00" means midnight. */
export function openingHours(text: string): { open: string; close: string } | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*[-~至]\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const hhmm = (h: string, mm: string) => `${h.padStart(2, '0')}:${mm}`;
  const open = hhmm(m[1], m[2]);
  let close = hhmm(m[3], m[4]);
  if (close === '00:00') close = '24:00';
  if (open >= close || open > '23:59' || close > '24:00') return null;
  return { open, close };
}

/** The slots of a day within the shop's opening hours, with the seats left, in time order. */
export async function shopDaySlots(
  db: Db | Tx,
  shop: { id: number; seats: number; openHours: string },
  day: string,
  now: Date,
): Promise<ShopSlotState[]> {
  const hours = openingHours(shop.openHours);
  if (!hours) return [];
  const slots = (
    await db.select().from(slotTimes).orderBy(asc(slotTimes.startTime), asc(slotTimes.id))
  ).filter((s) => s.startTime >= hours.open && s.endTime <= hours.close && s.startTime < s.endTime);
  const taken = await db
    .select({ startsAt: seatReservations.startsAt, n: sql<number>`count(*)::int` })
    .from(seatReservations)
    .where(
      and(
        eq(seatReservations.shopId, shop.id),
        gte(seatReservations.startsAt, fromWall(day)),
        lt(seatReservations.startsAt, fromWall(addDays(day, 1))),
      ),
    )
    .groupBy(seatReservations.startsAt);
  const takenAt = new Map(taken.map((t) => [new Date(t.startsAt).getTime(), Number(t.n)]));
  return slots.map((s) => {
    const startsAt = fromWall(day, s.startTime);
    return {
      id: s.id,
      startTime: s.startTime,
      endTime: s.endTime,
      startsAt,
      endsAt: fromWall(day, s.endTime),
      past: startsAt.getTime() <= now.getTime(),
      left: Math.max(0, shop.seats - (takenAt.get(startsAt.getTime()) ?? 0)),
    };
  });
}

export function shopSlotView(s: ShopSlotState, day: string, now: Date): ShopSlot {
  const open = inStrip(day, now) && !s.past;
  return {
    id: s.id,
    serverdate: s.startTime,
    enddate: s.endTime,
    busy: open && s.left > 0 ? '可预约' : '不可预约',
    xian: s.left > 0 ? '闲' : '忙',
    seats: s.left,
  };
}

export const FULL = '该时间段已约满，请选择其他时间';

export type SeatCover =
  { ok: true; starts: Date[]; serviceStart: Date; serviceEnd: Date } | { ok: false; reason: string };

/**
 * The slots an in-store service of `minutes` starting at the chosen slot covers, each
 * consecutive, within opening hours and with `persons` seats free.
 */
export async function coverSeats(
  db: Db | Tx,
  shop: { id: number; seats: number; openHours: string },
  day: string,
  startTime: string,
  endTime: string,
  minutes: number,
  persons: number,
  now: Date,
): Promise<SeatCover> {
  if (!inStrip(day, now)) return { ok: false, reason: '请选择七天内的服务时间' };
  const slots = await shopDaySlots(db, shop, day, now);
  const i = slots.findIndex((s) => s.startTime === startTime && s.endTime === endTime);
  if (i < 0) return { ok: false, reason: '所选时间不在门店营业时间内，请重新选择' };
  const first = slots[i];
  if (first.past) return { ok: false, reason: '所选时间已过，请重新选择' };
  const serviceEnd = new Date(first.startsAt.getTime() + minutes * 60_000);
  const starts: Date[] = [];
  for (let j = i; j < slots.length; j++) {
    const s = slots[j];
    if (j > i && s.startTime !== slots[j - 1].endTime) break;
    if (s.left < persons) return { ok: false, reason: FULL };
    starts.push(s.startsAt);
    if (s.endsAt.getTime() >= serviceEnd.getTime())
      return { ok: true, starts, serviceStart: first.startsAt, serviceEnd };
  }
  return { ok: false, reason: '所选时间之后门店营业时间不足以完成服务，请选择其他时间' };
}

/** Locks the shop's row: every seat choice of the shop runs one after another. */
export async function lockShop(tx: Tx, shopId: number) {
  const [s] = await tx.select().from(shops).where(eq(shops.id, shopId)).for('update');
  return s ?? null;
}

/**
 * Takes `persons` seats on each slot start for the order, the lowest free seat numbers
 * first. Call with the shop's row locked; false when a slot has too few seats left.
 */
export async function takeSeats(
  tx: Tx,
  shop: { id: number; seats: number },
  orderId: number,
  starts: Date[],
  persons: number,
) {
  const held = await tx
    .select({ startsAt: seatReservations.startsAt, seat: seatReservations.seat })
    .from(seatReservations)
    .where(and(eq(seatReservations.shopId, shop.id), inArray(seatReservations.startsAt, starts)));
  const rows: { shopId: number; startsAt: Date; seat: number; orderId: number }[] = [];
  for (const startsAt of starts) {
    const used = new Set(
      held.filter((h) => new Date(h.startsAt).getTime() === startsAt.getTime()).map((h) => h.seat),
    );
    const free: number[] = [];
    for (let seat = 1; seat <= shop.seats && free.length < persons; seat++)
      if (!used.has(seat)) free.push(seat);
    if (free.length < persons) return false;
    for (const seat of free) rows.push({ shopId: shop.id, startsAt, seat, orderId });
  }
  if (rows.length) await tx.insert(seatReservations).values(rows);
  return true;
}
