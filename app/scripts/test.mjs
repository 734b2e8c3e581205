// The app's tests: type-check, then the model tests. Ends with "N passed, N failed"
// and fails when anything failed or no test ran.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const cwd = new URL('..', import.meta.url).pathname;
const tsc = spawnSync('npx', ['tsc', '--noEmit'], { cwd, stdio: 'inherit' });
const out = join(tmpdir(), `velmora-jest-${process.pid}.json`);
const jest = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], { cwd, stdio: 'inherit' });
let passed = 0;
let failed = 0;
try {
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed = r.numPassedTests;
  failed = r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
} catch {
  failed += 1;
}
rmSync(out, { force: true });
if (tsc.status !== 0) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(tsc.status === 0 && jest.status === 0 && failed === 0 && passed > 0 ? 0 : 1);
