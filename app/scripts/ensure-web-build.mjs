// Exports the web build into app/dist when it is missing or its inputs changed, so the
// service can serve the app at "/". Freshness is a stamp of the inputs (scripts/stamp.mjs)
// kept in dist/.stamp, not a walk of every source file. After an export the text files
// are precompressed (.br and .gz beside them) for the service to send as they are.
// Exit code 0 on success; `ensureWebBuild()` does the same in-process for `npm start`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inputStamp } from '../../scripts/stamp.mjs';
import { precompress } from './precompress.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(app, '..');
const dist = path.join(app, 'dist');
const stampFile = path.join(dist, '.stamp');
export const INPUTS = ['app/index.ts', 'app/app.json', 'app/metro.config.js', 'app/package.json', 'app/src', 'app/assets', 'app/public', 'app/scripts', 'package-lock.json'];

export function webBuildFresh(stamp = inputStamp(INPUTS, root)) {
  try {
    return fs.existsSync(path.join(dist, 'index.html')) && fs.readFileSync(stampFile, 'utf8').trim() === stamp;
  } catch {
    return false;
  }
}

/** Answers 0 when the build is current or was made, the export's exit status otherwise. */
export function ensureWebBuild() {
  const stamp = inputStamp(INPUTS, root);
  if (webBuildFresh(stamp)) {
    console.log('web build is up to date');
    return 0;
  }
  console.log('exporting the web build of the app…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) return r.status ?? 1;
  const c = precompress(dist);
  console.log(`precompressed ${c.files} files: ${Math.round(c.bytes / 1024)} kB → ${Math.round(c.br / 1024)} kB brotli, ${Math.round(c.gz / 1024)} kB gzip`);
  fs.writeFileSync(stampFile, `${stamp}\n`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(ensureWebBuild());
