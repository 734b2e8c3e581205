import zlib from 'node:zlib';

const token = (name: string) => new RegExp(`(?:^|,)\\s*${name}\\s*(?:;\\s*q=([0-9.]+))?\\s*(?:,|$)`);
const BR = token('br');
const GZIP = token('gzip');

/** The encodings we send (brotli, gzip) that a request accepts, the better first. */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  if (!header) return [];
  const list = (Array.isArray(header) ? header.join(',') : header).toLowerCase();
  const q = (re: RegExp) => {
    const m = re.exec(list);
    return m ? (m[1] === undefined ? 1 : Number(m[1])) : 0;
  };
  const out: ('br' | 'gzip')[] = [];
  if (q(BR) > 0) out.push('br');
  if (q(GZIP) > 0) out.push('gzip');
  return out;
}

/** The better of the encodings we send (brotli, gzip) that a request accepts; null for none. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  return acceptedEncodings(header)[0] ?? null;
}

/** Replies at least this long go out compressed to a client that takes it. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses a reply body for the wire. Fast settings (brotli 4, gzip 6): a reply is
 * made once per request, unlike the web build, which is precompressed at its strongest.
 */
export function compressBody(body: Buffer, enc: 'br' | 'gzip'): Buffer {
  return enc === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : zlib.gzipSync(body, { level: 6 });
}
