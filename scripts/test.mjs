// `npm test`: every check and test of the repository, in order, then one line
// "N passed, N failed". A part that ran no test fails the run.
//
//   typecheck     tsc over contract and service (the app type-checks in its own part)
//   lint          eslint, --max-warnings 0
//   service       node:test on the embedded database (PGlite)
//   service-pg    the same tests on PostgreSQL, when TEST_DATABASE_URL is set
//   app           jest-expo model tests (+ tsc) of the phone app
//   console       the operator console: tsc, then its build (made when missing or stale)
//   e2e           browser journeys: the web export against a real service in Chromium
//
// `npm test -- --only service,app` runs a subset (for development).
import { spawn } from 'node:child_process';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const onlyIdx = argv.indexOf('--only');
const only = onlyIdx >= 0 ? new Set(argv[onlyIdx + 1].split(',')) : null;

const npx = (bin) => path.join(root, 'node_modules', '.bin', bin);
const hasWorkspace = (w) => fs.existsSync(path.join(root, w, 'package.json'));

/** Counts from node's test runner ("ℹ pass 3") or a closing "N passed, N failed" line. */
function counts(out) {
  // eslint-disable-next-line no-control-regex -- terminal colour codes
  const strip = out.replace(/\x1b\[[0-9;]*m/g, '');
  const line = [...strip.matchAll(/^\s*(\d+) passed, (\d+) failed\s*$/gm)].pop();
  if (line) return { passed: Number(line[1]), failed: Number(line[2]) };
  const pass = [...strip.matchAll(/^ℹ pass (\d+)/gm)].pop();
  const fail = [...strip.matchAll(/^ℹ fail (\d+)/gm)].pop();
  const cancelled = [...strip.matchAll(/^ℹ cancelled (\d+)/gm)].pop();
  if (pass) return { passed: Number(pass[1]), failed: Number(fail?.[1] ?? 0) + Number(cancelled?.[1] ?? 0) };
  return null;
}

function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...opts.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const take = (stream, sink) =>
      stream.on('data', (b) => {
        out += b;
        sink.write(b);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const parts = [
  { name: 'typecheck', check: true, run: () => run(npx('tsc'), ['-b', 'contract', 'service']) },
  { name: 'lint', check: true, run: () => run(npx('eslint'), ['.', '--max-warnings', '0']) },
  { name: 'service', run: () => run(process.execPath, ['service/scripts/run-tests.mjs', '--engine', 'pglite']) },
  {
    name: 'service-pg',
    skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set',
    run: () => run(process.execPath, ['service/scripts/run-tests.mjs', '--engine', 'postgres']),
  },
  { name: 'app', skip: !hasWorkspace('app') && 'no app workspace', run: () => run('npm', ['test', '-w', 'app', '--silent']) },
  {
    name: 'console',
    check: true,
    skip: !hasWorkspace('console') && 'no console workspace',
    run: async () => {
      const tsc = await run(npx('tsc'), ['-p', 'console']);
      if (tsc.code !== 0) return tsc;
      return run(process.execPath, ['console/scripts/ensure-build.mjs']);
    },
  },
  { name: 'e2e', skip: !hasWorkspace('e2e') && 'no e2e workspace', run: () => run('npm', ['test', '-w', 'e2e', '--silent']) },
];

let passed = 0;
let failed = 0;
const summary = [];
for (const part of parts) {
  if (only && !only.has(part.name)) continue;
  if (part.skip) {
    summary.push(`${part.name}: skipped (${part.skip})`);
    continue;
  }
  console.log(`\n=== ${part.name} ===`);
  const started = Date.now();
  const { code, out } = await part.run();
  const secs = ((Date.now() - started) / 1000).toFixed(0);
  if (part.check) {
    if (code === 0) passed += 1;
    else failed += 1;
    summary.push(`${part.name}: ${code === 0 ? 'ok' : 'FAILED'} (${secs} s)`);
    continue;
  }
  const c = counts(out);
  if (!c || c.passed + c.failed === 0) {
    failed += 1;
    summary.push(`${part.name}: FAILED, ran no test (exit ${code}, ${secs} s)`);
    continue;
  }
  passed += c.passed;
  failed += c.failed + (code !== 0 && c.failed === 0 ? 1 : 0);
  summary.push(`${part.name}: ${c.passed} passed, ${c.failed} failed${code !== 0 ? ` (exit ${code})` : ''} (${secs} s)`);
}
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
