// Exports the web build into app/dist when it is missing or older than the app's
// sources, so the service can serve the app at "/". Exit code 0 on success.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const app = new URL('..', import.meta.url).pathname;
const dist = join(app, 'dist');
const SOURCES = ['index.ts', 'app.json', 'package.json', 'src', 'assets', 'public'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path))
    if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) t = Math.max(t, newest(join(path, name)));
  return t;
}

const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
const sources = Math.max(...SOURCES.map((s) => newest(join(app, s))));
if (built && built >= sources) {
  console.log('web build is up to date');
  process.exit(0);
}
console.log('exporting the web build of the app…');
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: app,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
process.exit(r.status ?? 1);
