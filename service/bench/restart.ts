import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, type Bench } from './lib';

// `npm start` as someone runs it, in a fresh clone of this repository (the working
// tree's changes copied in, node_modules linked): the first start on an empty data
// directory with no build of anything (the web export, the console and the service
// are made), then restarts on the data directory it left. Each is the time from
// running npm start to the first answer of /api/index/banner (on the first start, of the
// app's "/" too), against its goal: a first start within 10 s, a restart within 1.5 s
// (the median of BENCH_RESTARTS, 5). The ratio printed is the smaller of goal / time.
// The first start runs with a temp folder of its own (TMPDIR), so Metro's transform cache
// (kept under the temp folder) is as empty as on a machine that never built the app.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FIRST_GOAL_MS = 10_000;
const RESTART_GOAL_MS = 1_500;

const git = (...args: string[]) => execFileSync('git', ['-C', root, ...args], { stdio: ['ignore', 'pipe', 'ignore'] }).toString();

/**
 * A clone of HEAD with the working tree's changes on top, and this checkout's packages
 * copied in as hard links (as fast as a link, and inside the clone as after an install:
 * Metro only sees files under the folders it watches, so a linked node_modules would
 * leave the export unable to resolve packages).
 */
function freshClone(dir: string): string {
  const repo = path.join(dir, 'repo');
  execFileSync('git', ['clone', '-q', root, repo], { stdio: 'ignore' });
  const list = (flag: string) => git('ls-files', '-z', flag, '--exclude-standard').split('\0').filter(Boolean);
  for (const f of list('-d')) fs.rmSync(path.join(repo, f), { force: true });
  for (const f of [...list('-m'), ...list('-o')]) {
    if (!fs.existsSync(path.join(root, f))) continue;
    fs.mkdirSync(path.dirname(path.join(repo, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(repo, f));
  }
  for (const ws of ['', 'service', 'app', 'console', 'contract', 'e2e']) {
    const nm = path.join(root, ws, 'node_modules');
    if (!fs.existsSync(nm)) continue;
    try {
      execFileSync('cp', ['-al', nm, path.join(repo, ws, 'node_modules')], { stdio: 'ignore' });
    } catch {
      fs.rmSync(path.join(repo, ws, 'node_modules'), { recursive: true, force: true });
      execFileSync('cp', ['-a', nm, path.join(repo, ws, 'node_modules')], { stdio: 'ignore' });
    }
  }
  return repo;
}

const get = (url: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.get(url, { agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });

/** An answer that counts: 200, and for the app's "/" the exported page (its script), not the page saying it is not built. */
const answered = (p: string, r: { status: number; body: string }) => r.status === 200 && (p !== '/' || r.body.includes('/_expo/static/js/'));

/**
 * Runs npm start in `repo` and answers the milliseconds until each path first answers
 * 200; the service runs on for `linger` ms, then is stopped with SIGTERM.
 */
async function timedStart(repo: string, dataDir: string, paths: string[], linger: number, limitMs: number, extraEnv: NodeJS.ProcessEnv = {}): Promise<number[]> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...extraEnv };
  for (const k of ['DATABASE_URL', 'WEB_CONCURRENCY', 'PUBLIC_BASE_URL', 'VELMORA_ENV', 'APP_DIST']) delete env[k];
  const t0 = performance.now();
  const child = spawn('npm', ['start'], { cwd: repo, env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)));
  const exited = new Promise<void>((r) => child.on('exit', () => r()));
  try {
    const times: number[] = [];
    for (const p of paths) {
      for (;;) {
        const r = await get(`http://127.0.0.1:${port}${p}`).catch(() => null);
        if (r && answered(p, r)) break;
        // the service answers "/" once the builds are done: a page without the app means the export failed
        if (r?.status === 200 && p === '/') throw new Error(`"/" answered without the web build: ${stderr}`);
        if (child.exitCode !== null) throw new Error(`npm start ended (${child.exitCode}): ${stderr}`);
        if (performance.now() - t0 > limitMs) throw new Error(`no answer from ${p} within ${limitMs} ms: ${stderr}`);
        await new Promise((r) => setTimeout(r, 5));
      }
      times.push(Math.round(performance.now() - t0));
    }
    await new Promise((r) => setTimeout(r, linger));
    return times;
  } finally {
    // the whole group (npm, the shell, the service) gets the signal; wait until every one has ended
    const group = -child.pid!;
    const alive = () => {
      try {
        process.kill(group, 0);
        return true;
      } catch {
        return false;
      }
    };
    if (alive()) process.kill(group, 'SIGTERM');
    await exited;
    for (let i = 0; alive() && i < 300; i++) await new Promise((r) => setTimeout(r, 50));
    if (alive()) process.kill(group, 'SIGKILL');
  }
}

const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');

const bench: Bench = {
  name: 'restart (npm start: a first start on a fresh clone, then restarts on its data directory)',
  expect: 1,
  async run() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-restart-'));
    const lines = [`load average before: ${load()} (${os.cpus().length} cores)`];
    try {
      const repo = freshClone(dir);
      const dataDir = path.join(dir, 'data');
      // the first: the web export (Metro's cache empty), the console and the service are built, the database made and filled
      const tmp = path.join(dir, 'tmp');
      fs.mkdirSync(tmp);
      const [firstApi, firstApp] = await timedStart(repo, dataDir, ['/api/index/banner', '/'], 3000, 180_000, { TMPDIR: tmp });
      const first = Math.max(firstApi, firstApp);
      lines.push(`first start (empty data directory, nothing built, Metro's cache empty): /api/index/banner ${firstApi} ms, "/" ${firstApp} ms; goal ${FIRST_GOAL_MS} ms`);
      const restarts: number[] = [];
      for (let i = 0; i < Number(process.env.BENCH_RESTARTS ?? 5); i++) {
        restarts.push((await timedStart(repo, dataDir, ['/api/index/banner'], 200, 30_000))[0]);
      }
      const median = [...restarts].sort((a, b) => a - b)[Math.floor(restarts.length / 2)];
      lines.push(`restarts (existing data directory, builds current): ${restarts.join(', ')} ms; median ${median} ms; goal ${RESTART_GOAL_MS} ms`);
      lines.push(`load average after: ${load()}`);
      return { ratio: Math.min(FIRST_GOAL_MS / first, RESTART_GOAL_MS / median), lines };
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
