// Builds the operator console into console/dist when it is missing or older than its
// sources (or the contract it reads), so the service can serve it at /admin/.
// `--out <dir>` builds into another folder unconditionally (the journeys do). Exit 0 on success.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const consoleDir = new URL('..', import.meta.url).pathname;
const root = join(consoleDir, '..');
const outIdx = process.argv.indexOf('--out');
const out = outIdx > 0 ? process.argv[outIdx + 1] : null;
const dist = out ?? join(consoleDir, 'dist');
const SOURCES = [
  join(consoleDir, 'index.html'),
  join(consoleDir, 'package.json'),
  join(consoleDir, 'vite.config.ts'),
  join(consoleDir, 'src'),
  join(root, 'contract', 'src'),
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) if (!/\.test\.tsx?$/.test(name)) t = Math.max(t, newest(join(path, name)));
  return t;
}

if (!out) {
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  if (built && built >= Math.max(...SOURCES.map(newest))) {
    console.log('console build is up to date');
    process.exit(0);
  }
}
console.log('building the operator console…');
const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--logLevel', 'warn'], {
  cwd: consoleDir,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
