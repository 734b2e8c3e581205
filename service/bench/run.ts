import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench } from './lib';

// Runs every benchmark in this folder (or those named on the command line), one after
// another, each printing its figures and its ratio against the baseline measured in the
// same run. Exits non-zero when one falls below what it expects or fails.

const here = path.dirname(fileURLToPath(import.meta.url));
const skip = new Set(['run.ts', 'lib.ts']);
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts') && !skip.has(f))
  .filter((f) => !wanted.length || wanted.includes(f.replace(/\.ts$/, '')))
  .sort();
if (!files.length) {
  console.error('no benchmark found');
  process.exit(1);
}
let failed = 0;
for (const f of files) {
  const bench = ((await import(pathToFileURL(path.join(here, f)).href)) as { default: Bench }).default;
  console.log(`\n# ${bench.name}`);
  try {
    const { ratio, lines, ok: also = true } = await bench.run();
    for (const l of lines) console.log(`  ${l}`);
    const ok = ratio >= bench.expect && also;
    if (!ok) failed++;
    console.log(`  ratio ${ratio.toFixed(2)}x (expected >= ${bench.expect}x) ${ok ? 'ok' : 'BELOW'}`);
  } catch (e) {
    failed++;
    console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
