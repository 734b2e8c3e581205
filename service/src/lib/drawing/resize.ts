import type { Image } from '@napi-rs/canvas';
import { canvasModule } from './canvas';

// Stored pictures at the width a screen shows them: the widths asked for snap up to a few
// steps (so one picture has a handful of variants at most), as WebP when the client takes
// it; the result is kept in a small cache of this process (it is derived from bytes that
// never change, so any instance may make it again). A picture already as narrow as asked
// is sent as it is, or re-encoded as WebP at its own size.

export const WIDTHS = [64, 128, 192, 256, 384, 512, 768] as const;

/** The step a requested width snaps up to; null for no usable width (or one past the steps). */
export function widthStep(asked: unknown): number | null {
  const n = Number(asked);
  if (!Number.isInteger(n) || n <= 0) return null;
  return WIDTHS.find((w) => w >= n) ?? null;
}

export type Variant = { bytes: Buffer; type: string };

/** A picture larger than this is never decoded here (a small file may declare a huge image). */
export const MAX_PIXELS = 24_000_000;

/** Width and height from a PNG, JPEG or WebP header without decoding it; null when unreadable. */
export function dimensions(b: Buffer): { width: number; height: number } | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString('latin1', 12, 16) === 'IHDR')
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    for (let i = 2; i + 9 < b.length; ) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      // start of frame (not the huffman, arithmetic-coding or restart markers)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
      i += 2 + b.readUInt16BE(i + 2);
    }
    return null;
  }
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const kind = b.toString('latin1', 12, 16);
    if (kind === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
    if (kind === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    if (kind === 'VP8L') {
      const v = b.readUInt32LE(21);
      return { width: 1 + (v & 0x3fff), height: 1 + ((v >> 14) & 0x3fff) };
    }
  }
  return null;
}

const MAX_CACHE = 48 * 1024 * 1024;
const cache = new Map<string, Variant>();
let cached = 0;

function remember(key: string, v: Variant) {
  cache.set(key, v);
  cached += v.bytes.length;
  // the oldest first, until the cache fits again
  for (const [k, old] of cache) {
    if (cached <= MAX_CACHE) break;
    cache.delete(k);
    cached -= old.bytes.length;
  }
}

/**
 * The picture scaled to `width` (its height in proportion), as WebP when the client takes
 * it, else in its own type. Null when the picture is no wider than asked and needs no other
 * type, cannot be read, or is too large to decode here (it is then sent as stored).
 */
export async function scaled(key: string, bytes: Buffer, width: number, webp: boolean, ownType: string): Promise<Variant | null> {
  const k = `${key}|${width}|${webp ? 'webp' : ownType}`;
  const hit = cache.get(k);
  if (hit) {
    // most recently used last
    cache.delete(k);
    cache.set(k, hit);
    return hit;
  }
  const size = dimensions(bytes);
  if (!size || size.width * size.height > MAX_PIXELS) return null;
  // no wider than asked: as it is, or the same size as WebP when the client takes it
  if (size.width <= width && (!webp || ownType === 'image/webp')) return null;
  width = Math.min(width, size.width);
  // the native module loads with the first picture resized, not with the service
  const { createCanvas, loadImage } = canvasModule();
  let img: Image;
  try {
    img = await loadImage(bytes);
  } catch {
    return null;
  }
  if (!img.width) return null;
  const height = Math.max(1, Math.round((img.height * width) / img.width));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, width, height);
  const v: Variant = webp
    ? { bytes: await canvas.encode('webp', 82), type: 'image/webp' }
    : ownType === 'image/jpeg'
      ? { bytes: await canvas.encode('jpeg', 85), type: 'image/jpeg' }
      : { bytes: await canvas.encode('png'), type: 'image/png' };
  remember(k, v);
  return v;
}
