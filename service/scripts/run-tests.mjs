// Runs the service's tests with node's test runner: every *.test.ts under test/ and src/.
// Usage: node scripts/run-tests.mjs [--engine pglite|postgres] [filter...]
// Fails when it finds no test file. At most 3 embedded databases run at once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
let engine = 'pglite';
const filters = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--engine') engine = args[++i];
  else filters.push(args[i]);
}
if (engine === 'postgres' && !process.env.TEST_DATABASE_URL) {
  console.error('--engine postgres needs TEST_DATABASE_URL');
  process.exit(1);
}

const walk = (d) =>
  fs.existsSync(d)
    ? fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(d, e.name);
        return e.isDirectory() ? (e.name === 'node_modules' ? [] : walk(p)) : e.name.endsWith('.test.ts') ? [p] : [];
      })
    : [];
let files = [...walk(path.join(root, 'test')), ...walk(path.join(root, 'src'))].sort();
if (filters.length) files = files.filter((f) => filters.some((x) => f.includes(x)));
if (!files.length) {
  console.error('no test files found');
  process.exit(1);
}
const concurrency = engine === 'postgres' ? 4 : 3;
const res = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files.map((f) => path.relative(root, f))],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TEST_ENGINE: engine } },
);
process.exit(res.status ?? 1);
