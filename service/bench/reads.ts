/*
 * Runs a set of GET paths against the built service and against a baseline, and folds the
 * throughput ratios into one worst figure plus a pass flag. The run fills a throwaway database,
 * starts the service as a child process and the twin server in this process, and compares the
 * replies of both byte for byte before it loads either. rotated then alternates load between the
 * two sides and reads the service's CPU through the module-level servicePid, which has to be set
 * first. The twins keep their own state between requests: the remembered totals and the search
 * radius.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import pg from 'pg';
import { sql } from 'drizzle-orm';
import { ensureBuilt } from '../scripts/build.mjs';
import { fillCity } from '../src/ops/fill-city';
import { users, banners, menuButtons, articles } from '../src/db/schema';
import { createSession, sha256 } from '../src/domain/accounts/sessions';
import { post } from '../src/domain/wallet';
import { toCard } from '../src/domain/discovery/technicians';
import { kmText } from '../src/domain/discovery/geo';
import { pageOf } from '../src/domain/discovery/paging';
import { recordOf, type RecordRow } from '../src/domain/accounts/record';
import { detailOf, type DetailRow } from '../src/domain/discovery/profile';
import { wallDate } from '../src/lib/format';
import { bareServer, describe, load, loadOptions, spawnService, type Bench, type LoadOptions } from './lib';
import { withBenchDatabase, type City } from './get-technician';
import type { Result } from 'autocannon';

// The hot reads of the home, technicians and "我的" tabs on PostgreSQL (a city of
// BENCH_TECHNICIANS technicians, 100k by default), each against a bare node:http + pg
// server answering the same request with the same bytes in the fewest round trips (one
// query each, the same pool size), measured one after the other in this run; the
// shared content (banners, buttons, agreements, the catalogue's providers) against a bare
// node:http server sending the same bytes from memory. The service runs as it does in
// production (`node dist/main.js`, request log on, to a file); its resident memory is
// printed after the load.

const POOL = 20;
/**
 * Lowest share of the baseline's requests per second that a read may reach: 0.8 means 4,000 req/s
 * against a twin doing 5,000.
 */
const READ_GOAL = 0.8;
const CONTENT_GOAL = 0.5;
/**
 * Applied to the pg-backed reads only; the shared content is judged on throughput alone.
 */
const P99_LIMIT = 2;
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

/**
 * VmRSS is given in kB, so 153600 becomes 150 MB. It needs Linux's /proc, and a status without
 * that line counts as 0.
 */
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** The service as production starts it, one process, its request log written to a file. */
const startService = (url: string) => spawnService(url, { env: { LOG_LEVEL: 'info', DB_POOL_MAX: String(POOL) } });

/**
 * Takes the query string alone and returns the complete reply body, since the server adds only the
 * status and headers.
 */
type Twin = (q: URLSearchParams) => Promise<Buffer>;

/** A bare node:http server answering each path through its twin: one pg query, the reply shaped in code. */
async function barePg(twins: Record<string, Twin>): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    // req.url holds just the path and query, so URL needs some base to parse it; the host is not
    // used afterwards.
    const u = new URL(req.url ?? '/', 'http://x');
    const twin = twins[u.pathname];
    if (!twin) {
      res.writeHead(404).end();
      return;
    }
    // The twins are async functions, so a throw inside one arrives here as a rejection and becomes
    // a 500 instead of ending the process.
    twin(u.searchParams).then(
      (body) => {
        res.writeHead(200, { ...JSON_HEADERS, 'content-length': String(body.length) });
        res.end(body);
      },
      (e) => {
        // The error text becomes the body, so it shows up in the message of the byte comparison
        // made before the load.
        res.writeHead(500).end(String(e));
      },
    );
  });
  // Port 0 lets the system pick a free port; the address can only be read once the listen callback
  // has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Distance in km from the row aliased t to a point. The arguments are placeholder names such as
 * $2, not numbers, so the text stays constant and can be prepared once. least(1, …) is needed
 * because rounding can push the root just above 1, where asin raises an error.
 */
const HAVERSINE = (lng: string, lat: string) => `(2 * 6371.0088::float8 * asin(least(1, sqrt(
    power(sin(radians(t.lat - ${lat}::float8) / 2), 2)
    + cos(radians(${lat}::float8)) * cos(radians(t.lat)) * power(sin(radians(t.lng - ${lng}::float8) / 2), 2)
  ))))`;
/**
 * Needs the aliases t for technicians and s for shops. The quotes keep the camelCase names, which
 * PostgreSQL would otherwise fold to lower case.
 */
const CARD = `t.id, t.face, t.nickname, t.profession, t.sex, t.age, t.status, t.ranking, t.ordernumber, t.tags, t.buttonid,
  t.shop_id as "shopId", s.shop_name as "shopName"`;
/**
 * $NOW is not a real parameter: each query replaces it with the number of its own time value. The
 * replacement '$2' stays literal because the search pattern is a plain string without capture
 * groups.
 */
const LIVE_USER = `s.revoked_at is null and s.expires_at > $NOW and u.deleted_at is null and u.status = 1`;

/**
 * Key order matters, because JSON.stringify writes keys in insertion order and the result must
 * equal the service's bytes.
 */
const envelope = (data: unknown) => Buffer.from(JSON.stringify({ code: 1, msg: '', data }));

function twins(pool: pg.Pool, city: City, baseUrl: string): Record<string, Twin> {
  // the totals of a city are remembered as the service remembers them (a count of 100k rows per page is not a page)
  const totals = new Map<string, Promise<number>>();
  // Stores the promise, not the number, so requests arriving together share one count query. The
  // key alone decides a hit, so a key must stand for one text and one set of values for the whole
  // run.
  const total = (key: string, text: string, values: unknown[]) => {
    let t = totals.get(key);
    if (!t) totals.set(key, (t = pool.query(text, values).then((r) => Number(r.rows[0].n))));
    return t;
  };
  // Search radius in km, shared by all requests to this twin and never reduced. If 2 km held 6
  // technicians and 4 km held 25, the first request would run two queries and later ones just one.
  // The single comparison fetch settles it before the load begins.
  let km = 2;
  return {
    async '/api/technicians/getTechnician'(q) {
      const lng = Number(q.get('lng'));
      const lat = Number(q.get('lat'));
      const n = await total('tech', 'select count(*)::int n from technicians t where t.verify = 1 and t.area = $1', [city.area]);
      for (;;) {
        // One degree of latitude is about 111.195 km, so 2 km gives about 0.0180 degrees.
        const dLat = km / ((Math.PI * 6371.0088) / 180);
        // A degree of longitude shrinks away from the equator, so the cosine is taken at the box
        // edge farthest from it; otherwise the box could cut off part of the circle. At latitude
        // 39.883 with 2 km the edge is at 39.901 and the result about 0.0234 degrees.
        const dLng = km / (((Math.PI * 6371.0088) / 180) * Math.cos(((Math.abs(lat) + dLat) * Math.PI) / 180));
        // The latitude and longitude bounds discard rows cheaply and the exact distance then trims
        // the box to the circle. The window count is taken before the limit, so within counts
        // everyone in the circle, not just the ten rows returned.
        const r = await pool.query({
          name: 'bare_nearest',
          text: `select ${CARD}, ${HAVERSINE('$2', '$3')} as juli, (count(*) over ())::int as within
            from technicians t left join shops s on s.id = t.shop_id
            where t.verify = 1 and t.area = $1 and t.lat between $4::float8 and $5::float8 and t.lng between $6::float8 and $7::float8
              and ${HAVERSINE('$2', '$3')} <= $8::float8
            order by juli, t.id limit 10`,
          values: [city.area, lng, lat, lat - dLat, lat + dLat, lng - dLng, lng + dLng, km],
        });
        // Ten or more inside the circle proves that the ten rows are the nearest overall, as
        // anyone outside it is farther away. No rows counts as 0 and doubles the radius. The loop
        // ends only through this return, so the city needs at least ten verified technicians.
        if ((r.rows[0]?.within ?? 0) >= 10) return envelope(pageOf(r.rows.map(toCard), n));
        km *= 2;
      }
    },
    async '/api/user/index'(q) {
      // The session is looked up by the token's hash, and the balance, coupons, follows and flags
      // are subqueries, so one round trip serves the whole record. A row comes back only for a
      // live session of an active user.
      const r = await pool.query({
        name: 'bare_user_index',
        text: `select u.id, u.mobile, u.username, u.avatar, u.wechat, u.sex, u.age, u.vip_until as "vipUntil", u.invite_code as "inviteCode", u.created_at as "createdAt",
            coalesce((select w.balance from wallet_accounts w where w.user_id = u.id and w.kind = 'diamond'), 0)::int as money,
            (select count(*) from user_coupons uc join coupons c on c.id = uc.coupon_id where uc.user_id = u.id and uc.used_at is null and c.status = 1 and c.valid_to > $2::timestamptz)::int as coupons,
            ((select count(*) from follows f where f.user_id = u.id) + (select count(*) from shop_follows sf where sf.user_id = u.id))::int as attention,
            (select t.id from technicians t where t.user_id = u.id limit 1) as "technicianId",
            exists (select 1 from identity_verifications iv where iv.user_id = u.id) as rz
          from sessions s join users u on u.id = s.user_id
          where s.token_hash = $1 and ${LIVE_USER.replace('$NOW', '$2')} limit 1`,
        values: [sha256(q.get('token') ?? ''), new Date()],
      });
      return envelope(recordOf(r.rows[0] as RecordRow, baseUrl, new Date()));
    },
    async '/api/technicians/getTechniciandetail'(q) {
      // Inside the exists subquery s means sessions and hides the outer s, which is shops. The
      // token affects only act: without a live session the technician is still returned, with act
      // false.
      const r = await pool.query({
        name: 'bare_detail',
        text: `select ${CARD}, ${HAVERSINE('$2', '$3')} as juli, t.user_id as "userId", t.similarity, t.qualification, t.attentions, t.pics, t.introduce, t.area,
            iv.realname_masked as "realnameMasked", iv.idcard_masked as "idcardMasked", iv.realname as "plainName", iv.idcard as "plainIdcard",
            exists (select 1 from follows f join sessions s on s.user_id = f.user_id join users u on u.id = s.user_id
              where f.technician_id = t.id and s.token_hash = $4 and ${LIVE_USER.replace('$NOW', '$5')}) as act
          from technicians t left join shops s on s.id = t.shop_id left join identity_verifications iv on iv.user_id = t.user_id
          where t.id = $1 and t.verify = 1`,
        values: [Number(q.get('technicianid')), Number(q.get('lng')), Number(q.get('lat')), sha256(q.get('token') ?? ''), new Date()],
      });
      return envelope(detailOf(r.rows[0] as DetailRow));
    },
    async '/api/index/hotlist'(q) {
      const area = q.get('area') ?? '';
      const n = await total('hot', 'select count(*)::int n from technicians t where t.verify = 1 and t.area = $1', [area]);
      // The final sort on id settles ties, so which ten rows come back, and in what order, is
      // fully determined.
      const r = await pool.query({
        name: 'bare_hot',
        text: `select t.id, t.face, t.nickname, t.profession, t.ranking, t.ordernumber, t.shop_id as "shopId", s.shop_name as "shopName"
          from technicians t left join shops s on s.id = t.shop_id where t.verify = 1 and t.area = $1
          order by t.hot desc, t.ordernumber desc, t.ranking desc, t.id limit 10`,
        values: [area],
      });
      return envelope(pageOf(r.rows.map(recommended), n));
    },
    async '/api/index/daylist'(q) {
      const area = q.get('area') ?? '';
      const n = await total('day', 'select count(*)::int n from technicians t where t.verify = 1 and t.area = $1 and t.status = 0', [area]);
      // from the day's point on the circle of places (md5 of the id): the arc after it, then the one before
      const arc = (lap: number, cmp: string) => `(select t.id, t.face, t.nickname, t.profession, t.ranking, t.ordernumber, t.shop_id as "shopId",
            s.shop_name as "shopName", ${lap} as lap, md5(t.id::text) as place
          from technicians t left join shops s on s.id = t.shop_id
          where t.verify = 1 and t.area = $1 and t.status = 0 and md5(t.id::text) ${cmp} md5($2::text)
          order by md5(t.id::text) limit 10)`;
      // The two arcs split the circle with >= and <, so no technician appears twice. If the day's
      // point hashed to c…, places d… and f… come first as lap 0, then a… and b… as lap 1. Each
      // arc fetches up to ten because either may have to fill the page alone.
      const r = await pool.query({
        name: 'bare_day',
        text: `${arc(0, '>=')} union all ${arc(1, '<')} order by lap, place limit 10`,
        values: [area, wallDate(new Date())],
      });
      return envelope(pageOf(r.rows.map(recommended), n));
    },
  };
}

type Rec = { id: number; face: string; nickname: string; profession: string; ranking: number; ordernumber: number; shopId: number | null; shopName: string | null };
/**
 * Copies named fields instead of spreading the row, which keeps lap and place out of the daylist
 * reply and fixes the key order. These lists are not given a position, so distance is the text for
 * null.
 */
const recommended = (r: Rec) => ({
  id: r.id,
  face: r.face,
  nickname: r.nickname,
  profession: r.profession,
  ranking: r.ranking,
  ordernumber: r.ordernumber,
  get_shoplist: r.shopId === null ? null : { id: r.shopId, shop_name: r.shopName ?? '' },
  distance: kmText(null),
});

/**
 * Does not look at the status; callers notice a bad reply by comparing the bytes or through the
 * non-2xx count of the load.
 */
async function fetchBytes(url: string): Promise<Buffer> {
  const res = await fetch(url);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Rounds taking turns (baseline, service, baseline, …), so a neighbour's burst on a shared
 * machine hits both alike; the round with the median throughput of each side counts.
 */
async function rotated(baseUrl: string, servedUrl: string, o: LoadOptions): Promise<{ base: Result; served: Result; cpu: { base: number; served: number } }> {
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
  const b: Result[] = [];
  const s: Result[] = [];
  let baseCpu = 0;
  let servedCpu = 0;
  for (let i = 0; i < rounds; i++) {
    // CPU of the baseline's process (this one, when the baseline is served here) and of the service's
    const before = process.cpuUsage();
    // The load generator is a separate process, so its own CPU is not part of the figure read
    // after this call.
    b.push(await load(baseUrl, o));
    const used = process.cpuUsage(before);
    baseCpu += used.user + used.system;
    const t0 = cpuMicros(servicePid);
    s.push(await load(servedUrl, o));
    servedCpu += cpuMicros(servicePid) - t0;
  }
  // Sorts a copy and returns a whole round, so throughput and p99 come from the same measurement.
  // Averages of 1100, 900 and 1000 give the round with 1000; with an even number of rounds the
  // upper of the middle two is taken.
  const median = (rs: Result[]) => [...rs].sort((x, y) => x.requests.average - y.requests.average)[Math.floor(rs.length / 2)];
  // Looks at every service round, not just the median one, so a single failed request anywhere
  // ends the benchmark.
  const bad = s.find((r) => r.non2xx || r.errors || r.timeouts);
  if (bad) throw new Error(`${servedUrl}: the service answered errors under load`);
  const count = (rs: Result[]) => rs.reduce((n, r) => n + r.requests.total, 0);
  // CPU is spread over the requests of all rounds: 6,000,000 µs for 30,000 requests is 200 µs
  // each.
  return { base: median(b), served: median(s), cpu: { base: baseCpu / count(b), served: servedCpu / count(s) } };
}

/** CPU time (user + system) of a process so far, in microseconds. */
function cpuMicros(pid: number): number {
  // The process name in parentheses may contain spaces, so the fields are counted from after it.
  // Index 0 is then the state, and 11 and 12 are user and system time.
  const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // Those times are in clock ticks, taken as 100 per second: 250 ticks become 2,500,000 µs.
  return ((Number(f[11]) + Number(f[12])) * 1e6) / 100;
}
/**
 * Set by run once the service is up and before rotated is called; at 0 there is no such /proc
 * entry to read.
 */
let servicePid = 0;

/**
 * The baseline's p99 is raised to at least 1 ms, so a baseline of 0 ms still leaves the service 2
 * ms; one of 6 ms allows 12.
 */
const p99Ok = (served: Result, base: Result) => served.latency.p99 <= P99_LIMIT * Math.max(base.latency.p99, 1);

const bench: Bench = {
  name: `reads (hot reads against bare node:http + pg, >= ${READ_GOAL}x and p99 <= ${P99_LIMIT}x; shared content against bare bytes, >= ${CONTENT_GOAL}x)`,
  expect: 1,
  async run() {
    // The service is spawned from dist, so the build has to be in place before anything starts it.
    await ensureBuilt({ quiet: true });
    return withBenchDatabase(async (database, url) => {
      const city: City = { area: '北京市', count: Number(process.env.BENCH_TECHNICIANS ?? 100_000), lng: 116.4, lat: 39.9 };
      const filled = await fillCity(database.db, { ...city, slots: 2 });
      const db = database.db;
      const [u] = await db
        .insert(users)
        .values({ mobile: '13800138000', username: '压测用户', avatar: '/uploads/a.png', inviteCode: 'BENCHR01' })
        .returning();
      await post(db, { userId: u.id, kind: 'diamond', amount: 520, reason: 'grant' });
      for (let i = 0; i < 50; i++) await createSession(db, u.id, new Date(), 30);
      // This clear token goes into the URLs; the twins hash it to find its session among the
      // others of the same user.
      const token = await createSession(db, u.id, new Date(), 30);
      const near = { lng: (city.lng + 0.031).toFixed(6), lat: (city.lat - 0.017).toFixed(6) };
      // Picks a technician with a shop, so the detail reply carries a shop name and the choice is
      // the same for equal data.
      const picked = await db.execute(sql`select id from technicians where area = ${city.area} and shop_id is not null order by id limit 1`);
      const tech = (picked as unknown as { rows: { id: number }[] }).rows[0];
      // Gives the user a follow, which the detail reply reports as act and the user record counts
      // under attention.
      await db.execute(sql`insert into follows (user_id, technician_id) values (${u.id}, ${tech.id})`);
      await db.insert(banners).values([
        { bannerpic: '/uploads/b1.png', sort: 1, link: '/pages/index/coupon' },
        { bannerpic: '/uploads/b2.png', sort: 2 },
        { bannerpic: '/uploads/b3.png', sort: 3 },
      ]);
      await db.insert(menuButtons).values(
        [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({ id, buttonname: `按钮${id}`, buttonpic: `/uploads/m${id}.png`, sort: id })),
      );
      // Five characters repeated 300 times, at three bytes each in UTF-8, make about 4,500 bytes
      // per agreement.
      await db.insert(articles).values([
        { id: 3, category: 'agreement', newsName: '用户协议', newsContent: `<p>${'协议条款。'.repeat(300)}</p>` },
        { id: 4, category: 'agreement', newsName: '隐私政策', newsContent: `<p>${'隐私条款。'.repeat(300)}</p>` },
        { id: 5, category: 'agreement', newsName: '技师协议', newsContent: `<p>${'技师条款。'.repeat(300)}</p>` },
      ]);
      const lines = [`filled ${city.count} technicians in ${(filled.ms / 1000).toFixed(1)} s; ${os.cpus().length} cores, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`];
      // Four seconds by default instead of the shared eight, because a path is loaded often: three
      // rounds of two sides, each with a one-second warm-up, take about 30 s.
      const o = { ...loadOptions(), seconds: Number(process.env.BENCH_SECONDS ?? 4) };
      const svc = await startService(url);
      servicePid = svc.pid;
      // Same size as the service's pool, so neither side gets more database connections than the
      // other.
      const pool = new pg.Pool({ connectionString: url, max: POOL });
      // The twins get the service's own origin, not the bare server's, because the record they
      // build has to match the service's bytes.
      const bare = await barePg(twins(pool, city, `http://127.0.0.1:${new URL(svc.origin).port}`));
      let worst = Infinity;
      let ok = true;
      try {
        const t = encodeURIComponent(token);
        const reads: [string, string][] = [
          ['getTechnician nearest', `/api/technicians/getTechnician?token=&area=${encodeURIComponent(city.area)}&keywords=&sort=juli&orders=asc&shop_id=&lng=${near.lng}&lat=${near.lat}`],
          ['user/index', `/api/user/index?token=${t}&uid=${u.id}`],
          ['getTechniciandetail', `/api/technicians/getTechniciandetail?token=${t}&uid=${u.id}&technicianid=${tech.id}&lng=${near.lng}&lat=${near.lat}`],
          ['hotlist', `/api/index/hotlist?token=&area=${encodeURIComponent(city.area)}`],
          ['daylist', `/api/index/daylist?token=&area=${encodeURIComponent(city.area)}`],
        ];
        // BENCH_ONLY=user/index,banner measures only those (while working on one)
        const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
        // Matches on part of the label: getTechnician selects both the nearest list and the
        // detail, and list selects hotlist and daylist.
        const picked = (label: string) => !only.length || only.some((x) => label.includes(x));
        for (const [label, p] of reads.filter(([l]) => picked(l))) {
          const want = await fetchBytes(svc.origin + p);
          const got = await fetchBytes(bare.origin + p);
          // Checked before the load, since a ratio means something only when both sides produce
          // the same reply. A 404 or 500 from the twin is caught here too.
          if (!want.equals(got)) throw new Error(`the bare twin of ${label} answers other bytes:\n${want.toString().slice(0, 300)}\n${got.toString().slice(0, 300)}`);
          if ((JSON.parse(want.toString()) as { code: number }).code !== 1) throw new Error(`${label} was refused: ${want.toString()}`);
          const { base, served, cpu } = await rotated(bare.origin + p, svc.origin + p, o);
          const ratio = served.requests.average / base.requests.average;
          const latencyOk = p99Ok(served, base);
          // Divided by the goal so that reads and content share one scale: 4,500 against 5,000
          // req/s is 0.9x, which counts as 1.125.
          worst = Math.min(worst, ratio / READ_GOAL);
          // Once false it stays false. A p99 over the limit fails the run through ok alone and
          // leaves the ratio untouched.
          ok &&= latencyOk && ratio >= READ_GOAL;
          lines.push(
            describe(`bare pg ${label}`, base),
            describe(`service ${label}`, served),
            `  ${ratio.toFixed(2)}x (goal ${READ_GOAL}x), p99 ${(served.latency.p99 / Math.max(base.latency.p99, 1)).toFixed(2)}x of bare pg (limit ${P99_LIMIT}x)${latencyOk && ratio >= READ_GOAL ? '' : ' BELOW'}; ${want.length} bytes; CPU per request: service ${Math.round(cpu.served)} µs, bare pg ${Math.round(cpu.base)} µs`,
          );
        }
        lines.push(`service resident memory after the read load: ${Math.round(rssMb(svc.pid))} MB (goal < 200 MB)`);
        // Read before the content paths run, so the limit covers the pg-backed reads; the figure
        // printed at the end is not tested.
        if (rssMb(svc.pid) >= 200) ok = false;
        const content: [string, string][] = [
          ['banner', '/api/index/banner?token='],
          ['button', '/api/index/button?token='],
          ['agreement', '/api/user/agreement?token='],
          ['servicer', `/api/technicians/servicer?token=&shop_area=${encodeURIComponent(city.area)}`],
        ];
        for (const [label, p] of content.filter(([l]) => picked(l))) {
          const body = await fetchBytes(svc.origin + p);
          // The baseline replays the bytes just fetched from the service, so no separate
          // comparison is needed here.
          const mem = await bareServer(body, JSON_HEADERS);
          try {
            const { base, served } = await rotated(mem.url, svc.origin + p, o);
            const ratio = served.requests.average / base.requests.average;
            worst = Math.min(worst, ratio / CONTENT_GOAL);
            // No latency condition here: 0.6x passes and adds 1.2 to the comparison for worst.
            ok &&= ratio >= CONTENT_GOAL;
            lines.push(
              describe(`bare bytes ${label}`, base),
              describe(`service ${label}`, served),
              `  ${ratio.toFixed(2)}x (goal ${CONTENT_GOAL}x)${ratio >= CONTENT_GOAL ? '' : ' BELOW'}; ${body.length} bytes`,
            );
          } finally {
            await mem.close();
          }
        }
        // The log lies in the service's data directory, which stop removes, so its size has to be
        // read before the cleanup below.
        lines.push(`service resident memory at the end: ${Math.round(rssMb(svc.pid))} MB; request log ${Math.round(fs.statSync(svc.logFile).size / 1024)} kB`);
        lines.push(`load average after: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
      } finally {
        // The twin server closes before the pool its queries use. Both the pool and the service
        // must let go of the database before withBenchDatabase drops it.
        await bare.close();
        await pool.end();
        await svc.stop();
      }
      // the ratio printed is the worst figure against its own goal: 1.00x means every goal just met
      return { ratio: worst, lines, ok };
    });
  },
};
export default bench;
