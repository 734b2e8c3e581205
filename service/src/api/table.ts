import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Handler } from '../http/op';

// The operation table: every file under api/<group>/<name>.ts default-exports one
// handler, its path mirroring the URL. Collected once at start, sorted, checked for
// duplicates, so adding an operation is adding its file.

const here = path.dirname(fileURLToPath(import.meta.url));

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return walk(p);
    return /\.[jt]s$/.test(e.name) && !/\.test\.[jt]s$/.test(e.name) && !e.name.startsWith('_') ? [p] : [];
  });
}

let cached: Promise<Handler[]> | undefined;

export function loadHandlers(): Promise<Handler[]> {
  cached ??= (async () => {
    const files = walk(here)
      .filter((f) => path.dirname(f) !== here)
      .sort();
    const out: Handler[] = [];
    const seen = new Set<string>();
    for (const f of files) {
      const mod = (await import(pathToFileURL(f).href)) as { default?: Handler };
      const h = mod.default;
      if (!h || typeof h.run !== 'function') throw new Error(`${f} does not export a handler`);
      const expected = '/api/' + path.relative(here, f).replace(/\\/g, '/').replace(/\.[jt]s$/, '');
      if (h.path !== expected) throw new Error(`${f} serves ${h.path}, expected ${expected}`);
      if (seen.has(h.path)) throw new Error(`two handlers for ${h.path}`);
      seen.add(h.path);
      out.push(h);
    }
    return out;
  })();
  return cached;
}
