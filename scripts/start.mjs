// npm start: make sure the app's web build is there (app/scripts/ensure-web-build.mjs
// exports it when it is missing or its inputs' stamp changed), the operator console's
// (console/scripts/ensure-build.mjs, served at /admin/) and the service's own build
// (service/scripts/build.mjs: one JavaScript file, made once and again when its sources
// change), then run the booking service in this process. Every check is a stamp of the
// inputs, made here: no other node is started when the builds are current. Should the
// service's build fail, the service runs from its TypeScript sources in a child process.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inputStampsAsync } from './stamp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const load = (rel) => import(pathToFileURL(path.join(root, rel)).href);
const ensureWeb = path.join(root, 'app', 'scripts', 'ensure-web-build.mjs');
const ensureConsole = path.join(root, 'console', 'scripts', 'ensure-build.mjs');

// No web build at all (a fresh clone): its export, much the longest of the builds, starts
// before anything else is looked at; it makes its own stamp.
const webExport =
  existsSync(ensureWeb) && !existsSync(path.join(root, 'app', 'dist', 'index.html'))
    ? runBuild(ensureWeb, [], 'the web build of the app could not be made; starting the service without it')
    : null;

const [serviceBuild, consoleBuild, webBuild] = await Promise.all([
  load('service/scripts/build.mjs'),
  existsSync(ensureConsole) ? load('console/scripts/ensure-build.mjs') : null,
  existsSync(ensureWeb) ? load('app/scripts/ensure-web-build.mjs') : null,
]);
// every build's stamp from one pair of git calls, run while the last service build compiles
// (its loader compiles main.cjs when imported and runs nothing until start())
const serviceMain = path.join(serviceBuild.dist, 'main.js');
const [stamps, compiled] = await Promise.all([
  inputStampsAsync(
    {
      service: serviceBuild.INPUTS,
      ...(consoleBuild ? { console: consoleBuild.CONSOLE_INPUTS } : {}),
      ...(webBuild?.INPUTS ? { web: webBuild.INPUTS } : {}),
    },
    root,
  ),
  existsSync(serviceMain) ? import(pathToFileURL(serviceMain).href).catch(() => null) : null,
]);

/**
 * A build script in a node of its own, alongside the rest; never fails the start. Done when
 * it ends, or when it says its build can be served ("servable": the web export, whose
 * brotli twins follow); `nice` lowers its priority.
 */
function runBuild(script, args, failure, nice = 0) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...args], { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
    child.on('message', (m) => m === 'servable' && resolve());
    if (nice && child.pid) {
      try {
        os.setPriority(child.pid, nice);
      } catch {
        // left at the normal priority
      }
    }
    child.on('error', (e) => (console.error(`${failure} (${e.message})`), resolve()));
    child.on('exit', (code, signal) => {
      if (code !== 0) console.error(`${failure} (exit ${code ?? signal})`);
      resolve();
    });
  });
}

// A current build costs its stamp. A missing or stale one is made while the service
// builds, opens and fills its database, and the service takes requests once they are done.
const builds = [];
if (webExport) builds.push(webExport);
else if (webBuild && !webBuild.webBuildFresh(stamps.web)) {
  // the service still starts without it: its "/" then says the app is not built and how to build it
  builds.push(runBuild(ensureWeb, ['--stamp', stamps.web], 'the web build of the app could not be made; starting the service without it'));
}
if (consoleBuild && !consoleBuild.consoleBuildFresh(stamps.console)) {
  // the service still starts without it: /admin/ then says the console is not built and how to build it;
  // a quick build, made at a lower priority than a web export running beside it
  builds.push(runBuild(ensureConsole, ['--stamp', stamps.console], 'the operator console could not be built; starting without it', webExport ? 10 : 0));
}
const ready = Promise.all(builds);

let service = null;
try {
  const rebuilt = await serviceBuild.ensureBuilt({ stamp: stamps.service });
  // a new build is a new file: imported under its stamp, not the module compiled above
  service = rebuilt || !compiled?.start ? await import(`${pathToFileURL(serviceMain).href}?${encodeURIComponent(stamps.service)}`) : compiled;
} catch (e) {
  console.error(`the service could not be built (${e instanceof Error ? e.message : e}); running it from its sources`);
}

if (service) {
  // the service in this process: it handles Ctrl-C and termination itself (closing its database)
  await service.start({ ready });
} else {
  await ready;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(sig, () => {
      if (child.exitCode === null) child.kill(sig);
    });
  }
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 1)));
}
