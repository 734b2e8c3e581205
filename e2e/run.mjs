// Browser journeys: exports the app's web build once, starts the real service on a
// fresh embedded database (demo data) serving that build on a free loopback port,
// drives it with playwright-core and the system Chromium, then stops the service and
// removes its temp folder. The last line is "N passed, N failed".
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { watchA11y } from './a11y.mjs';

// every journeys*.mjs file of this folder exports `journeys`: [{ name, context?, run({ page, base, ops }) }]
const journeys = [];
for (const f of readdirSync(new URL('.', import.meta.url)).filter((n) => /^journeys.*\.mjs$/.test(n)).sort()) {
  journeys.push(...(await import(new URL(f, import.meta.url).href)).journeys);
}

const root = new URL('..', import.meta.url).pathname;
const artifacts = new URL('./test-artifacts/', import.meta.url).pathname;
const only = process.argv[2];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or install chromium');
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const tmp = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const dataDir = join(tmp, 'data');
const appDist = join(tmp, 'dist');
const consoleDist = join(tmp, 'console');
const limits = Object.fromEntries(
  [
    'SMS_PER_MINUTE',
    'SMS_PER_HOUR',
    'SMS_PER_DAY',
    'SMS_PER_IP_HOUR',
    'LOGIN_FAILS_PER_ACCOUNT',
    'LOGIN_FAILS_PER_IP',
  ].map((k) => [k, '1000']),
);
let service;
let passed = 0;
let failed = 0;

try {
  console.log('exporting the web build…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDist], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  console.log('building the operator console…');
  execFileSync(process.execPath, [join(root, 'console', 'scripts', 'ensure-build.mjs'), '--out', consoleDist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const port = await freePort();
  const env = {
    ...process.env,
    ...limits,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: appDist,
    CONSOLE_DIST: consoleDist,
    // the journeys start services booked for tomorrow
    SERVICE_START_LEAD_MINUTES: '100000',
  };
  service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the service did not start within 120 s\n' + log)),
      120000,
    );
    const onData = (b) => {
      log += b;
      if (/listening on http/.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    service.stdout.on('data', onData);
    service.stderr.on('data', onData);
    service.once('exit', (code) => reject(new Error(`the service exited (${code})\n${log}`)));
  });
  const base = `http://127.0.0.1:${port}`;
  // The operator command line reaches the running service; it may need a moment after
  // start, so a failed command is tried again. Its output is JSON where the command
  // offers it, else the printed text.
  const ops = (...args) => {
    for (let i = 0; ; i++) {
      let out;
      try {
        out = execFileSync('npm', ['run', '--silent', 'ops', '--', ...args, '--json'], {
          cwd: root,
          env,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        });
      } catch (e) {
        if (i >= 20) throw e;
        execFileSync('sleep', ['0.5']);
        continue;
      }
      try {
        return JSON.parse(out);
      } catch {
        return out.trim();
      }
    }
  };

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  mkdirSync(artifacts, { recursive: true });
  for (const j of journeys) {
    if (only && !j.name.includes(only)) continue;
    // the phone's clock reads Shanghai time, as the service's days do, unless a journey asks
    // for more of the browser (`context`: another time zone, permissions)
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      ...(j.context ?? {}),
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const a11y = await watchA11y(page);
    // a journey's pictures of the screens worth a look, beside its last screen
    const shot = (name) => page.screenshot({ path: join(artifacts, name.replace(/[^\w-]+/g, '_') + '.png') });
    const started = Date.now();
    try {
      await j.run({ page, base, ops, a11y, shot });
      if (errors.length) throw new Error('page errors: ' + errors.join('; '));
      const audit = await a11y.finish();
      if (audit.violations.length)
        throw new Error(
          `accessibility (axe-core, ${audit.audited} screens): ${audit.violations.length} critical or serious\n` +
            audit.violations.join('\n'),
        );
      passed += 1;
      console.log(`ok   ${j.name} (${Date.now() - started} ms)`);
    } catch (e) {
      failed += 1;
      console.log(
        `FAIL ${j.name}\n     ${String(e?.stack ?? e)
          .split('\n')
          .slice(0, 40)
          .join('\n     ')}`,
      );
    } finally {
      await page
        .screenshot({ path: join(artifacts, j.name.replace(/[^\w-]+/g, '_') + '.png') })
        .catch(() => undefined);
      await context.close();
    }
  }
  await browser.close();
} catch (e) {
  failed += 1;
  console.log(String(e?.stack ?? e));
} finally {
  if (service?.pid && service.exitCode === null) {
    service.kill('SIGTERM');
    await new Promise((r) => {
      const t = setTimeout(() => {
        service.kill('SIGKILL');
        r();
      }, 5000);
      service.once('exit', () => (clearTimeout(t), r()));
    });
  }
  rmSync(tmp, { recursive: true, force: true });
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
