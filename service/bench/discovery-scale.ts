import pg from 'pg';
import { drizzle } from 'drizzle-orm/node-postgres';
import type { Db } from '../src/db/connection';
import * as schema from '../src/db/schema';
import { listTechnicians, recommendedList, technicianDetail } from '../src/domain/discovery';
import { describe, load, loadOptions, type Bench } from './lib';
import { fillCity, startService, withBenchDatabase, type City } from './get-technician';

// The reads of a city that must not grow with it, for a city of 1M technicians against
// one of 10k in one database: the technician list searched by a name (the app's default
// order), the home screen's "红牌推荐" and "今日推荐", and a technician's profile. Each is
// loaded over HTTP at both sizes in turns (BENCH_ROUNDS rounds of BENCH_SECONDS each, 3 × 4 s);
// its ratio is the median of requests per second at 1M over those at 10k, and the
// benchmark's ratio the lowest of them (≥ 1/1.5 passes). Afterwards every
// statement these reads send at 1M is explained: none may read the city row by row.

type Read = { label: string; path: (c: City & { name: string; id: number }) => string };

const reads: Read[] = [
  {
    label: 'search by name',
    path: (c) =>
      `/api/technicians/getTechnician?token=&area=${encodeURIComponent(c.area)}&keywords=${encodeURIComponent(c.name)}&sort=&orders=desc&shop_id=` +
      `&lng=${c.lng}&lat=${c.lat}`,
  },
  { label: 'hotlist', path: (c) => `/api/index/hotlist?token=&area=${encodeURIComponent(c.area)}` },
  { label: 'daylist', path: (c) => `/api/index/daylist?token=&area=${encodeURIComponent(c.area)}` },
  { label: 'getTechniciandetail', path: (c) => `/api/technicians/getTechniciandetail?token=&uid=&technicianid=${c.id}&lng=${c.lng}&lat=${c.lat}` },
];

/** A technician from the middle of the city: its id, and its name as the words searched. */
async function pick(url: string, city: City): Promise<{ name: string; id: number }> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ id: number; nickname: string }>(
      'select id, nickname from technicians where area = $1 order by id offset $2 limit 1',
      [city.area, Math.floor(city.count / 2)],
    );
    return { id: rows[0].id, name: rows[0].nickname };
  } finally {
    await c.end();
  }
}

/** Fetches once: a reply of the envelope with code 1 and something in it. */
async function check(url: string, label: string) {
  const body = (await (await fetch(url)).json()) as { code: number; msg: string; data?: { data?: unknown[]; total?: number } & Record<string, unknown> };
  if (body.code !== 1) throw new Error(`${label}: ${body.msg}`);
  const rows = body.data?.data;
  if (rows && !rows.length) throw new Error(`${label}: an empty page`);
  return rows ? `${rows.length} of ${body.data?.total}` : 'a profile';
}

type Plan = { 'Node Type': string; 'Relation Name'?: string; 'Index Name'?: string; 'Actual Rows'?: number; Plans?: Plan[] };

function scans(p: Plan, out: string[] = []): string[] {
  if (p['Relation Name'] === 'technicians' || p['Index Name']?.startsWith('technicians')) {
    out.push(`${p['Node Type']}${p['Index Name'] ? ` ${p['Index Name']}` : ''} (${p['Actual Rows']} rows)`);
  }
  for (const c of p.Plans ?? []) scans(c, out);
  return out;
}

/**
 * Every statement a read sends (through drizzle or straight through the driver as a named
 * statement), explained with its parameters on the big city: with the plan made for those
 * values, and with the generic plan PostgreSQL may keep for a named statement after a few
 * runs.
 */
async function explainAll(url: string, city: City & { name: string; id: number }): Promise<{ lines: string[]; seqScans: number }> {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  const sent: { text: string; values: unknown[] }[] = [];
  const query = pool.query.bind(pool) as (...a: unknown[]) => Promise<unknown>;
  (pool as unknown as { query: (...a: unknown[]) => Promise<unknown> }).query = (q: unknown, v?: unknown) => {
    if (typeof q === 'string') sent.push({ text: q, values: (v as unknown[]) ?? [] });
    else if (q && typeof q === 'object' && 'text' in q) sent.push({ text: String((q as { text: string }).text), values: (v as unknown[]) ?? (q as { values?: unknown[] }).values ?? [] });
    return query(q, v);
  };
  const db = drizzle(pool, { schema }) as unknown as Db;
  const lines: string[] = [];
  let seqScans = 0;
  const explainer = new pg.Client({ connectionString: url });
  await explainer.connect();
  try {
    const now = new Date();
    const pos = { lng: city.lng, lat: city.lat };
    const runs: [string, () => Promise<unknown>][] = [
      ['search by name', () => listTechnicians(db, { area: city.area, keywords: city.name, shopIds: [], sort: '', orders: 'desc', position: pos, page: 1 }, now.getTime())],
      ['search by name, nearest', () => listTechnicians(db, { area: city.area, keywords: city.name, shopIds: [], sort: 'juli', orders: 'asc', position: pos, page: 1 }, now.getTime())],
      ['hotlist', () => recommendedList(db, 'hot', { area: city.area, page: 1 }, now)],
      ['daylist', () => recommendedList(db, 'day', { area: city.area, page: 1 }, now)],
      ['getTechniciandetail', () => technicianDetail(db, city.id, null, pos)],
    ];
    for (const [label, run] of runs) {
      sent.length = 0;
      await run();
      for (const sent1 of [...sent]) {
        // the values the text names ($1…$n); a statement without any is sent without
        const n = Math.max(0, ...[...sent1.text.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
        const s = { text: sent1.text, values: sent1.values.slice(0, n) };
        // a count of the whole city is remembered for a while (cachedTotal): its cost is not per request
        if (/^select count\(\*\)::int from "technicians" where \("technicians"."verify" = \$1 and "technicians"."area" = \$2( and "technicians"."status" = \$3)?\)$/.test(s.text)) continue;
        if (!/"technicians"/.test(s.text)) continue;
        const plans: [string, Plan, number][] = [];
        const custom = await explainer
          .query<{ 'QUERY PLAN': { Plan: Plan; 'Execution Time': number }[] }>(`explain (analyze, format json) ${s.text}`, s.values)
          .catch((e: Error) => {
            throw new Error(`${e.message}: ${s.text.slice(0, 300)} ${JSON.stringify(s.values)}`);
          });
        plans.push(['', custom.rows[0]['QUERY PLAN'][0].Plan, custom.rows[0]['QUERY PLAN'][0]['Execution Time']]);
        if (s.values.length) {
          await explainer.query('set plan_cache_mode = force_generic_plan');
          await explainer.query(`prepare bench_generic as ${s.text}`);
          try {
            // EXPLAIN EXECUTE takes its arguments as literals
            const literal = (v: unknown): string =>
              v === null || v === undefined
                ? 'null'
                : typeof v === 'number' || typeof v === 'boolean'
                  ? String(v)
                  : explainer.escapeLiteral(v instanceof Date ? v.toISOString() : Array.isArray(v) ? `{${v.join(',')}}` : String(v));
            const args = s.values.map(literal).join(', ');
            const generic = await explainer.query<{ 'QUERY PLAN': { Plan: Plan; 'Execution Time': number }[] }>(`explain (analyze, format json) execute bench_generic(${args})`);
            plans.push(['generic plan: ', generic.rows[0]['QUERY PLAN'][0].Plan, generic.rows[0]['QUERY PLAN'][0]['Execution Time']]);
          } finally {
            await explainer.query('deallocate bench_generic');
            await explainer.query('reset plan_cache_mode');
          }
        }
        for (const [kind, plan, ms] of plans) {
          const found = scans(plan);
          seqScans += found.filter((f) => f.startsWith('Seq Scan')).length;
          if (found.length) lines.push(`  ${label}: ${kind}${found.join(', ')}; ${ms.toFixed(2)} ms`);
        }
      }
    }
  } finally {
    await explainer.end();
    await pool.end();
  }
  return { lines, seqScans };
}

const bench: Bench = {
  name: 'discovery scale (name search, home lists, profile: 1M against 10k technicians)',
  expect: 1 / 1.5,
  async run() {
    return withBenchDatabase(async (database, url) => {
      const small: City = { area: '郑州市', count: 10_000, lng: 113.62, lat: 34.75 };
      const big: City = { area: '上海市', count: Number(process.env.BENCH_SCALE_ROWS ?? 1_000_000), lng: 121.47, lat: 31.23 };
      const lines: string[] = [];
      for (const c of [small, big]) {
        const ms = await fillCity(url, c);
        lines.push(`built ${c.count} technicians in ${(ms / 1000).toFixed(1)} s`);
      }
      const at = { small: { ...small, ...(await pick(url, small)) }, big: { ...big, ...(await pick(url, big)) } };
      lines.push(`searched for "${at.small.name}" in the small city and "${at.big.name}" in the big one`);
      const svc = await startService(database, url);
      let worst = Infinity;
      try {
        // the machine's other load drifts: the two sizes take turns, and each read's ratio is
        // the median of its rounds
        const o = { ...loadOptions(), seconds: Number(process.env.BENCH_SECONDS ?? 4) };
        const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
        for (const r of reads) {
          const urls = { small: svc.origin + r.path(at.small), big: svc.origin + r.path(at.big) };
          const shapes = [await check(urls.small, r.label), await check(urls.big, r.label)];
          const ratios: number[] = [];
          for (let i = 0; i < rounds; i++) {
            const atSmall = await load(urls.small, o);
            const atBig = await load(urls.big, o);
            if (atSmall.non2xx || atSmall.errors || atBig.non2xx || atBig.errors) throw new Error(`${r.label}: the service answered errors under load`);
            ratios.push(atBig.requests.average / atSmall.requests.average);
            lines.push(describe(`${r.label} ${small.count / 1000}k`, atSmall), describe(`${r.label} ${big.count / 1000}k`, atBig));
          }
          const ratio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
          worst = Math.min(worst, ratio);
          lines.push(
            `${r.label}: ${shapes.join(' / ')}; cost per request at ${big.count / 1000}k = ${(1 / ratio).toFixed(2)}x that at ${small.count / 1000}k ` +
              `(median of ${ratios.map((x) => (1 / x).toFixed(2)).join(', ')})`,
          );
        }
      } finally {
        await svc.done();
      }
      const plans = await explainAll(url, at.big);
      lines.push(`plans at ${big.count / 1000}k (technicians scans):`, ...plans.lines);
      if (plans.seqScans) throw new Error(`${plans.seqScans} sequential scans of technicians at ${big.count / 1000}k:\n${lines.join('\n')}`);
      return { ratio: worst, lines };
    });
  },
};
export default bench;
