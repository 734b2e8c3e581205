// Builds the service to one JavaScript file, dist/main.cjs (started by dist/main.js),
// so a start runs plain node on one file instead of compiling TypeScript or resolving
// and loading some hundreds of modules. Our sources, the contract and most packages are bundled; those that cannot be
// (EXTERNAL) stay imports of node_modules. The folders the
// service collects at start (src/lib/folders.ts) become a list made here, each module
// evaluated when first loaded. The migrations are copied beside it.
//
//   node scripts/build.mjs          build when the sources changed since the last build
//   node scripts/build.mjs --force  build anyway
//   BUILD_META=<file>               also write esbuild's account of what the bundle holds
//
// Freshness is a stamp of the inputs (inputStamp), written last into dist/.stamp.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inputStamp as stampOf } from '../../scripts/stamp.mjs';

const service = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(service, '..');
const src = path.join(service, 'src');
export const dist = path.join(service, 'dist');
const stampFile = path.join(dist, '.stamp');

/** What the build reads: the two source folders, the build's own script, the locked packages. */
export const INPUTS = ['service/src', 'contract/src', 'service/scripts/build.mjs', 'package-lock.json'];

export const inputStamp = () => stampOf(INPUTS, root);

export function isFresh(stamp = inputStamp()) {
  try {
    return fs.readFileSync(stampFile, 'utf8').trim() === stamp && fs.existsSync(path.join(dist, 'main.js')) && fs.existsSync(path.join(dist, 'main.cjs'));
  } catch {
    return false;
  }
}

/**
 * Packages left out of the bundle, loaded from node_modules as they are: those that find
 * files of their own beside their code (PGlite's WebAssembly and data, the canvas's
 * native module, the fonts), start worker threads from their own files (pino's
 * transports), are optional (pg-native), or are large and loaded only on rare paths
 * (the S3 client). Everything else is bundled. An external package is loaded when the
 * bundle starts, wherever it is imported, so one that a start does not need is loaded
 * by its user on first use (the canvas: lib/drawing/canvas.ts).
 */
const EXTERNAL = ['@electric-sql/pglite', '@napi-rs/', '@fontsource/', 'pino', 'thread-stream', 'sonic-boom', 'pg-native', '@aws-sdk/', '@smithy/'];
const externalPackage = (spec) => EXTERNAL.some((p) => (p.endsWith('/') ? spec.startsWith(p) : spec === p || spec.startsWith(`${p}/`)));

/** The modules of each walked folder, by the rules of src/lib/folders.ts (`folderRules`, `isFolderModule`). */
export function folderManifest() {
  const isModule = (f) => /\.[jt]s$/.test(f) && !/\.d\.ts$/.test(f) && !/\.test\.[jt]s$/.test(f) && !path.basename(f).startsWith('_');
  const rules = { api: [true, true], 'http/routes': [false, false], 'ops/commands': [false, false] };
  const out = {};
  for (const [folder, [recursive, subfoldersOnly]] of Object.entries(rules)) {
    const dir = path.join(src, folder);
    const walk = (d) =>
      fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(d, e.name);
        if (e.isDirectory()) return recursive ? walk(p) : [];
        return isModule(e.name) ? [p] : [];
      });
    out[folder] = Object.fromEntries(
      (fs.existsSync(dir) ? walk(dir) : [])
        .filter((f) => !subfoldersOnly || path.dirname(f) !== dir)
        .map((f) => [path.relative(dir, f).split(path.sep).join('/').replace(/\.[jt]s$/, ''), f])
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  }
  return out;
}

const folders = {
  name: 'walked-folders',
  setup(b) {
    const file = path.join(src, 'lib', 'folders.ts');
    b.onLoad({ filter: /[\\/]lib[\\/]folders\.ts$/ }, (args) => {
      if (args.path !== file) return undefined;
      const text = fs.readFileSync(file, 'utf8');
      const decl = /^(export const builtFolders\b.*) = null;$/m;
      if (!decl.test(text)) return { errors: [{ text: 'src/lib/folders.ts: no "export const builtFolders … = null;" to fill in' }] };
      const list = Object.entries(folderManifest())
        .map(([folder, mods]) => {
          const entries = Object.entries(mods).map(([name, f]) => `    ${JSON.stringify(name)}: () => import(${JSON.stringify(f)}),`);
          return `  ${JSON.stringify(folder)}: {\n${entries.join('\n')}\n  },`;
        })
        .join('\n');
      return { contents: text.replace(decl, `$1 = {\n${list}\n};`), loader: 'ts', resolveDir: path.dirname(file) };
    });
  },
};

const packages = {
  name: 'packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.kind === 'entry-point' || path.isAbsolute(args.path)) return undefined;
      if (args.path.startsWith('node:') || !externalPackage(args.path)) return undefined;
      return { path: args.path, external: true };
    });
  },
};

/** Kept the same as WASM_TIERING_BUDGET in src/db/connection.ts: V8 takes a code cache only under the flags that made it. */
const V8_FLAGS = '--wasm-tiering-budget=50000000';

/**
 * dist/main.js: compiles main.cjs with V8's code cache of an earlier start (dist/main.cjs.cache),
 * so a start neither parses the bundle nor compiles the functions a start runs; a start
 * without a usable cache makes one once it listens. Runs the service when it is the
 * program; `start` for npm start, which runs it in its own process.
 */
const loader = `// Made by scripts/build.mjs: loads main.cjs with V8's code cache (see there).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';

v8.setFlagsFromString(${JSON.stringify(V8_FLAGS)});
const dir = path.dirname(fileURLToPath(import.meta.url));
const file = path.join(dir, 'main.cjs');
const cacheFile = path.join(dir, 'main.cjs.cache');
// a start with no cache keeps one as main.cjs.cache.first: on a first start that holds what
// making the database ran, so the next start, which opens it as every later one does,
// writes main.cjs.cache (the functions it used, with those it found cached)
const firstFile = cacheFile + '.first';
let cachedData;
let fromFirst = false;
try {
  cachedData = fs.readFileSync(cacheFile);
} catch {
  try {
    cachedData = fs.readFileSync(firstFile);
    fromFirst = true;
  } catch {
    // none yet
  }
}
// the wrapper keeps the bundle's lines where they are (its source map stays right)
const script = new vm.Script('(function (exports, require, module, __filename, __dirname) {' + fs.readFileSync(file, 'utf8') + '\\n})', { filename: file, cachedData });
// compiled on import, run by start(): npm start compiles it while it checks the stamps
let mod;
function run() {
  if (!mod) {
    mod = { exports: {} };
    script.runInThisContext()(mod.exports, createRequire(file), mod, file, dir);
  }
  return mod.exports;
}

function keepCache() {
  const target = !cachedData || script.cachedDataRejected ? firstFile : fromFirst ? cacheFile : null;
  if (!target) return;
  let kept = false;
  const write = () => {
    if (kept) return;
    kept = true;
    try {
      const tmp = target + '.' + process.pid;
      fs.writeFileSync(tmp, script.createCachedData());
      fs.renameSync(tmp, target);
    } catch {
      // a folder we may not write to: the next start compiles again
    }
  };
  // a while after listening, so the functions of the first requests are in it too, or at the end
  setTimeout(write, 2000).unref();
  process.once('exit', write);
}

export async function start(opts) {
  await run().start(opts);
  keepCache();
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) {
  start().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
`;

/** Builds into `out` (dist unless told), swapping the new build in whole. */
export async function build({ out = dist } = {}) {
  const esbuild = await import('esbuild');
  const t0 = Date.now();
  const tmp = `${out}.building-${process.pid}`;
  fs.rmSync(tmp, { recursive: true, force: true });
  const stamp = inputStamp();
  // written to a folder beside, then swapped in: a running service keeps its files
  const result = await esbuild.build({
    entryPoints: { main: path.join(src, 'main.ts') },
    outdir: tmp,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    // CommonJS, which node 20 can compile with a code cache (vm.Script); the packages
    // left out are required (each has a CommonJS build)
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    supported: { 'dynamic-import': false },
    define: { 'import.meta.url': '__moduleUrl' },
    banner: { js: "const __moduleUrl = require('node:url').pathToFileURL(__filename).href;" },
    sourcemap: 'linked',
    logLevel: 'warning',
    metafile: !!process.env.BUILD_META,
    plugins: [folders, packages],
  });
  if (result.metafile) fs.writeFileSync(process.env.BUILD_META, JSON.stringify(result.metafile));
  fs.writeFileSync(path.join(tmp, 'main.js'), loader);
  fs.cpSync(path.join(src, 'db', 'migrations'), path.join(tmp, 'migrations'), { recursive: true });
  fs.writeFileSync(path.join(tmp, 'package.json'), '{"type":"module"}\n');
  fs.writeFileSync(path.join(tmp, '.stamp'), `${stamp}\n`);
  const old = `${out}.old-${process.pid}`;
  if (fs.existsSync(out)) fs.renameSync(out, old);
  fs.renameSync(tmp, out);
  fs.rmSync(old, { recursive: true, force: true });
  return { ms: Date.now() - t0, stamp };
}

/** Builds unless the stamp says the build is current; answers whether it built. */
export async function ensureBuilt({ force = false, quiet = false, stamp } = {}) {
  if (!force && isFresh(stamp)) return false;
  if (!quiet) console.log('building the service…');
  const r = await build();
  if (!quiet) console.log(`service built in ${r.ms} ms`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureBuilt({ force: process.argv.includes('--force') }).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
