// Builds the service to JavaScript once, so a start runs plain node instead of compiling
// TypeScript each time: every src/**/*.ts (tests left out) becomes dist/**/*.js at the same
// place (the operation table, the routes and the operator commands are found by walking
// their folders), the contract's sources become dist/_contract/, and the migrations are
// copied beside the connection. Imports stay imports (nothing is bundled): relative ones
// get their ".js", the contract's point at dist/_contract, packages stay packages.
//
//   node scripts/build.mjs          build when the sources changed since the last build
//   node scripts/build.mjs --force  build anyway
//
// Freshness is a stamp of the inputs (inputStamp), written last into dist/.stamp.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inputStamp as stampOf, walk } from '../../scripts/stamp.mjs';

const service = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(service, '..');
const src = path.join(service, 'src');
const contractSrc = path.join(root, 'contract', 'src');
export const dist = path.join(service, 'dist');
const contractOut = path.join(dist, '_contract');
const stampFile = path.join(dist, '.stamp');

/** What the build reads: the two source folders, and the build's own script. */
const INPUTS = ['service/src', 'contract/src', 'service/scripts/build.mjs', 'package-lock.json'];

const inputStamp = () => stampOf(INPUTS, root);

export function isFresh(stamp = inputStamp()) {
  try {
    return fs.readFileSync(stampFile, 'utf8').trim() === stamp && fs.existsSync(path.join(dist, 'main.js'));
  } catch {
    return false;
  }
}

const isSource = (f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !/\.test\.ts$/.test(f);

/** The file a relative import names: x.ts, x/index.ts, or a file that is already there. */
function resolveRelative(fromDir, spec) {
  const base = path.resolve(fromDir, spec);
  for (const c of [`${base}.ts`, path.join(base, 'index.ts'), base]) if (fs.statSync(c, { throwIfNoEntry: false })?.isFile()) return c;
  return null;
}

/** Where a source file lands in dist. */
function outputOf(file) {
  const rel = file.startsWith(contractSrc + path.sep) ? path.join(contractOut, path.relative(contractSrc, file)) : path.join(dist, path.relative(src, file));
  return rel.replace(/\.ts$/, '.js');
}

const rewriteImports = {
  name: 'rewrite-imports',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      const fromOut = path.dirname(outputOf(args.importer));
      let target = null;
      if (args.path.startsWith('.')) target = resolveRelative(args.resolveDir, args.path);
      else if (args.path === '@velmora/contract') target = path.join(contractSrc, 'index.ts');
      else if (args.path.startsWith('@velmora/contract/')) target = path.join(contractSrc, `${args.path.slice('@velmora/contract/'.length)}.ts`);
      else return { path: args.path, external: true };
      if (!target) return { errors: [{ text: `cannot resolve ${args.path} from ${args.importer}` }] };
      if (!target.endsWith('.ts')) return { path: args.path, external: true };
      let rel = path.relative(fromOut, outputOf(target)).split(path.sep).join('/');
      if (!rel.startsWith('.')) rel = `./${rel}`;
      return { path: rel, external: true };
    });
  },
};

export async function build() {
  const esbuild = await import('esbuild');
  const t0 = Date.now();
  const tmp = `${dist}.building-${process.pid}`;
  fs.rmSync(tmp, { recursive: true, force: true });
  const common = {
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [rewriteImports],
  };
  const stamp = inputStamp();
  // written to a folder beside, then swapped in: a running service keeps its files
  const outdirOf = (d) => d.replace(dist, tmp);
  await esbuild.build({ ...common, entryPoints: walk(src).filter(isSource), outbase: src, outdir: outdirOf(dist) });
  await esbuild.build({ ...common, entryPoints: walk(contractSrc).filter(isSource), outbase: contractSrc, outdir: outdirOf(contractOut) });
  fs.cpSync(path.join(src, 'db', 'migrations'), path.join(tmp, 'db', 'migrations'), { recursive: true });
  fs.writeFileSync(path.join(tmp, 'package.json'), '{"type":"module"}\n');
  fs.writeFileSync(path.join(tmp, '.stamp'), `${stamp}\n`);
  const old = `${dist}.old-${process.pid}`;
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(tmp, dist);
  fs.rmSync(old, { recursive: true, force: true });
  return { ms: Date.now() - t0, stamp };
}

/** Builds unless the stamp says the build is current; answers whether it built. */
export async function ensureBuilt({ force = false, quiet = false } = {}) {
  if (!force && isFresh()) return false;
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
