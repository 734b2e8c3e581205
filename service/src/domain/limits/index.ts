import { and, eq, gte, lt, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { rateEvents } from '../../db/schema';

// Rate limits counted in `rate_events`: one row per event under a key such as
// "sms:m:<mobile>" or "login:ip:<address>". A max of 0 switches a limit off.

export type Limit = { key: string; max: number; windowSeconds: number; msg: string };
export type LimitResult = { ok: true } | { ok: false; msg: string };

async function countSince(db: Db | Tx, key: string, since: Date): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(rateEvents)
    .where(and(eq(rateEvents.key, key), gte(rateEvents.createdAt, since)));
  return Number(row?.n ?? 0);
}

/** The first limit already reached, without recording anything. */
export async function reached(db: Db | Tx, limits: Limit[], now: Date): Promise<LimitResult> {
  for (const l of limits) {
    if (l.max <= 0) continue;
    if ((await countSince(db, l.key, new Date(now.getTime() - l.windowSeconds * 1000))) >= l.max) return { ok: false, msg: l.msg };
  }
  return { ok: true };
}

/** Records one event under each key. */
export async function record(db: Db | Tx, keys: string[], now: Date): Promise<void> {
  const uniq = [...new Set(keys)];
  if (uniq.length) await db.insert(rateEvents).values(uniq.map((key) => ({ key, createdAt: now })));
}

/**
 * Checks every limit and, when none is reached, records one event per key: all in one
 * transaction holding an advisory lock per key, so racing requests cannot both take the last place.
 */
export async function take(db: Db, limits: Limit[], now: Date): Promise<LimitResult> {
  const active = limits.filter((l) => l.max > 0);
  if (!active.length) return { ok: true };
  return db.transaction(async (tx) => {
    const keys = [...new Set(active.map((l) => l.key))].sort();
    for (const k of keys) await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${k}))`);
    const r = await reached(tx, active, now);
    if (r.ok) await record(tx, keys, now);
    return r;
  });
}

/** Forgets the events of a key (e.g. failed logins after a successful one). */
export async function forget(db: Db | Tx, key: string): Promise<void> {
  await db.delete(rateEvents).where(eq(rateEvents.key, key));
}

/** Takes back the newest event of a key (a place taken by `take` that did not count after all). */
export async function forgetOne(db: Db | Tx, key: string): Promise<void> {
  await db.execute(
    sql`delete from ${rateEvents} where ${rateEvents.id} = (select max(${rateEvents.id}) from ${rateEvents} where ${rateEvents.key} = ${key})`,
  );
}

/** Removes events older than any window uses. */
export async function sweepRateEvents(db: Db, before: Date): Promise<number> {
  const res = await db.delete(rateEvents).where(lt(rateEvents.createdAt, before)).returning({ id: rateEvents.id });
  return res.length;
}
