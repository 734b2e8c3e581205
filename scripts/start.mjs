// npm start: make sure the app's web build is there (app/scripts/ensure-web-build.mjs
// exports it when it is missing or its inputs' stamp changed), the operator console's
// (console/scripts/ensure-build.mjs, served at /admin/) and the service's own JavaScript
// build (service/scripts/build.mjs, made once and again when its sources change), then run
// the booking service with plain node in the foreground, passing on Ctrl-C and
// termination so it closes its database.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ensure = path.join(root, 'app', 'scripts', 'ensure-web-build.mjs');

if (existsSync(ensure)) {
  // in this process: a current build costs a stamp, not a node start
  const { ensureWebBuild } = await import(pathToFileURL(ensure).href);
  const status = ensureWebBuild();
  if (status !== 0) {
    // the service still starts: its "/" then says the app is not built and how to build it
    console.error(`the web build of the app could not be made (exit ${status}); starting the service without it`);
  }
}

const ensureConsole = path.join(root, 'console', 'scripts', 'ensure-build.mjs');
if (existsSync(ensureConsole)) {
  const r = spawnSync(process.execPath, [ensureConsole], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    // the service still starts: /admin/ then says the console is not built and how to build it
    console.error(`the operator console could not be built (exit ${r.status ?? r.signal}); starting without it`);
  }
}

// the service as JavaScript, built once; should the build fail, straight from TypeScript
let main = ['--import', 'tsx', path.join('service', 'src', 'main.ts')];
try {
  const { ensureBuilt, dist } = await import(pathToFileURL(path.join(root, 'service', 'scripts', 'build.mjs')).href);
  await ensureBuilt();
  main = [path.join(dist, 'main.js')];
} catch (e) {
  console.error(`the service could not be built (${e instanceof Error ? e.message : e}); running it from its sources`);
}
const child = spawn(process.execPath, main, { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (child.exitCode === null) child.kill(sig);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 1)));
