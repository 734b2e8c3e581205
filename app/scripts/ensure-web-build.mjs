// Exports the web build into app/dist when it is missing or its inputs changed, so the
// service can serve the app at "/". Freshness is a stamp of the inputs (scripts/stamp.mjs)
// kept in dist/.stamp, not a walk of every source file. After an export the text files
// are precompressed (.br and .gz beside them) for the service to send as they are: the
// gzip twins first (tens of milliseconds), then the brotli ones (about a second), which a
// service already running picks up as they appear (each is written whole, then renamed).
// Exit code 0 on success; `ensureWebBuild()` does the same in-process. `npm start` runs
// this file with the stamp it has already made (`--stamp <stamp>`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inputStamp, inputStampsAsync } from '../../scripts/stamp.mjs';
import { precompressAsync } from './precompress.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(app, '..');
const dist = path.join(app, 'dist');
const stampFile = path.join(dist, '.stamp');
export const INPUTS = ['app/index.ts', 'app/app.json', 'app/metro.config.js', 'app/metro', 'app/package.json', 'app/src', 'app/assets', 'app/public', 'app/scripts', 'package-lock.json'];

export function webBuildFresh(stamp = inputStamp(INPUTS, root)) {
  try {
    return fs.existsSync(path.join(dist, 'index.html')) && fs.readFileSync(stampFile, 'utf8').trim() === stamp;
  } catch {
    return false;
  }
}

/**
 * `expo export` for the web into dist, by the Expo CLI's own script (no npx in between).
 * `written` settles when the CLI reports "Exported:" (every file is written by then; it
 * goes on to stop Metro's workers and flush its cache, which can take a while), `status`
 * with its exit status.
 */
function exportWeb() {
  const cli = createRequire(path.join(app, 'package.json')).resolve('expo/bin/cli');
  let wrote;
  let ended = null;
  const written = new Promise((resolve) => (wrote = resolve));
  const status = new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: app,
      stdio: ['inherit', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    let tail = '';
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      tail = (tail + d.toString()).slice(-4096);
      if (tail.includes('Exported: ')) wrote();
    });
    child.on('error', (e) => (console.error(e.message), resolve(1)));
    child.on('exit', (code) => resolve(code ?? 1));
  });
  status.then((code) => ((ended = code), wrote()));
  return { written, status, ended: () => ended };
}

/**
 * Answers 0 when the build is current or was made, the export's exit status otherwise.
 * `servable` is called once the build can be served (exported, with its gzip twins), before
 * its brotli twins are made; the stamp is written last, so an interrupted run exports again.
 */
export async function ensureWebBuild(given, servable = () => {}) {
  // with no build at all there is nothing to compare: the export starts at once and the
  // stamp is made beside it (before Metro reads a source, so it is never newer than they)
  const missing = !fs.existsSync(path.join(dist, 'index.html'));
  let stamp = missing ? undefined : (given ?? inputStamp(INPUTS, root));
  if (!missing && webBuildFresh(stamp)) {
    console.log('web build is up to date');
    return 0;
  }
  console.log('exporting the web build of the app…');
  const exported = exportWeb();
  stamp ??= given ?? (await inputStampsAsync({ web: INPUTS }, root)).web;
  await exported.written;
  // a failed export ends with its status; a finished one is served while the CLI winds down
  if (exported.ended() !== null && exported.ended() !== 0) return exported.ended();
  if (!fs.existsSync(path.join(dist, 'index.html'))) return (await exported.status) || 1;
  const gz = await precompressAsync(dist, { brotli: false });
  servable();
  const br = await precompressAsync(dist, { gzip: false });
  const status = await exported.status;
  if (status !== 0) return status;
  console.log(`precompressed ${gz.files} files: ${Math.round(gz.bytes / 1024)} kB → ${Math.round(br.br / 1024)} kB brotli, ${Math.round(gz.gz / 1024)} kB gzip`);
  fs.writeFileSync(stampFile, `${stamp}\n`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--stamp');
  // npm start (scripts/start.mjs) listens for "servable" to take requests before the brotli twins are done
  const status = await ensureWebBuild(at > 0 ? process.argv[at + 1] : undefined, () => {
    // a start that has ended meanwhile (a refused data directory) is no longer listening
    if (process.connected) process.send?.('servable');
  });
  process.exit(status);
}
