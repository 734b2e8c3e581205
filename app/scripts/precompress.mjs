// Writes <file>.br and <file>.gz beside every compressible file of a web build (scripts,
// styles, HTML, JSON, SVG, fonts of 1 kB or more), done once at export, so the service
// sends them as they are. A compressed file that is not smaller is not kept. Brotli runs at
// its strongest (11) but for files over 256 KiB, at 10: on the app's main script 11 saves
// 1.6 % of its bytes for two and a half times the time (2.1 s against 0.8 s here), the
// longest wait of a first start after the export. `precompressAsync` does the same with
// every file compressed at once on zlib's threads, the largest first.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|webmanifest)$/i;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

/** The files worth compressing, with their bytes, the largest first. */
function inputs(dir) {
  return walk(dir)
    .filter((file) => COMPRESSIBLE.test(file) && !file.endsWith('.map'))
    .map((file) => ({ file, bytes: fs.readFileSync(file) }))
    .filter((f) => f.bytes.length >= 1024)
    .sort((a, b) => b.bytes.length - a.bytes.length);
}

const LARGE = 256 * 1024;
const brotliOptions = (file, bytes) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: bytes.length > LARGE ? 10 : 11,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/i.test(file) ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
  },
});
const GZIP = { level: 9 };

/** Writes a twin whole under a temporary name, then renames it: a reader finds it complete or not at all. */
function writeTwin(path_, bytes) {
  const tmp = `${path_}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, path_);
}

function keep(out, file, bytes, br, gz) {
  out.files++;
  out.bytes += bytes.length;
  if (br && br.length < bytes.length) {
    writeTwin(`${file}.br`, br);
    out.br += br.length;
  }
  if (gz && gz.length < bytes.length) {
    writeTwin(`${file}.gz`, gz);
    out.gz += gz.length;
  }
}

export function precompress(dir) {
  const out = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const { file, bytes } of inputs(dir)) {
    keep(out, file, bytes, zlib.brotliCompressSync(bytes, brotliOptions(file, bytes)), zlib.gzipSync(bytes, GZIP));
  }
  return out;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The same, every file compressed at once on zlib's threads. `{ gzip: false }` or
 * `{ brotli: false }` makes one kind of twin only (gzip takes some tens of milliseconds
 * for a whole build, brotli about a second).
 */
export async function precompressAsync(dir, kinds = {}) {
  const out = { files: 0, bytes: 0, br: 0, gz: 0 };
  const all = inputs(dir);
  // every brotli first (the slow ones, largest first), then the quick gzips behind them
  const brs = all.map(({ file, bytes }) => (kinds.brotli === false ? null : brotli(bytes, brotliOptions(file, bytes))));
  const gzs = all.map(({ bytes }) => (kinds.gzip === false ? null : gzip(bytes, GZIP)));
  const [br, gz] = await Promise.all([Promise.all(brs), Promise.all(gzs)]);
  all.forEach(({ file, bytes }, i) => keep(out, file, bytes, br[i], gz[i]));
  return out;
}
