/*
 * Measures how many complete bookings per second the service reaches, as a share of what plain SQL
 * reaches on the same database. setUp fills the city and yields customers and a SlotPool;
 * httpBooking and bareBooking each turn these into a `book(i)` function for customer i, and drive
 * runs either one in parallel loops and returns a Phase. The pool is shared by all runs and moves
 * forward only, so a later run never starts on slots an earlier one used up. The bare run must
 * come first, since each service run is divided by it. doubleBookings then checks the rows that
 * all the runs left behind.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import pg from 'pg';
import { ensureBuilt } from '../scripts/build.mjs';
import type { Database } from '../src/db/connection';
import { createSession } from '../src/domain/accounts/sessions';
import { newOrderNo } from '../src/domain/orders';
import { newTradeNo } from '../src/domain/payments';
import { distanceM } from '../src/domain/travel';
import { addDays, fromWall, wallDate } from '../src/lib/format';
import { fillCity } from '../src/ops/fill-city';
import { spawnService, type Bench } from './lib';
import { withBenchDatabase } from './get-technician';

// The booking write path over HTTP on PostgreSQL: BENCH_BOOKERS (32) customers book at
// once, each one booking after another, through the calls the app makes —
//   xiaorder (the draft) → createorder (submitted: the slot held) → payorder (a sandbox
//   attempt) → the sandbox page's confirmation (the signed notice verified and applied:
//   paid) —
// for BENCH_SECONDS (20) after a short warm-up, against one service worker and against
// WEB_CONCURRENCY=4. The baseline is a bare pg script doing, per booking, one transaction
// with the same writes under the same keys and locks (the customer's row, the technician's
// row shared, the order, its slot, its payment, its events, the notice), same customers,
// same concurrency, same run. Afterwards SQL checks that no slot has two live holders.
// A booking now and then names a slot another customer just took, so the unique keys are
// tried under load; those refusals are counted apart from errors.
//   BENCH_BOOKING_WORKERS=1,4   which service runs (default both)
//   BENCH_BOOKING_SCREENS=1     also the reads the screens make on the way (nextorder twice,
//                               getservertime, the sandbox page)
//   BENCH_CPU_PROF=<dir>        the one-worker service writes a CPU profile there

const AREA = '北京市';
/**
 * Used both as the middle of the generated city and as every customer's address, so the distance
 * filter in setUp measures from here.
 */
const CENTRE = { lng: 116.4, lat: 39.9 };
/**
 * Thirteen hourly starts, 09:00 to 21:00; the last slot ends at 22:00, so an end never passes
 * midnight.
 */
const SLOT_STARTS = Array.from({ length: 13 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00`);
/**
 * The order statuses that count as holding a slot, written as an SQL list because doubleBookings
 * pastes it into its queries as text.
 */
const LIVE = '(10, 20, 30, 40, 50)';

/**
 * `day` and the two times are wall-clock text: the HTTP path sends them joined as "day start-end",
 * the bare path turns day and start into an instant with fromWall.
 */
type Slot = { technicianId: number; itemId: number; day: string; start: string; end: string };
type Customer = { userId: number; token: string; addressId: number };
/**
 * 'taken' is a lost race for a slot, expected under this load; only 'error' spoils a run's result.
 */
type Outcome = 'booked' | 'taken' | 'error';
/**
 * What drive measured in one run. The counts and latencies cover bookings that ended inside the
 * window, and `latencies` has an entry for each successful one only, so its length equals
 * `bookings`.
 */
export type Phase = {
  bookings: number;
  taken: number;
  errors: number;
  seconds: number;
  latencies: number[];
  firstError: string;
  cpuMs: number;
  pgCpuMs: number;
};

/**
 * A class of its own so that drive can tell it from a failed booking and stop all the loops, not
 * just the one that met it.
 */
export class SlotsExhausted extends Error {
  constructor() {
    super('the bench ran out of free slots: raise BENCH_TECHNICIANS');
  }
}

/** The slots of the bench, handed out once each (now and then twice on purpose). */
export class SlotPool {
  /**
   * Index of the first slot not yet handed out; a deliberate repeat leaves it where it is.
   */
  private next = 0;
  /**
   * The slot handed out most recently, kept for the repeat; null until the first take.
   */
  private last: Slot | null = null;
  /**
   * Counts the takes after the first one, since the check of `last` comes before the increment.
   * The 41st take is therefore the first repeat and returns the same slot as the 40th, the 81st is
   * the next.
   */
  private n = 0;
  constructor(private readonly slots: Slot[]) {}
  take(): Slot {
    // every 40th booking races for the slot handed out just before
    if (this.last && ++this.n % 40 === 0) return this.last;
    // There is no await between reading and advancing `next`, so loops running side by side cannot
    // get the same slot by accident.
    const s = this.slots[this.next];
    if (!s) throw new SlotsExhausted();
    this.next++;
    return (this.last = s);
  }
  /**
   * Distinct slots handed out: repeats are not counted, so this is lower than the number of
   * booking attempts.
   */
  get used() {
    return this.next;
  }
  get left() {
    return this.slots.length - this.next;
  }
}

/**
 * User plus system CPU time of one process, in clock ticks. The split at ") " drops the pid and
 * the command name, which puts the state at index 0 and utime and stime (fields 14 and 15 of the
 * line) at 11 and 12.
 */
const ticks = (pid: number): number => {
  try {
    const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(f[11]) + Number(f[12]);
  } catch {
    // A process that has ended, or a system without /proc, counts as no CPU time rather than
    // failing the run.
    return 0;
  }
};
/**
 * Direct children only, as the kernel lists them for the process's main thread; a grandchild would
 * be missing from treeCpuMs. The filter matters for a process without children, where splitting
 * the empty text gives one empty string that Number would turn into pid 0.
 */
const childrenOf = (pid: number): number[] => {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
};
/** CPU milliseconds of a process tree (the service's primary and its workers). */
export const treeCpuMs = (pid: number): number =>
  (ticks(pid) + childrenOf(pid).reduce((a, c) => a + ticks(c), 0)) * 10;

/** CPU milliseconds of the PostgreSQL backends serving this database (a loopback server on this machine). */
export async function pgCpu(admin: pg.Pool): Promise<Map<number, number>> {
  const { rows } = await admin.query<{ pid: number }>(
    'select pid from pg_stat_activity where datname = current_database()',
  );
  // Ticks times 10 gives milliseconds at 100 ticks a second, as in treeCpuMs.
  return new Map(rows.map((r) => [r.pid, ticks(r.pid) * 10]));
}
/**
 * CPU spent between two readings of pgCpu. A backend that appears only in the later one counts
 * from zero, and one that has gone by then is left out: {7: 100} followed by {7: 250, 9: 40} gives
 * 150 + 40 = 190.
 */
const pgCpuSince = (before: Map<number, number>, after: Map<number, number>) =>
  [...after].reduce((a, [pid, ms]) => a + ms - (before.get(pid) ?? 0), 0);

/**
 * Takes the sorted value at floor(q × n), with no interpolation: of 200 latencies, p99 is the one
 * at index 198. The minimum keeps q = 1 inside the array, and an empty list gives NaN.
 */
const quantile = (xs: number[], q: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/**
 * Runs `book` from `bookers` loops for a warm-up and then `seconds`, counting what ends
 * inside the measured window; CPU is read at the window's edges.
 */
export async function drive(
  bookers: number,
  seconds: number,
  book: (i: number) => Promise<{ outcome: Outcome; error?: string }>,
  cpu: { service: () => number; pg: () => Promise<Map<number, number>> },
): Promise<Phase> {
  const warmMs = Number(process.env.BENCH_WARMUP_SECONDS ?? 2) * 1000;
  // The measured window runs from t0 to t1; the loops start at once, so the warm-up is ordinary
  // load that isn't counted.
  const t0 = Date.now() + warmMs;
  const t1 = t0 + seconds * 1000;
  const phase: Phase = {
    bookings: 0,
    taken: 0,
    errors: 0,
    seconds,
    latencies: [],
    firstError: '',
    cpuMs: 0,
    pgCpuMs: 0,
  };
  let cpu0 = 0;
  let pg0 = new Map<number, number>();
  // Timers read the CPU at the edges because the loops themselves are busy awaiting bookings; the
  // two readings must match the window in which bookings are counted, or the cost per booking
  // would be skewed.
  const mark = setTimeout(async () => {
    cpu0 = cpu.service();
    pg0 = await cpu.pg();
  }, warmMs);
  let cpu1 = 0;
  // Holds the promise, not its result, so that the function can await the closing reading after
  // the loops have finished; the resolved empty map stands in until the timer fires.
  let pg1: Promise<Map<number, number>> = Promise.resolve(new Map());
  const end = setTimeout(
    () => {
      cpu1 = cpu.service();
      pg1 = cpu.pg();
    },
    warmMs + seconds * 1000,
  );
  // slots that run out end the run at once (its figures are then void: it counts an error)
  let exhausted = false;
  // Each loop is one customer with at most one booking under way, so concurrency equals `bookers`
  // and a slower service gets fewer requests instead of a growing queue.
  await Promise.all(
    Array.from({ length: bookers }, async (_, i) => {
      while (Date.now() < t1 && !exhausted) {
        // Latency spans the whole of `book`, including any wait for a database connection or a
        // socket.
        const started = Date.now();
        let r: { outcome: Outcome; error?: string };
        try {
          r = await book(i);
        } catch (e) {
          // A throw becomes an outcome here, so one failed booking doesn't end its loop or reject
          // the whole run.
          r = { outcome: 'error', error: e instanceof Error ? e.message : String(e) };
          if (e instanceof SlotsExhausted) exhausted = true;
        }
        const ended = Date.now();
        // Judged by when the booking ends: one begun in the warm-up and finished after t0 counts,
        // one still running at t1 doesn't, though its rows stay in the database.
        if (ended < t0 || ended > t1) continue;
        if (r.outcome === 'booked') {
          phase.bookings++;
          phase.latencies.push(ended - started);
        } else if (r.outcome === 'taken') phase.taken++;
        else {
          phase.errors++;
          // Keeps the first message that isn't empty; later ones are only counted.
          phase.firstError ||= r.error ?? '';
        }
      }
    }),
  );
  // Needed when the slots ran out early: a timer still pending would query the database after the
  // run is over.
  clearTimeout(mark);
  clearTimeout(end);
  phase.cpuMs = cpu1 - cpu0;
  phase.pgCpuMs = pgCpuSince(pg0, await pg1);
  return phase;
}

/**
 * One line of the report. The service's CPU share is left out when it is zero, as in the bare run,
 * and with no bookings the two quantiles print NaN.
 */
export const describePhase = (label: string, p: Phase) =>
  `${label.padEnd(26)} ${(p.bookings / p.seconds).toFixed(0).padStart(6)} bookings/s  p50 ${quantile(p.latencies, 0.5)} ms  p99 ${quantile(p.latencies, 0.99)} ms` +
  `  CPU/booking: ${p.cpuMs ? `service ${(p.cpuMs / p.bookings).toFixed(2)} ms, ` : ''}PostgreSQL ${(p.pgCpuMs / p.bookings).toFixed(2)} ms` +
  `  raced ${p.taken}  errors ${p.errors}${p.firstError ? ` (first: ${p.firstError.slice(0, 120)})` : ''}`;

// ------------------------------------------------------------------ the city and its customers

export async function setUp(database: Database, c: pg.Pool, technicians: number, bookers: number) {
  // The wait for this fill is reported as `filledMs` and lies outside every measured run.
  const filled = await fillCity(database.db, { area: AREA, count: technicians, ...CENTRE, slots: 13 });
  // technicians whose service radius takes an address at the centre, with an item they perform
  const { rows: techs } = await c.query<{
    id: number;
    lng: number;
    lat: number;
    radius_m: number;
    item_id: number;
    minutes: number;
  }>(
    `select distinct on (t.id) t.id, t.lng, t.lat, t.radius_m, ti.item_id, i.servicetime minutes
     from technicians t join technician_items ti on ti.technician_id = t.id and ti.enabled
     join items i on i.id = ti.item_id and i.visit and i.status = 1 and i.servicetime <= 60
     where t.area = $1 order by t.id, ti.item_id`,
    [AREA],
  );
  // The 100 m margin keeps out technicians at the very edge of their radius, where a slightly
  // different distance calculation could refuse the address and turn up as an error.
  const near = techs.filter((t) => distanceM({ lng: t.lng, lat: t.lat }, CENTRE) < t.radius_m - 100);
  const today = wallDate(new Date());
  const slots: Slot[] = [];
  // Six days of 13 starts make 78 slots a technician. Days begin at tomorrow, so no slot is
  // already past, and the query's limit of 60 minutes makes the item fit an hour's slot.
  for (const t of near)
    for (let d = 1; d <= 6; d++)
      for (const start of SLOT_STARTS) {
        const h = Number(start.slice(0, 2));
        slots.push({
          technicianId: t.id,
          itemId: t.item_id,
          day: addDays(today, d),
          start,
          end: `${String(h + 1).padStart(2, '0')}:00`,
        });
      }
  // a fixed shuffle, so runs are alike
  let seed = 42;
  // A linear congruential generator: each call replaces `seed`, which stays below 2^31, and
  // returns a fraction from 0 up to but not including 1.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  // A Fisher-Yates shuffle. The list was built technician by technician, so unshuffled neighbours
  // in the pool would all be bookings of one technician, contending for the same rows.
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  const customers: Customer[] = [];
  // One customer per loop, so drive's index i picks its own user, token and address and two loops
  // never wait on the same customer's row.
  for (let i = 0; i < bookers; i++) {
    const {
      rows: [u],
    } = await c.query<{ id: number }>(
      `insert into users (mobile, invite_code, username) values ($1, $2, $3) returning id`,
      [`1390000${String(i).padStart(4, '0')}`, `BK${i}${Date.now()}`, `顾客${i}`],
    );
    const {
      rows: [a],
    } = await c.query<{ id: number }>(
      `insert into addresses (user_id, uname, sex, tel, serverad, house_number, lng, lat, is_default)
       values ($1, $2, 2, $3, '北京市东城区王府井大街1号', '1单元101', $4, $5, true) returning id`,
      [u.id, `顾客${i}`, `1390000${String(i).padStart(4, '0')}`, CENTRE.lng, CENTRE.lat],
    );
    // a session as the login makes it (only the token's hash is stored)
    const token = await createSession(database.db, u.id, new Date(), 30);
    customers.push({ userId: u.id, token, addressId: a.id });
  }
  // Refreshes the planner's statistics after the bulk inserts, so the first run isn't planned on
  // figures from before the tables were filled.
  await c.query('analyze');
  return {
    filledMs: filled.ms,
    pool: new SlotPool(slots),
    customers,
    near: near.length,
    slots: slots.length,
  };
}

// ------------------------------------------------------------------ the service over HTTP

/** The built service with `workers` processes; a CPU profile of each written to `profDir` when given. */
export const startService = (url: string, workers: number, profDir?: string) =>
  spawnService(url, {
    workers,
    nodeArgs: profDir ? ['--cpu-prof', `--cpu-prof-dir=${profDir}`] : [],
    env: { LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info', PAY_PROVIDER: 'sandbox' },
  });

type Reply = { code: number | string; msg?: string; data?: unknown };

/**
 * Returns a function that sends one request to the local service. Connections are kept alive and
 * reused, so the bench measures bookings rather than TCP set-up.
 */
function caller(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  return (method: 'GET' | 'POST', pathAndQuery: string): Promise<{ status: number; body: Reply }> =>
    new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: pathAndQuery, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          try {
            // A reply that isn't JSON, such as the sandbox page, is wrapped as a success with its
            // text as data, whatever its status; only the `status` field tells then.
            resolve({
              status: res.statusCode ?? 0,
              body: res.headers['content-type']?.includes('json')
                ? (JSON.parse(text) as Reply)
                : { code: 1, data: text },
            });
          } catch {
            // The query is cut from the message because it carries the session token.
            reject(new Error(`${pathAndQuery.split('?')[0]}: not JSON (${res.statusCode})`));
          }
        });
      });
      req.on('error', reject);
      // Destroying the request with an error raises 'error', which rejects the promise; without it
      // a hung reply would keep its loop, and so the whole run, from ending.
      req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
      req.end();
    });
}

const qs = (p: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)])).toString();

/** One booking as the app makes it; 'taken' when the slot went to someone else first. */
export function httpBooking(
  port: number,
  customers: Customer[],
  pool: SlotPool,
  screens: boolean,
  hook?: (step: string, phase: 'before' | 'after') => Promise<void>,
) {
  // Made once for all the customers, so they share one agent and its sockets.
  const call = caller(port);
  const ok = async (what: string, method: 'GET' | 'POST', p: string) => {
    await hook?.(what, 'before');
    const r = await call(method, p);
    await hook?.(what, 'after');
    // Success is read from the reply's code, accepted as number or text, not from the HTTP status.
    // The message is attached as `msg` so that the createorder step can recognise a lost race.
    if (r.body.code !== 1 && r.body.code !== '1')
      throw Object.assign(new Error(`${what}: ${r.status} ${r.body.msg ?? ''}`), { msg: r.body.msg });
    return r.body.data;
  };
  // The steps depend on each other: the draft gives the order number, createorder claims the slot
  // under it, and payorder gives the path that confirms the payment.
  return async (i: number): Promise<{ outcome: Outcome; error?: string }> => {
    const c = customers[i];
    const slot = pool.take();
    const auth = { token: c.token, uid: c.userId };
    const orderNo = String(
      await ok(
        'xiaorder',
        'GET',
        `/api/orders/xiaorder?${qs({ ...auth, product_id: slot.itemId, technicianid: slot.technicianId, usetype: '', lng: CENTRE.lng, lat: CENTRE.lat })}`,
      ),
    );
    if (screens) {
      await ok('nextorder', 'GET', `/api/orders/nextorder?${qs({ ...auth, order_no: orderNo })}`);
      await ok(
        'getservertime',
        'GET',
        `/api/orders/getservertime?${qs({ token: c.token, stime: slot.day, technicianid: slot.technicianId })}`,
      );
    }
    try {
      await ok(
        'createorder',
        'GET',
        `/api/orders/createorder?${qs({ ...auth, order_no: orderNo, service_time: `${slot.day} ${slot.start}-${slot.end}`, useraddressid: c.addressId, buyer_remark: '' })}`,
      );
    } catch (e) {
      // Matches the service's wording exactly; if that text changes, lost races are reported as
      // errors and the result drops to 0. The draft made by xiaorder stays behind unsubmitted.
      if ((e as { msg?: string }).msg === '该时间段已被预约，请选择其他时间') return { outcome: 'taken' };
      throw e;
    }
    if (screens) await ok('nextorder', 'GET', `/api/orders/nextorder?${qs({ ...auth, order_no: orderNo })}`);
    const pay = (await ok(
      'payorder',
      'GET',
      `/api/orders/payorder?${qs({ ...auth, order_no: orderNo, type: 'wechat' })}`,
    )) as { pay_path: string };
    // The confirmation goes to the page's own path with the same query: "/p?a=1" becomes
    // "/p/confirm?a=1".
    const [pagePath, search] = pay.pay_path.split('?');
    // Uses `call` and not `ok`, so the page's reply is fetched for its cost but not checked.
    if (screens) await call('GET', pay.pay_path);
    await ok('sandbox confirm', 'POST', `${pagePath}/confirm?${search}`);
    return { outcome: 'booked' };
  };
}

// ------------------------------------------------------------------ the bare baseline

export function bareBooking(url: string, customers: Customer[], pool: SlotPool, max: number) {
  // A pool of its own, which the caller must close. With 32 customers and 20 connections, 12
  // bookings wait at connect, and that wait is part of their latency.
  const db = new pg.Pool({ connectionString: url, max });
  const book = async (i: number): Promise<{ outcome: Outcome; error?: string }> => {
    const c = customers[i];
    const s = pool.take();
    const now = new Date();
    const startsAt = fromWall(s.day, s.start);
    const client = await db.connect();
    try {
      await client.query('begin');
      // Serialises bookings of one customer, while the share lock on the technician below lets
      // several customers book the same technician at once and still keeps that row from changing
      // until commit.
      await client.query('select id from users where id = $1 for update', [c.userId]);
      const {
        rows: [t],
      } = await client.query('select id, shop_id from technicians where id = $1 for share', [s.technicianId]);
      const {
        rows: [o],
      } = await client.query(
        `insert into orders (order_no, kind, user_id, technician_id, shop_id, product_id, address_id, address_snapshot, num, unit_price_fen,
           items_fen, pay_fen, service_start, service_end, service_time_text, order_status, submitted_at, pay_time, pay_type, accept_by, created_at, updated_at)
         values ($1, 'visit', $2, $3, $4, (select item_id from technician_items where technician_id = $3 limit 1), $5, '{}', 1, 19800,
           19800, 19800, $6, $7, $8, 20, $9, $9, 'wechat', $9, $9, $9) returning id`,
        [
          newOrderNo(now),
          c.userId,
          t.id,
          t.shop_id,
          c.addressId,
          startsAt,
          new Date(startsAt.getTime() + 3600_000),
          `${s.day} ${s.start}-${s.end}`,
          now,
        ],
      );
      // This is where a race is decided: a second insert of the same technician and start waits
      // for the first transaction, then fails with a unique violation if that one committed.
      await client.query(
        'insert into slot_reservations (technician_id, starts_at, order_id) values ($1, $2, $3)',
        [t.id, startsAt, o.id],
      );
      const tradeNo = newTradeNo(now);
      await client.query(
        `insert into payments (bill_type, bill_id, user_id, kind, provider, out_trade_no, amount_fen, status, provider_txn_id, paid_at)
         values ('order', $1, $2, 'wechat', 'sandbox', $3, 19800, 'paid', $4, $5)`,
        [o.id, c.userId, tradeNo, `SBX${tradeNo}`, now],
      );
      await client.query(
        `insert into order_events (order_id, from_status, to_status, actor) values ($1, null, 1, $2), ($1, 1, 10, $2), ($1, 10, 20, 'provider')`,
        [o.id, `user:${c.userId}`],
      );
      await client.query(
        `insert into payment_notifications (provider, out_trade_no, outcome) values ('sandbox', $1, 'applied')`,
        [tradeNo],
      );
      await client.query('commit');
      return { outcome: 'booked' };
    } catch (e) {
      // A failing rollback is swallowed so that the error that caused it is the one handled below.
      await client.query('rollback').catch(() => undefined);
      // 23505 is PostgreSQL's unique violation. It isn't tied to one key, so a clash on any other
      // unique column would also count as taken.
      if ((e as { code?: string }).code === '23505') return { outcome: 'taken' };
      throw e;
    } finally {
      // Runs on success, lost race and error alike; a client not returned would shrink the pool
      // until every loop waited at connect.
      client.release();
    }
  };
  return { book, close: () => db.end() };
}

// ------------------------------------------------------------------ afterwards

export async function doubleBookings(c: pg.Pool): Promise<string[]> {
  // Each check that finds something adds one line, so an empty list means all three passed.
  const problems: string[] = [];
  const {
    rows: [a],
  } = await c.query<{ n: number }>(
    `select count(*)::int n from orders x join orders y
       on x.technician_id = y.technician_id and x.id < y.id
      and x.service_start < y.service_end and y.service_start < x.service_end
     where x.kind = 'visit' and y.kind = 'visit' and x.order_status in ${LIVE} and y.order_status in ${LIVE}`,
  );
  // `x.id < y.id` counts a pair once, and the strict comparisons let bookings touch: 10:00-11:00
  // and 11:00-12:00 don't overlap.
  if (a.n) problems.push(`${a.n} pairs of live orders overlap on one technician`);
  const {
    rows: [b],
  } = await c.query<{ n: number }>(
    `select count(*)::int n from orders o where o.kind = 'visit' and o.order_status in ${LIVE}
       and not exists (select 1 from slot_reservations r where r.order_id = o.id and r.technician_id = o.technician_id and r.starts_at = o.service_start)`,
  );
  // The opposite direction to the next check: a live order must have a reservation for its own
  // technician and start.
  if (b.n) problems.push(`${b.n} live orders do not hold their slot`);
  const {
    rows: [d],
  } = await c.query<{ n: number }>(
    `select count(*)::int n from slot_reservations r join orders o on o.id = r.order_id where o.order_status not in ${LIVE}`,
  );
  // Reservations must be gone once their order leaves the live statuses, or the slot would stay
  // blocked.
  if (d.n) problems.push(`${d.n} slots held by orders no longer live`);
  return problems;
}

const bench: Bench = {
  name: 'booking (32 customers booking over HTTP: draft, submit, sandbox payment, notice; against a bare pg transaction)',
  expect: 1,
  // Returns a ratio already divided by the goals, which is why `expect` is 1.
  async run() {
    await ensureBuilt({ quiet: true });
    const bookers = Number(process.env.BENCH_BOOKERS ?? 32);
    const seconds = Number(process.env.BENCH_SECONDS ?? 20);
    // every run hands out slots of its own: 40k technicians give about 360k, enough for a
    // bare run of 4,000 bookings/s and both service runs
    const technicians = Number(process.env.BENCH_TECHNICIANS ?? 40_000);
    // Text that isn't a number becomes NaN and is dropped by the filter, as are zero and negative
    // counts.
    const runs = (process.env.BENCH_BOOKING_WORKERS ?? '1,4')
      .split(',')
      .map(Number)
      .filter((n) => n > 0);
    const screens = process.env.BENCH_BOOKING_SCREENS === '1';
    const poolMax = Number(process.env.DB_POOL_MAX ?? 20);
    return withBenchDatabase(async (database, url) => {
      // Separate from the pools under test, so set-up, CPU readings and the final checks don't
      // take connections from the bookings.
      const admin = new pg.Pool({ connectionString: url, max: 4 });
      try {
        const city = await setUp(database, admin, technicians, bookers);
        const lines = [
          `machine: ${os.cpus().length} cores, load average ${os
            .loadavg()
            .map((l) => l.toFixed(1))
            .join(' ')}`,
          `city: ${technicians} technicians (${(city.filledMs / 1000).toFixed(1)} s), ${city.near} within reach of the customers, ${city.slots} free slots; ${bookers} customers, ${seconds} s each run, pool ${poolMax}`,
          `path: xiaorder → ${screens ? 'nextorder → getservertime → ' : ''}createorder → ${screens ? 'nextorder → ' : ''}payorder → ${screens ? 'sandbox page → ' : ''}sandbox confirm (notice verified, applied) → paid`,
        ];
        const bare = bareBooking(url, city.customers, city.pool, poolMax);
        let base: Phase;
        try {
          base = await drive(bookers, seconds, bare.book, { service: () => 0, pg: () => pgCpu(admin) });
        } finally {
          // Closed before any service starts, even when the run throws, so its idle backends don't
          // linger beside the next run.
          await bare.close();
        }
        lines.push(describePhase('bare pg transaction', base));
        // The share of the bare rate to be reached, by number of workers. Other counts have no
        // goal: they are run and printed but don't lower the result.
        const goals: Record<number, number> = { 1: 0.15, 4: 0.5 };
        let worst = Infinity;
        for (const n of runs) {
          // Only the one-worker run is profiled, so the other runs aren't slowed by it.
          const profDir = n === 1 ? process.env.BENCH_CPU_PROF : undefined;
          const s = await startService(url, n, profDir);
          let p: Phase;
          try {
            p = await drive(bookers, seconds, httpBooking(s.port, city.customers, city.pool, screens), {
              service: () => treeCpuMs(s.child.pid!),
              pg: () => pgCpu(admin),
            });
          } finally {
            await s.stop();
          }
          // Both windows last the same number of seconds, so dividing the counts equals dividing
          // the rates.
          const ratio = p.bookings / base.bookings;
          const goal = goals[n] ?? 0;
          // For example, 0.18 with one worker gives 0.18 / 0.15 = 1.2 and 0.45 with four gives
          // 0.45 / 0.5 = 0.9, so the result is 0.9 and misses the expected 1.
          if (goal) worst = Math.min(worst, ratio / goal);
          // Any error voids the result; a later good run can't raise it again, because only the
          // minimum is taken.
          if (p.errors) worst = 0;
          lines.push(
            describePhase(`service, ${n} worker${n > 1 ? 's' : ''}`, p),
            `  ${ratio.toFixed(3)}x of bare${goal ? ` (goal >= ${goal}x: ${ratio >= goal ? 'ok' : 'BELOW'})` : ''}`,
          );
        }
        // Checked once at the end over the rows of every run, the bare one included.
        const problems = await doubleBookings(admin);
        lines.push(
          problems.length
            ? `DOUBLE BOOKING: ${problems.join('; ')}`
            : `no slot has two live holders (${city.pool.used} slots handed out)`,
        );
        if (problems.length) worst = 0;
        lines.push("ratio below: the lower of the runs' ratios each over its goal (>= 1 meets both)");
        // `worst` is still Infinity when no run had a goal, which is reported as 0 and not as a
        // pass.
        return { ratio: worst === Infinity ? 0 : worst, lines };
      } finally {
        await admin.end();
      }
    });
  },
};
export default bench;
