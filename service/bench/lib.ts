import { spawn } from 'node:child_process';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { Result } from 'autocannon';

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
