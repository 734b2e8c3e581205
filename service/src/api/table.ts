import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OpPath } from '@velmora/contract';
import type { Handler } from '../http/op';
import { folderModules, fromBuild, type FolderModule } from '../lib/folders';

// The operation table: every file under api/<group>/<name>.ts default-exports one
// handler, its path mirroring the URL. Collected once at start, sorted, checked for
// duplicates, so adding an operation is adding its file.
//
// From the sources every module is loaded and checked at start (so a test run finds a
// wrong file at once). In the one-file build, made from those same checked files, a
// handler's module is evaluated by its first call: a start evaluates none of them.
// Such a handler has path, run and `resolve` (the real handler, for its options).

const here = path.dirname(fileURLToPath(import.meta.url));

function checked(name: string, mod: { default?: Handler }): Handler {
  const h = mod.default;
  if (!h || typeof h.run !== 'function') throw new Error(`api/${name} does not export a handler`);
  const expected = `/api/${name}`;
  if (h.path !== expected) throw new Error(`api/${name} serves ${h.path}, expected ${expected}`);
  return h;
}

function onFirstCall({ name, load }: FolderModule): Handler {
  let loaded: Promise<Handler> | undefined;
  const real = () => (loaded ??= (load() as Promise<{ default?: Handler }>).then((m) => checked(name, m)));
  return {
    path: `/api/${name}` as OpPath,
    run: async (ctx: never, input: never) => (await real()).run(ctx, input),
    // the pipeline reads the handler's options (shared, login) from the module itself
    resolve: real,
  } as Handler;
}

let cached: Promise<Handler[]> | undefined;

export function loadHandlers(): Promise<Handler[]> {
  cached ??= (async () => {
    const modules = folderModules('api', here);
    const out = fromBuild()
      ? modules.map(onFirstCall)
      : (await Promise.all(modules.map((m) => m.load() as Promise<{ default?: Handler }>))).map((mod, i) => checked(modules[i].name, mod));
    const seen = new Set<string>();
    for (const h of out) {
      if (seen.has(h.path)) throw new Error(`two handlers for ${h.path}`);
      seen.add(h.path);
    }
    return out;
  })();
  return cached;
}
