/*
 * Exercises the build steps of the web export directly, without running a whole export. Minified
 * code is executed in a sandbox and compared with its input, and a passed-through React build is
 * compared with the result of Expo's preset. Compression is run over two equal folders, once in
 * sequence and once at once, and the results are compared. The last test reads sources as text and
 * follows their imports, so nothing from the app or the contract is loaded. The tests share only
 * the loaders and paths set up at the top.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';
import { precompress, precompressAsync } from '../../../app/scripts/precompress.mjs';

/**
 * Decoded mappings are a list of generated lines, each a list of segments. In a segment, index 2
 * is the source line, counted from zero.
 */
const { decode } = createRequire(import.meta.url)('@jridgewell/sourcemap-codec') as { decode: (m: string) => number[][][] };

// The web export's own pieces: the minifier and the Babel transformer Metro is given
// (app/metro), the precompression, and what the app's modules take from the contract.

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app');
/**
 * Resolves as a file beside the app's package.json would, so the tests get the app's own versions
 * of its packages instead of those the service would find.
 */
const requireApp = createRequire(path.join(app, 'package.json'));

/**
 * The returned map is optional because it is made only when a map is passed in.
 */
type Minify = (o: { code: string; filename: string; map?: object; reserved?: string[] }) => Promise<{ code: string; map?: { sources: string[]; mappings: string; names: string[] } }>;
const minify = requireApp('./metro/esbuild-minifier.js') as Minify;

test('the minifier: a module runs the same, its own names shortened, globals and the source map kept', async () => {
  // sharedCounter sits outside the __d call and greetingText inside it, so one sample covers both
  // rules: a script-level name must survive because other scripts can see it, while a local one
  // may be shortened.
  const code = [
    'var sharedCounter = 0;',
    '__d(function (global, _$$_REQUIRE, _dependencyMap) {',
    '  const greetingText = _$$_REQUIRE(_dependencyMap[0]);',
    '  sharedCounter += 1;',
    '  global.out = greetingText + " 按摩 " + sharedCounter;',
    '});',
  ].join('\n');
  // a map of the incoming code onto a source of two lines: line 1 → 1, every later line → 2
  const map = { version: 3, sources: ['m.js'], names: [], mappings: 'AAAA;AACA;AAAA;AAAA;AAAA;AAAA' };
  const out = await minify({ code, filename: 'm.js', map, reserved: [] });
  assert.ok(out.code.length < code.length * 0.75, out.code);
  assert.ok(!out.code.includes('greetingText'), 'a local name is shortened');
  assert.match(out.code, /\bvar sharedCounter=0/, 'a script-level name stays: it is a global');
  assert.ok([...out.code].every((c) => c.charCodeAt(0) < 128), 'ASCII only (escapes for the Chinese text)');
  const run = (src: string) => {
    const sandbox: Record<string, unknown> = { out: '' };
    sandbox.__d = (f: (g: object, r: (i: number) => string, m: number[]) => void) => f(sandbox, (i) => `dep${i}`, [7]);
    vm.runInNewContext(src, sandbox);
    return sandbox.out;
  };
  assert.equal(run(out.code), run(code));
  assert.deepEqual(out.map?.sources, ['m.js']);
  assert.ok(out.map?.names.includes('greetingText'), 'the map names the original identifiers');
  const lines = decode(out.map!.mappings).flat().map((seg) => seg[2]);
  // mapped through the incoming map: onto its two source lines, not the six lines minified
  assert.ok(lines.includes(1) && lines.every((l) => l <= 1), String(lines));
  const bare = await minify({ code, filename: 'm.js' });
  assert.equal(bare.map, undefined, 'no map asked, none made');
});

test("the transformer: React's production builds pass through, anything else goes to Expo's preset", () => {
  const transformer = requireApp('./metro/babel-transformer.js') as { isPrebuilt: (f: string) => boolean; getCacheKey: () => string };
  // The rule needs all of its parts at once: a node_modules folder, one of React's packages, its
  // cjs folder and a .production.js ending. Each false case breaks at least one of them, and the
  // true ones show that relative and absolute paths both match.
  const cases: [string, boolean][] = [
    ['../node_modules/react-dom/cjs/react-dom-client.production.js', true],
    ['../node_modules/react/cjs/react-jsx-runtime.production.js', true],
    ['/x/node_modules/scheduler/cjs/scheduler.production.js', true],
    ['../node_modules/react-dom/cjs/react-dom-client.development.js', false],
    ['../node_modules/react-dom/client.js', false],
    ['../node_modules/some-lib/cjs/thing.production.js', false],
    ['src/cjs/react.production.js', false],
    ['../node_modules/react-native-web/dist/exports/View/index.js', false],
  ];
  for (const [file, want] of cases) assert.equal(transformer.isPrebuilt(file), want, file);
  assert.match(transformer.getCacheKey(), /:[0-9a-f]{40}$/, "the rule's own file is part of the cache key");
});

test("the transformer: Metro's whole transform of a passed-through build is the same as through Expo's preset", async () => {
  const metroConfig = requireApp('./metro.config.js') as { transformer: Record<string, unknown> };
  // Looked up from expo's own folder, because the package may be installed beneath expo, where a
  // lookup from the app would not find it.
  const expoTransformer = requireApp.resolve('@expo/metro-config/build/babel-transformer', { paths: [path.dirname(requireApp.resolve('expo/package.json'))] });
  const worker = requireApp(
    requireApp.resolve('@expo/metro-config/build/transform-worker/transform-worker', { paths: [path.dirname(requireApp.resolve('expo/package.json'))] }),
  ) as { transform: (...a: unknown[]) => Promise<{ output: { data: { code: string } }[]; dependencies: { name: string }[] }> };
  // getTransformOptions is the Metro hook that supplies per-build options. It is taken out of the
  // settings handed to the worker, and the options are written out below instead.
  const { getTransformOptions: _omit, ...transformer } = metroConfig.transformer;
  const options = {
    customTransformOptions: {},
    dev: false,
    inlinePlatform: true,
    minify: true,
    platform: 'web',
    unstable_transformProfile: 'default',
    experimentalImportSupport: true,
    inlineRequires: true,
    nonInlinedRequires: ['React', 'react', 'react/jsx-runtime', 'react-native'],
    type: 'module',
  };
  for (const rel of ['react/cjs/react.production.js', 'scheduler/cjs/scheduler.production.js']) {
    // "react/cjs/react.production.js" splits into the package "react" and the path inside it.
    // Finding the package through its package.json works wherever it is installed.
    const [pkg, ...rest] = rel.split('/');
    const file = path.join(path.dirname(requireApp.resolve(`${pkg}/package.json`)), ...rest);
    const filename = path.relative(app, file);
    const data = fs.readFileSync(file);
    const through = await worker.transform(transformer, app, filename, data, options);
    // Same file and options as the run before, with just the Babel transformer swapped, so any
    // difference in output comes from the pass-through.
    const preset = await worker.transform({ ...transformer, babelTransformerPath: expoTransformer }, app, filename, data, options);
    assert.equal(through.output[0].data.code, preset.output[0].data.code, rel);
    // Compared in order, since the generated code refers to its dependencies by position.
    assert.deepEqual(
      through.dependencies.map((d) => d.name),
      preset.dependencies.map((d) => d.name),
      rel,
    );
  }
});

test('precompressing at once writes the same twins as one file after another', async () => {
  // Builds the same five files in a new folder on each call. The map and noise.bin are 4000 bytes
  // each, more than the 3915 bytes of index.html, which does get compressed, so it is their kind
  // and not a minimum size that leaves them out.
  const make = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pc-'));
    fs.mkdirSync(path.join(dir, 'js'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html>${'<p>按摩</p>'.repeat(300)}`);
    fs.writeFileSync(path.join(dir, 'js', 'a.js'), `var a=${JSON.stringify('x'.repeat(5000))};`);
    fs.writeFileSync(path.join(dir, 'js', 'small.js'), 'var s=1;');
    fs.writeFileSync(path.join(dir, 'js', 'a.js.map'), '{}'.padEnd(4000));
    fs.writeFileSync(path.join(dir, 'noise.bin'), Buffer.alloc(4000, 7));
    return dir;
  };
  const one = make();
  const all = make();
  try {
    const a = precompress(one);
    const b = await precompressAsync(all);
    assert.deepEqual(b, a);
    assert.equal(a.files, 2, 'the page and the large script: not the small one, the map or an unknown kind');
    // Lists subfolders too, so a twin that is missing or extra under js/ shows up as a difference
    // in names before the bytes are compared.
    const list = (d: string) => fs.readdirSync(d, { recursive: true, encoding: 'utf8' }).sort();
    assert.deepEqual(list(all), list(one));
    for (const f of list(one).filter((f) => /\.(br|gz)$/.test(f))) assert.deepEqual(fs.readFileSync(path.join(all, f)), fs.readFileSync(path.join(one, f)), f);
  } finally {
    fs.rmSync(one, { recursive: true, force: true });
    fs.rmSync(all, { recursive: true, force: true });
  }
});

test("the app's modules take from the contract only files that do not load the schemas (zod)", () => {
  const contract = path.resolve(app, '../contract/src');
  // Collects .ts and .tsx files at any depth and leaves out tests, which are not part of what the
  // app ships.
  const walk = (d: string): string[] =>
    fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) ? [path.join(d, e.name)] : []));
  // value imports (not `import type`) of a contract module, and every contract file they load in turn
  const valueImports = (text: string) => [...text.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]);
  // Maps each contract file reached to the file that first imported it. The lookup ends the
  // recursion when contract files import each other, and the stored importer names the culprit in
  // the failure message.
  const seen = new Map<string, string>();
  const visit = (file: string, from: string) => {
    if (seen.has(file)) return;
    seen.set(file, from);
    for (const spec of valueImports(fs.readFileSync(file, 'utf8'))) {
      // Relative specifiers carry no extension, so .ts is added before following them. Other
      // package names are only compared with zod and not followed.
      if (spec.startsWith('.')) visit(`${path.resolve(path.dirname(file), spec)}.ts`, file);
      else assert.notEqual(spec, 'zod', `${path.relative(contract, file)} loads zod, and the app loads it through ${path.relative(app, from)}`);
    }
  };
  for (const file of walk(path.join(app, 'src'))) {
    for (const spec of valueImports(fs.readFileSync(file, 'utf8'))) {
      if (spec === '@velmora/contract') visit(path.join(contract, 'index.ts'), file);
      else if (spec.startsWith('@velmora/contract/')) visit(path.join(contract, `${spec.slice('@velmora/contract/'.length)}.ts`), file);
    }
  }
  // Without this the test would also pass when the import pattern matched nothing.
  assert.ok(seen.size > 0, 'the app takes something from the contract');
});
