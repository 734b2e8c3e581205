/*
 * Fills one synthetic database in two stages and loads the same two endpoints after each, with the
 * measured technician's rows left alone in between. Setup makes the shop, the users and the
 * technicians, and fill adds orders and their events by number range. Measure then probes and
 * loads a service started for that stage. The second fill has to begin where the first ended,
 * since order number, owner and status are all derived from the running number. One session token
 * serves both stages.
 */
import pg from 'pg';
import { createSession } from '../src/domain/accounts/sessions';
import { describe, load, loadOptions, type Bench } from './lib';
import { startService, withBenchDatabase } from './get-technician';

// One technician's workbench among 10k orders and then among 1M, in one database: the
// technician's own orders (and their events) stay the same, the rest belong to 999
// other technicians. The list of orders waiting to be accepted and the order notices
// read through the technician's index, so a hundred times the rows should cost at most
// 1.5 times as much per request. The ratio printed is requests per second at 1M over
// those at 10k (≥ 1/1.5 passes), the lower of the two operations.

const MINE = 300;

async function setup(c: pg.Client) {
  await c.query(`insert into categories (id, name) values (1, '理疗') on conflict do nothing`);
  const shop = await c.query(`insert into shops (shop_name, area, lng, lat) values ('测速店', '北京市', 116.4, 39.9) returning id`);
  const shopId = shop.rows[0].id as number;
  const item = await c.query(
    `insert into items (shop_id, category_id, title, servicetime, price_fen, rate_fen) values ($1, 1, '全身推拿', 60, 19800, 19800) returning id`,
    [shopId],
  );
  // Mobiles run from 15000000001 to 15000001001. The last user is held back as the customer, which
  // leaves 1000 technicians: the measured one and 999 others.
  await c.query(
    `insert into users (mobile, invite_code) select '150' || lpad(g::text, 8, '0'), 'B' || g from generate_series(1, 1001) g`,
  );
  // fill reaches the other technicians by adding 1 to 999 to the first id, so these rows need
  // consecutive ids with the measured technician lowest.
  await c.query(
    `insert into technicians (user_id, shop_id, nickname, area, lng, lat)
     select u.id, $1, '技师' || u.id, '北京市', 116.4, 39.9 from users u where u.mobile like '150%' and u.mobile <> '15000001001' order by u.id`,
    [shopId],
  );
  const t = await c.query(`select t.id, t.user_id from technicians t order by t.id limit 1`);
  const customer = await c.query(`select id from users where mobile = '15000001001'`);
  return { shopId, itemId: item.rows[0].id as number, tech: t.rows[0] as { id: number; user_id: number }, customerId: customer.rows[0].id as number };
}

/**
 * Orders `from`..`to` (numbers): the first MINE are the measured technician's, the rest
 * spread over the others; a fifth of them waiting for acceptance, the rest accepted,
 * served, done or refused; each with its paid event and, past 20, its next one.
 */
async function fill(c: pg.Client, w: Awaited<ReturnType<typeof setup>>, from: number, to: number) {
  // Each batch is a statement of its own. From 10,001 to 1,000,000 there are five: four of 200,000
  // rows and a last one of 190,000, cut short by the `Math.min`.
  const step = 200_000;
  for (let lo = from; lo <= to; lo += step) {
    const hi = Math.min(to, lo + step - 1);
    // Everything varies by remainders of g, so a range always gives the same distribution. Past
    // 300 the owner is $2 + 1 + g % 999: g = 999 gives $2 + 1 and g = 998 gives $2 + 999, never $2
    // itself. PostgreSQL arrays count from 1, hence 1 + g % 5: g = 5 is status 20 and g = 9 is 60.
    // The measured technician thus has 60 of 300 orders waiting.
    await c.query(
      `insert into orders (order_no, kind, user_id, technician_id, shop_id, product_id, num, unit_price_fen, items_fen, pay_fen,
                           order_status, pay_type, pay_time, accept_by, accepted_at, service_start, service_end, service_time_text,
                           address_snapshot, contact_name, contact_tel, submitted_at, created_at, updated_at)
       select 'B' || lpad(g::text, 9, '0'), 'visit', $1,
              case when g <= ${MINE} then $2 else $2 + 1 + (g % 999) end,
              $3, $4, 1, 19800, 19800, 19800,
              s.status, 'wechat', now() - (g % 600) * interval '1 minute',
              now() + (g % 100) * interval '1 minute',
              case when s.status >= 30 and s.status <> 60 then now() else null end,
              now() + (g % 7) * interval '1 day', now() + (g % 7) * interval '1 day' + interval '1 hour', '2026-12-24 10:00-11:00',
              jsonb_build_object('uname', '客户', 'tel', '13800138000', 'serverad', '北京市朝阳区', 'house_number', '1号'),
              '客户', '13800138000', now() - (g % 600) * interval '1 minute', now() - (g % 600) * interval '1 minute', now()
       from generate_series($5::int, $6::int) g
       cross join lateral (select (array[20, 30, 40, 50, 60])[1 + (g % 5)] as status) s`,
      [w.customerId, w.tech.id, w.shopId, w.itemId, lo, hi],
    );
    // The numbers are padded to nine digits, so comparing them as text gives the numeric order and
    // the range picks exactly this batch. Ten consecutive orders get 18 events: ten paid ones, and
    // eight more for those past status 20.
    await c.query(
      `insert into order_events (order_id, from_status, to_status, actor, note, created_at)
       select o.id, 10, 20, 'provider', 'paid:wechat', o.pay_time from orders o
       where o.order_no between 'B' || lpad($1::text, 9, '0') and 'B' || lpad($2::text, 9, '0')
       union all
       select o.id, 20, o.order_status, case when o.order_status = 60 then 'system' else 'technician:' || o.technician_id end, '', o.pay_time + interval '5 minutes'
       from orders o
       where o.order_no between 'B' || lpad($1::text, 9, '0') and 'B' || lpad($2::text, 9, '0') and o.order_status > 20`,
      [lo, hi],
    );
  }
  // Refreshes the planner's statistics after the bulk insert; otherwise queries could be planned
  // for the table sizes of before.
  await c.query('analyze');
}

async function measure(origin: string, token: string) {
  const o = loadOptions();
  const list = `${origin}/api/user/engineerorder?token=${token}&order_status=20&page=1`;
  const notices = `${origin}/api/user/engineernotice?token=${token}`;
  // The check after the load sees only HTTP statuses and connection errors. A refusal sent in the
  // envelope with status 200 would pass it and be measured as a fast answer, so `code` is checked
  // here first.
  for (const u of [list, notices]) {
    const body = (await (await fetch(u)).json()) as { code: number; msg: string; data: unknown };
    if (body.code !== 1) throw new Error(`the probe failed: ${body.msg}`);
  }
  // One after the other, so the two endpoints don't compete for the same machine.
  const a = await load(list, o);
  const b = await load(notices, o);
  if (a.non2xx || a.errors || b.non2xx || b.errors) throw new Error('the service answered errors under load');
  return { list: a, notices: b };
}

const bench: Bench = {
  name: "workbench scale (one technician's orders and notices among 1M orders against 10k)",
  expect: 1 / 1.5,
  async run() {
    return withBenchDatabase(async (database, url) => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      const lines: string[] = [];
      try {
        const w = await setup(c);
        const token = await createSession(database.db, w.tech.user_id, new Date(), 30);
        // This is the total after the second fill, not the number added. It must exceed 10,000, or
        // the second fill inserts nothing and both stages measure the same data.
        const big = Number(process.env.BENCH_WORKBENCH_ROWS ?? 1_000_000);
        let t0 = Date.now();
        await fill(c, w, 1, 10_000);
        lines.push(`built 10k orders in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
        let svc = await startService(database, url);
        let small;
        try {
          small = await measure(svc.origin, token);
        } finally {
          // Stopped before the next fill, so the first service isn't running while the large table
          // is built.
          await svc.done();
        }
        t0 = Date.now();
        await fill(c, w, 10_001, big);
        lines.push(`built ${big / 1000}k orders in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
        svc = await startService(database, url);
        let large;
        try {
          large = await measure(svc.origin, token);
        } finally {
          await svc.done();
        }
        // Throughput at the large size over the small one, so its inverse is the cost per request:
        // 900 req/s falling to 720 gives 0.8, printed as 1.25x.
        const rl = large.list.requests.average / small.list.requests.average;
        const rn = large.notices.requests.average / small.notices.requests.average;
        lines.push(
          describe('engineerorder 10k', small.list),
          describe(`engineerorder ${big / 1000}k`, large.list),
          describe('engineernotice 10k', small.notices),
          describe(`engineernotice ${big / 1000}k`, large.notices),
          `cost per request at ${big / 1000}k: engineerorder ${(1 / rl).toFixed(2)}x, engineernotice ${(1 / rn).toFixed(2)}x that at 10k`,
        );
        // The lower ratio decides, so one endpoint can't hide the other's slowdown: 0.8 and 0.6
        // give 0.6, short of the expected 0.667.
        return { ratio: Math.min(rl, rn), lines };
      } finally {
        await c.end();
      }
    });
  },
};
export default bench;
