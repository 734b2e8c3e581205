// Writes <file>.br and <file>.gz beside every compressible file of a web build (scripts,
// styles, HTML, JSON, SVG, fonts of 1 kB or more), at the strongest settings: done once at
// export, so the service sends them as they are. A compressed file that is not smaller is
// not kept.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|webmanifest)$/i;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

export function precompress(dir) {
  const out = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file) || file.endsWith('.map')) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    const br = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/i.test(file) ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = zlib.gzipSync(bytes, { level: 9 });
    out.files++;
    out.bytes += bytes.length;
    if (br.length < bytes.length) {
      fs.writeFileSync(`${file}.br`, br);
      out.br += br.length;
    }
    if (gz.length < bytes.length) {
      fs.writeFileSync(`${file}.gz`, gz);
      out.gz += gz.length;
    }
  }
  return out;
}
