import { createCanvas, loadImage } from '@napi-rs/canvas';

// Stored pictures at the width a screen shows them: the widths asked for snap up to a few
// steps (so one picture has a handful of variants at most), the result is kept in a small
// cache of this process (it is derived from bytes that never change, so any instance may
// make it again), and a picture already as narrow as asked is sent as it is.

export const WIDTHS = [64, 128, 192, 256, 384, 512, 768] as const;

/** The step a requested width snaps up to; null for no usable width (or one past the steps). */
export function widthStep(asked: unknown): number | null {
  const n = Number(asked);
  if (!Number.isInteger(n) || n <= 0) return null;
  return WIDTHS.find((w) => w >= n) ?? null;
}

export type Variant = { bytes: Buffer; type: string };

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
 * it, else in its own type. Null when the picture is no wider than asked, or cannot be read.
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
  let img: Awaited<ReturnType<typeof loadImage>>;
  try {
    img = await loadImage(bytes);
  } catch {
    return null;
  }
  if (!img.width || img.width <= width) return null;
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
