/*
 * Takes the service from start to stop: health and readiness answers, a database outage, shutdown
 * with a request still open, worker processes and the request log. Some tests build the service in
 * this process with testService and call it directly; others spawn src/main.ts as a child, gather
 * its output in one string and judge it by HTTP replies, exit code and that output. Tests tied to
 * one database engine skip themselves, wholly or in part, under another. Cleanup is registered
 * with after, so children and temporary directories go away even when an assertion throws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { engine, freePort, freshDatabase, testService } from '../helpers';
import { openPostgres } from '../../src/db/connection';
import { UNAVAILABLE } from '../../src/http/errors';
import { HEAP_LIMIT_ARG, workerExecArgv } from '../../src/main';
import { freshMobile } from '../accounts/_fixtures';

/**
 * The test directory lies two levels below the service directory. Spawned children run there,
 * which is what makes their relative path src/main.ts resolve.
 */
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A loopback TCP relay to the database that a test can cut and restore, like an outage. */
async function relay(target: URL) {
  // Holds both ends of each relayed connection so that an outage can cut them in the middle of
  // use.
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  // Zero lets the system pick a port on the first listen. The chosen number is kept, so listening
  // again after an outage binds the same port and the URL already handed out stays valid.
  let port = 0;
  const listen = () =>
    new Promise<void>((r) => {
      server = net.createServer((c) => {
        const up = net.connect(Number(target.port || 5432), target.hostname);
        sockets.add(c).add(up);
        c.pipe(up).pipe(c);
        // A close or error on either side takes the other side down too. Destroying a destroyed
        // socket does nothing, so the events this sets off cannot loop.
        const end = () => (c.destroy(), up.destroy());
        c.on('error', end).on('close', end);
        up.on('error', end).on('close', end);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as net.AddressInfo).port;
        r();
      });
    });
  await listen();
  const down = () =>
    new Promise<void>((r) => {
      // Sockets go first: server.close calls back only once the last connection has ended, so open
      // ones would leave the promise pending.
      for (const s of sockets) s.destroy();
      sockets.clear();
      // Closing a server that is already stopped passes an error to the callback. It is dropped
      // here, so down still resolves when cleanup runs after a test that failed during the outage.
      server!.close(() => r());
    });
  after(() => down().catch(() => {}));
  const url = new URL(target);
  // Only the port changes, so credentials and database name carry over. The host name stays as
  // well, so the target has to name this machine, where the relay listens.
  url.port = String(port);
  return { url: url.toString(), down, up: listen };
}

test('health answers while the process lives; ready only while it takes work', async () => {
  const s = await testService();
  assert.deepEqual((await s.call('/api/health')).status, 200);
  const ready = await s.call<{ ready: boolean }>('/api/ready');
  assert.deepEqual([ready.status, ready.body.code, ready.body.data.ready], [200, 1, true]);
  // Set by hand while the server keeps running, which shows that the flag alone turns away both
  // the readiness probe and ordinary operations.
  s.deps.lifecycle.draining = true;
  const stopping = await s.call('/api/ready');
  assert.deepEqual([stopping.status, stopping.body.code, stopping.body.msg], [503, 0, UNAVAILABLE]);
  const op = await s.call('/api/index/banner');
  assert.deepEqual([op.status, op.body.msg], [503, UNAVAILABLE]);
});

test(
  'while the database is down operations answer 503 in the envelope, and the service recovers by itself',
  { skip: engine !== 'postgres' && 'needs PostgreSQL: an outage of a database server' },
  async () => {
    const { url } = await freshDatabase();
    const r = await relay(new URL(url!));
    // The service reaches the database only through the relay's URL. Cutting the relay is
    // therefore an outage for this test alone, while the database server goes on running.
    const database = await openPostgres(r.url, { max: 4, connectTimeoutMs: 500 });
    after(() => database.close().catch(() => {}));
    const s = await testService({ database });
    const mobile = freshMobile();
    // A success through the relay first, so that the 503 answers below can be put down to the cut.
    assert.equal((await s.call('/api/sms/send', { mobile }, 'POST')).body.code, 1);

    await r.down();
    // The second entry carries a made-up token of 32 characters. Expecting 503 for it as well
    // means that an outage must not be reported as a failed login.
    for (const [p, params] of [
      ['/api/index/banner', {}],
      ['/api/user/index', { token: 'x'.repeat(32) }],
      ['/api/sms/send', { mobile: freshMobile() }],
    ] as const) {
      const res = await s.app.inject({ method: 'POST', url: p, payload: new URLSearchParams(params).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      assert.equal(res.statusCode, 503, p);
      assert.deepEqual(JSON.parse(res.body), { code: 0, msg: UNAVAILABLE, data: null }, p);
      assert.ok(res.headers['retry-after'], p);
    }
    // Liveness does not depend on the database, readiness does: the process is healthy but should
    // get no work.
    assert.equal((await s.call('/api/health')).status, 200);
    assert.equal((await s.call('/api/ready')).status, 503);

    await r.up();
    // Same service object and same database handle as before the cut; nothing is rebuilt between
    // the outage and this call.
    const back = await s.call<unknown[]>('/api/index/banner');
    assert.deepEqual([back.status, back.body.code], [200, 1]);
    assert.equal((await s.call('/api/ready')).status, 200);
  },
);

test('stopping lets the request in flight finish, then refuses new connections', async () => {
  const s = await testService();
  // The handler below hangs until the test calls release, so the request stays open for as long as
  // the test needs.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  s.app.get('/test/slow', async () => {
    await gate;
    return { done: true };
  });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as net.AddressInfo;
  const inFlight = fetch(`http://127.0.0.1:${port}/test/slow`);
  // Gives the request time to reach the handler. If closing began earlier, the connection itself
  // might be refused.
  await new Promise((r) => setTimeout(r, 100));
  // Not awaited yet: the open request waits for release, which comes further down, so waiting here
  // would block both.
  const closed = s.close();
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(s.deps.lifecycle.draining, true);
  release();
  const res = await inFlight;
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { done: true });
  await closed;
  // Expects the fetch itself to reject, meaning no connection, rather than an HTTP error status.
  await assert.rejects(fetch(`http://127.0.0.1:${port}/api/health`));
});

test(
  'npm start: the first answer already has the demo data; SIGTERM stops it cleanly',
  { skip: engine !== 'pglite' && 'runs the embedded default' },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
    after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), SEED_DEMO: '1', LOG_LEVEL: 'silent', VELMORA_ENV: 'development', APP_DIST: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Listens from the moment of the spawn, so an early exit is not missed. The code is null when
    // a signal ended the child, which is why the check for 0 below also proves that the process
    // handled SIGTERM itself.
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    // A backstop for a test that fails halfway; it has no effect on a child that has already
    // exited.
    after(() => child.kill('SIGKILL'));
    // ask as early as the port takes connections: the first reply must not be empty
    let first = null as { code: number; data: unknown[] } | null;
    const deadline = Date.now() + 60_000;
    // While nothing listens, fetch rejects and the loop tries again after 20 ms. Any JSON object
    // ends the loop, even one with an empty list, so the length check below judges the very first
    // reply and not a later, fuller one.
    while (!first && Date.now() < deadline) {
      try {
        first = (await (await fetch(`http://127.0.0.1:${port}/api/index/banner`)).json()) as typeof first;
      } catch {
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    assert.ok(first, out);
    assert.equal(first.code, 1);
    assert.ok(first.data.length > 0, 'banners are there from the first request');
    child.kill('SIGTERM');
    assert.equal(await exited, 0, out);
    assert.match(out, /SIGTERM: stopping/);
    assert.equal(fs.existsSync(path.join(dataDir, 'velmora.lock')), false, 'the data directory is let go');
  },
);

/** Starts src/main.ts with the given settings; resolves once its port answers. */
async function startMain(env: Record<string, string>) {
  const port = await freePort();
  // The caller's settings are spread last and so win over the defaults, as LOG_LEVEL does in the
  // request log test.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'silent', VELMORA_ENV: 'development', SEED_DEMO: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  after(() => child.kill('SIGKILL'));
  // Returns right after the spawn, when the port may not be open yet, so callers poll the output
  // or await exited. The output is handed out as a function because the string keeps growing.
  return { child, port, exited, out: () => out };
}

test('WEB_CONCURRENCY: workers share the port on PostgreSQL and all stop on SIGTERM; refused on the embedded database', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-workers-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The refusal needs no database server, so it is tested before the engine check and runs under
  // either engine.
  const refused = await startMain({ WEB_CONCURRENCY: '3', DATA_DIR: dataDir, DATABASE_URL: '' });
  // Node exits with 1 on an uncaught exception, so 2 marks a deliberate refusal.
  assert.equal(await refused.exited, 2);
  assert.match(refused.out(), /WEB_CONCURRENCY=3 needs PostgreSQL \(DATABASE_URL\)/);
  assert.doesNotMatch(refused.out(), /at .*\.ts:\d+/, 'a plain message, no stack');

  if (engine !== 'postgres') return t.skip('the workers need PostgreSQL');
  const { url } = await freshDatabase();
  const m = await startMain({ WEB_CONCURRENCY: '2', DATA_DIR: dataDir, DATABASE_URL: url!, APP_DIST: dataDir });
  const deadline = Date.now() + 60_000;
  // Waits for the log line instead of the port because the line also states the number of workers.
  // On a timeout the loop just ends and the match below fails.
  while (Date.now() < deadline && !/with 2 workers/.test(m.out())) await new Promise((r) => setTimeout(r, 50));
  assert.match(m.out(), /listening on http:\/\/127\.0\.0\.1:\d+ with 2 workers/);
  const answers = await Promise.all(Array.from({ length: 20 }, () => fetch(`http://127.0.0.1:${m.port}/api/ready`).then((r) => r.status)));
  assert.deepEqual([...new Set(answers)], [200]);
  const { execFileSync } = await import('node:child_process');
  // Lists the direct children of the primary. The "=" after the column name drops the header,
  // leaving only process ids.
  const workers = () => execFileSync('ps', ['-o', 'pid=', '--ppid', String(m.child.pid)]).toString().trim().split(/\s+/).filter(Boolean);
  assert.equal(workers().length, 2);
  for (const pid of workers())
    assert.match(execFileSync('ps', ['-o', 'args=', '-p', pid]).toString(), /--max-old-space-size=1024/, 'each worker runs with the heap limit');
  m.child.kill('SIGTERM');
  assert.equal(await m.exited, 0, m.out());
  // The workers' output arrives in the same string as the primary's: 1 primary and 2 workers make
  // 3 lines.
  assert.equal((m.out().match(/SIGTERM: stopping/g) ?? []).length, 3, 'the primary and each worker stopped');
});

test("a worker's heap limit: added unless the operator gave one", () => {
  // Each case holds the Node arguments, the NODE_OPTIONS text and the arguments wanted for a
  // worker. A limit counts as given in either place, with hyphens or underscores, joined by "=" or
  // as a separate argument. A flag that merely looks similar, such as --max-semi-space-size, does
  // not count, so the default is still added.
  const cases: [string[], string, string[]][] = [
    [[], '', [HEAP_LIMIT_ARG]],
    [['--enable-source-maps'], '', ['--enable-source-maps', HEAP_LIMIT_ARG]],
    [['--max-old-space-size=4096'], '', ['--max-old-space-size=4096']],
    [['--max_old_space_size', '300'], '', ['--max_old_space_size', '300']],
    [[], '--trace-warnings --max-old-space-size=512', []],
    [[], '--max-semi-space-size=8', [HEAP_LIMIT_ARG]],
  ];
  for (const [execArgv, nodeOptions, want] of cases) assert.deepEqual(workerExecArgv(execArgv, nodeOptions), want, `${execArgv} / ${nodeOptions}`);
});

test('the request log is written asynchronously and loses no line on SIGTERM', { skip: engine !== 'pglite' && 'runs the embedded default' }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // LOG_LEVEL has to be raised here, since startMain silences the log by default and there would
  // be no lines to count.
  const m = await startMain({ DATA_DIR: dataDir, LOG_LEVEL: 'info', APP_DIST: dataDir });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && !/listening on/.test(m.out())) await new Promise((r) => setTimeout(r, 50));
  const n = 300;
  const codes = await Promise.all(Array.from({ length: n }, () => fetch(`http://127.0.0.1:${m.port}/api/index/banner?token=`).then((r) => r.status)));
  assert.deepEqual([...new Set(codes)], [200]);
  // straight after the last answer: lines still buffered must reach the log before the process ends
  m.child.kill('SIGTERM');
  assert.equal(await m.exited, 0, m.out());
  const lines = m.out().split('\n').filter((l) => l.includes('"msg":"request"') && l.includes('/api/index/banner'));
  // An exact count fails on a lost line as well as on one written twice.
  assert.equal(lines.length, n);
});
