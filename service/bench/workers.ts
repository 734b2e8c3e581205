import fs from 'node:fs';
import os from 'node:os';
import { ensureBuilt } from '../scripts/build.mjs';
import { fillCity } from '../src/ops/fill-city';
import { describe, load, loadOptions, spawnService, type Bench } from './lib';
import { nearestUrl, probe, withBenchDatabase, type City } from './get-technician';

// WEB_CONCURRENCY: the nearest-first technician list (100k in a city, PostgreSQL) served
// by 4 worker processes against 1, both started as `node dist/main.js`, same run, same
// database, loaded in turns (BENCH_ROUNDS, 3), the medians compared. Also prints each
// worker's resident memory, the highest during the load and after it, and fails when one
// reaches 200 MB.


/** RSS in MB of a process and its children (the workers). */
function rssOf(pid: number): number[] {
  const kids = (() => {
    try {
      return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  })();
  const rss = (p: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  return (kids.length ? kids : [pid]).map(rss);
}

const start = (url: string, workers: number) => spawnService(url, { workers, env: { LOG_LEVEL: 'silent', DB_POOL_MAX: '10' } });

const bench: Bench = {
  name: 'workers (getTechnician, 100k technicians: WEB_CONCURRENCY=4 against 1)',
  expect: 3,
  async run() {
    await ensureBuilt({ quiet: true });
    return withBenchDatabase(async (database, url) => {
      const city: City = { area: '北京市', count: Number(process.env.BENCH_TECHNICIANS ?? 100_000), lng: 116.4, lat: 39.9 };
      const filled = await fillCity(database.db, { ...city, slots: 2 });
      const lines = [`filled ${city.count} technicians in ${(filled.ms / 1000).toFixed(1)} s`, `machine: ${os.cpus().length} cores`];
      const o = loadOptions();
      const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
      // both services up at once (the one not under load sits idle), loaded in turns, so a
      // passing disturbance of the machine weighs on one round of each, not on one side
      const services = { 1: await start(url, 1), 4: await start(url, 4) };
      const results: Record<number, number[]> = { 1: [], 4: [] };
      let highest = 0;
      try {
        for (let round = 1; round <= rounds; round++) {
          for (const n of [1, 4] as const) {
            const s = services[n];
            const target = nearestUrl(s.origin, city);
            if (round === 1) await probe(target);
            // each worker's resident memory sampled through the load, and after it
            let peak: number[] = [];
            const sampler = setInterval(() => {
              const now = rssOf(s.child.pid!);
              peak = now.map((m, i) => Math.max(m, peak[i] ?? 0));
            }, 250);
            const r = await load(target, { ...o, connections: Math.max(o.connections, 25 * n) }).finally(() => clearInterval(sampler));
            if (r.non2xx || r.errors) throw new Error(`${n} workers answered errors under load`);
            results[n].push(r.requests.average);
            const rss = rssOf(s.child.pid!);
            highest = Math.max(highest, ...peak, ...rss);
            const mb = (ms: number[]) => ms.map((m) => `${Math.round(m)} MB`).join(', ');
            lines.push(
              describe(`round ${round}, ${n} worker${n > 1 ? 's' : ''}`, r),
              `  resident memory per worker: highest during the load ${mb(peak)}; after it ${mb(rss)}`,
            );
          }
        }
      } finally {
        await Promise.all([services[1].stop(), services[4].stop()]);
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      lines.push(
        `median of ${rounds} rounds: 1 worker ${Math.round(median(results[1]))} req/s, 4 workers ${Math.round(median(results[4]))} req/s`,
      );
      lines.push(`highest resident memory of a worker: ${Math.round(highest)} MB (goal < 200 MB)`);
      return { ratio: median(results[4]) / median(results[1]), lines, ok: highest < 200 };
    });
  },
};
export default bench;
