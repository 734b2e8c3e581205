import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Result } from 'autocannon';
import { dist } from '../scripts/build.mjs';
import { HEAP_LIMIT_ARG } from '../src/main';

/** One benchmark: a file in bench/ default-exporting this. */
export type Bench = {
  name: string;
  /** the lowest ratio against its baseline that counts as a pass */
  expect: number;
  /** `ok: false` fails the run whatever the ratio (a second condition, e.g. latency) */
  run(): Promise<{ ratio: number; lines: string[]; ok?: boolean }>;
};

export type LoadOptions = { connections: number; seconds: number };

export const loadOptions = (): LoadOptions => ({
  connections: Number(process.env.BENCH_CONNECTIONS ?? 50),
  seconds: Number(process.env.BENCH_SECONDS ?? 8),
});

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** autocannon in its own process, so the load does not share the event loop of the servers measured */
function autocannon(url: string, connections: number, seconds: number): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, '--json', '-c', String(connections), '-d', String(seconds), url], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const killer = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(killer);
      try {
        resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as Result);
      } catch {
        reject(new Error(`autocannon ended with ${code} without a result`));
      }
    });
  });
}

/** Loads a loopback URL for a while (a short warm-up first) and returns autocannon's result. */
export async function load(url: string, o: LoadOptions): Promise<Result> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error('benchmarks target loopback only');
  await autocannon(url, o.connections, 1);
  return autocannon(url, o.connections, o.seconds);
}

/** A bare node:http server answering every request with the same bytes and headers. */
export async function bareServer(body: Buffer, headers: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { ...headers, 'content-length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export const describe = (label: string, r: Result) =>
  `${label.padEnd(22)} ${Math.round(r.requests.average).toString().padStart(7)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  errors ${r.errors + r.timeouts}  non-2xx ${r.non2xx}`;

/** A port nothing listens on right now, on loopback. */
export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

export type SpawnedService = {
  port: number;
  origin: string;
  child: ChildProcess;
  pid: number;
  logFile: string;
  stop(): Promise<void>;
};

/**
 * The built service started as production starts it (`node dist/main.js`) on PostgreSQL,
 * `workers` processes, its own data directory, its output written to a file there (as a
 * deployment's log would be, without the bench reading it but for the ready line).
 * `env` adds to or overrides the settings; `nodeArgs` go before the script (a profiler).
 */
export async function spawnService(
  url: string,
  o: { workers?: number; env?: Record<string, string>; nodeArgs?: string[] } = {},
): Promise<SpawnedService> {
  const workers = o.workers ?? 1;
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const logFile = path.join(dataDir, 'service.log');
  const out = fs.openSync(logFile, 'w');
  // with the heap limit npm start gives the service
  const child = spawn(process.execPath, [HEAP_LIMIT_ARG, ...(o.nodeArgs ?? []), path.join(dist, 'main.js')], {
    cwd: serviceDir,
    env: {
      ...process.env,
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      PORT: String(port),
      WEB_CONCURRENCY: String(workers),
      LOG_LEVEL: 'info',
      SEED_DEMO: '0',
      VELMORA_ENV: 'test',
      ...o.env,
    },
    stdio: ['ignore', out, 'inherit'],
  });
  fs.closeSync(out);
  const deadline = Date.now() + 60_000;
  const ready = workers === 1 ? /listening on/ : new RegExp(`with ${workers} workers`);
  for (;;) {
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`the service did not start: ${fs.readFileSync(logFile, 'utf8').slice(-500)}`);
    if (ready.test(fs.readFileSync(logFile, 'utf8').slice(0, 64 * 1024))) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    child,
    pid: child.pid!,
    logFile,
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
