// Builds the operator console into console/dist when it is missing or its inputs changed
// (or the contract it reads), so the service can serve it at /admin/. Freshness is a
// stamp of the inputs (scripts/stamp.mjs) kept in dist/.stamp, not a walk of every
// source file; `ensureConsoleBuild()` does the same in-process. `npm start` runs this file
// with the stamp it has already made (`--stamp <stamp>`).
// `--out <dir>` builds into another folder unconditionally (the journeys do). Exit 0 on success.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inputStamp } from '../../scripts/stamp.mjs';

const consoleDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.join(consoleDir, '..');
const dist = path.join(consoleDir, 'dist');
export const CONSOLE_INPUTS = ['console/index.html', 'console/package.json', 'console/vite.config.ts', 'console/src', 'contract/src'];

export function consoleBuildFresh(stamp = inputStamp(CONSOLE_INPUTS, root)) {
  try {
    return fs.existsSync(path.join(dist, 'index.html')) && fs.readFileSync(path.join(dist, '.stamp'), 'utf8').trim() === stamp;
  } catch {
    return false;
  }
}

function viteBuild(outDir) {
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: consoleDir,
    stdio: 'inherit',
  });
  return r.status ?? 1;
}

/** Answers 0 when the build is current or was made, vite's exit status otherwise. */
export function ensureConsoleBuild(stamp = inputStamp(CONSOLE_INPUTS, root)) {
  if (consoleBuildFresh(stamp)) {
    console.log('console build is up to date');
    return 0;
  }
  console.log('building the operator console…');
  const status = viteBuild(dist);
  if (status === 0) fs.writeFileSync(path.join(dist, '.stamp'), `${stamp}\n`);
  return status;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outIdx = process.argv.indexOf('--out');
  if (outIdx > 0) process.exit(viteBuild(process.argv[outIdx + 1]));
  const at = process.argv.indexOf('--stamp');
  process.exit(ensureConsoleBuild(at > 0 ? process.argv[at + 1] : undefined));
}
