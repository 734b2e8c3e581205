import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuilt, dist } from '../scripts/build.mjs';
import { fillCity } from '../src/ops/fill-city';
import { describe, load, loadOptions, type Bench } from './lib';
import { nearestUrl, probe, withBenchDatabase, type City } from './get-technician';

// WEB_CONCURRENCY: the nearest-first technician list (100k in a city, PostgreSQL) served
// by 4 worker processes against 1, both started as `node dist/main.js`, same run, same
// database. Also prints each run's resident memory per worker after the load.

const service = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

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

async function start(url: string, workers: number): Promise<{ origin: string; child: ChildProcess; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-w-'));
  const child = spawn(process.execPath, [path.join(dist, 'main.js')], {
    cwd: service,
    env: { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir, PORT: String(port), WEB_CONCURRENCY: String(workers), LOG_LEVEL: 'silent', SEED_DEMO: '0', VELMORA_ENV: 'test', DB_POOL_MAX: '10' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the service did not start: ${out}`);
    if (workers === 1 ? /listening on/.test(out) : new RegExp(`with ${workers} workers`).test(out)) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    origin,
    child,
    stop: () =>
      new Promise<void>((r) => {
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          r();
        });
        child.kill('SIGTERM');
      }),
  };
}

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
      const results: Record<number, number> = {};
      for (const n of [1, 4]) {
        const s = await start(url, n);
        try {
          const target = nearestUrl(s.origin, city);
          await probe(target);
          const r = await load(target, { ...o, connections: Math.max(o.connections, 25 * n) });
          if (r.non2xx || r.errors) throw new Error(`${n} workers answered errors under load`);
          results[n] = r.requests.average;
          const rss = rssOf(s.child.pid!);
          lines.push(describe(`${n} worker${n > 1 ? 's' : ''}`, r), `  resident memory per worker after the load: ${rss.map((m) => `${Math.round(m)} MB`).join(', ')}`);
        } finally {
          await s.stop();
        }
      }
      return { ratio: results[4] / results[1], lines };
    });
  },
};
export default bench;
