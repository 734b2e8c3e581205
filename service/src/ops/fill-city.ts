import { sql } from 'drizzle-orm';
import type { Db } from '../db/connection';

/**
 * Fills a city with generated technicians for benchmarks and load tests: their accounts
 * (no phone number, so nobody can sign in as them), 50 shops with three items each, the
 * technicians' items and weekly plans, all made by the database itself in slices of
 * `slice` technicians, one transaction per slice. Positions are scattered over about
 * 50 × 50 km around the city's centre.
 */
export type FillCity = { area: string; count: number; lng: number; lat: number; slots?: number; slice?: number; seed?: number };

export async function fillCity(db: Db, o: FillCity, progress?: (done: number) => void): Promise<{ technicians: number; ms: number }> {
  const started = Date.now();
  const slots = Math.max(0, Math.min(13, o.slots ?? 4));
  const slice = Math.max(1, o.slice ?? 20_000);
  const tag = `${o.area}:${started}`;
  await db.execute(sql`select setseed(${o.seed ?? 0.42})`);
  // the day's slots (the demo's hours) when the database has none yet
  await db.execute(sql`
    insert into slot_times (id, start_time, end_time)
    select h - 8, lpad(h::text, 2, '0') || ':00', lpad((h + 1)::text, 2, '0') || ':00' from generate_series(9, 21) h
    on conflict do nothing`);
  await db.execute(sql`insert into categories (id, name) values (1, '中医理疗') on conflict do nothing`);
  const shops = await db.execute<{ id: number }>(sql`
    insert into shops (shop_name, area, lng, lat)
    select ${o.area} || '养生馆' || g, ${o.area}, ${o.lng}::float8 + (random() - 0.5) * 0.4, ${o.lat}::float8 + (random() - 0.5) * 0.3
    from generate_series(1, 50) g
    returning id`);
  const shopIds = rowsOf<{ id: number }>(shops).map((r) => Number(r.id));
  await db.execute(sql`
    insert into items (shop_id, category_id, title, servicetime, price_fen, rate_fen)
    select s, 1, t.title, t.minutes, t.fen, t.fen
    from unnest(${sql.raw(`array[${shopIds.join(',')}]::int[]`)}) s,
         (values ('全身推拿', 60, 19800), ('精油开背', 45, 16800), ('足底按摩', 60, 12800)) t(title, minutes, fen)`);
  let done = 0;
  for (let from = 1; from <= o.count; from += slice) {
    const to = Math.min(o.count, from + slice - 1);
    await db.transaction(async (tx) => {
      await tx.execute(sql`
        with shop_ids as (select ${sql.raw(`array[${shopIds.join(',')}]::int[]`)} a),
             u as (
               insert into users (invite_code, username)
               select 'F' || md5(${tag} || ':' || g), '技师' || g from generate_series(${from}::int, ${to}::int) g
               returning id),
             t as (
               insert into technicians (user_id, shop_id, nickname, area, lng, lat, ranking, ordernumber, hot, tags, profession, face, sex, age)
               select u.id, (select a[1 + (u.id % 50)] from shop_ids), '技师' || u.id, ${o.area},
                      ${o.lng}::float8 + (random() - 0.5) * 0.6, ${o.lat}::float8 + (random() - 0.5) * 0.45,
                      round((3 + random() * 2)::numeric, 1)::float8, (random() * 500)::int, (random() * 10)::int,
                      '手法专业,准时', '高级理疗师', '/uploads/face/' || (u.id % 97) || '.jpg',
                      case when random() < 0.8 then '女' else '男' end, 20 + (random() * 20)::int
               from u
               returning id, shop_id),
             ti as (
               insert into technician_items (technician_id, item_id)
               select t.id, i.id from t join items i on i.shop_id = t.shop_id
               returning 1)
        insert into weekly_plans (technician_id, weekday, slot_id)
        select t.id, d, s from t, generate_series(1, 7) d, generate_series(1, ${slots}::int) s`);
    });
    done = to;
    progress?.(done);
  }
  for (const table of ['technicians', 'technician_items', 'weekly_plans', 'users', 'shops', 'items'])
    await db.execute(sql.raw(`analyze ${table}`));
  return { technicians: o.count, ms: Date.now() - started };
}

/**
 * Accounts with a phone number that are not the demo's: a deployment's real customers.
 * The demo's accounts are made in the seed's one transaction; anyone who joined more than
 * a few minutes after it (or at all, without a demo) counts.
 */
export async function realCustomers(db: Db): Promise<number> {
  const r = await db.execute<{ n: number }>(sql`
    select count(*)::int as n from users u
    where u.mobile is not null and u.deleted_at is null
      and u.created_at > coalesce((select value::timestamptz from meta where key = 'demo_seeded') + interval '5 minutes', '-infinity')`);
  return Number(rowsOf<{ n: number }>(r)[0]?.n ?? 0);
}

/** Rows of an execute() on either driver (pg answers { rows }, PGlite too; some wrappers an array). */
function rowsOf<T>(r: unknown): T[] {
  return Array.isArray(r) ? (r as T[]) : ((r as { rows?: T[] }).rows ?? []);
}
