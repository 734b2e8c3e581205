import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { encodePng } from '../../db/seed/png';

// Drawn test people for the development face comparison. A test picture is a square of
// the marker colour with a disc in the middle in the person's colour (a face of sorts),
// two eyes and a mouth whose places vary with `variant`, so the reference and the live
// photo of one person are different bytes. What is read back is the average colour of
// the middle (inside the disc, clear of eyes and mouth) and of a ring near the edge:
// both survive cropping to the centre square, scaling to 500 × 500 and JPEG at 0.5.

type Rgb = [number, number, number];

export const MARKER: Rgb = [32, 200, 200];
/** test people by number, 1–4 */
export const PEOPLE: Record<number, Rgb> = {
  1: [208, 70, 60],
  2: [60, 100, 208],
  3: [60, 160, 80],
  4: [224, 160, 48],
};

/** A drawn picture of test person `person` (1–4); `variant` moves the features. */
export function drawPerson(person: number, variant = 0, size = 600): Buffer {
  const face = PEOPLE[person];
  if (!face) throw new Error(`no test person ${person}`);
  const c = size / 2;
  const r = size * 0.32;
  const shift = ((variant % 5) - 2) * size * 0.012;
  const eyes = [
    [size * 0.4 + shift, size * 0.38],
    [size * 0.6 + shift, size * 0.38],
  ];
  const eyeR = size * 0.035;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > r) return MARKER;
    if (eyes.some(([ex, ey]) => Math.hypot(x - ex, y - ey) < eyeR)) return [30, 30, 30];
    if (Math.abs(y - (size * 0.63 + shift)) < size * 0.015 && Math.abs(x - c) < size * 0.1) return [120, 30, 40];
    return face;
  });
}

type Pixels = { width: number; height: number; data: Uint8Array };

/** RGBA pixels of a PNG or JPEG; null when neither or unreadable. */
export function decodeImage(b: Buffer): Pixels | null {
  try {
    if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50) {
      const png = PNG.sync.read(b);
      return { width: png.width, height: png.height, data: png.data };
    }
    if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8) {
      const img = jpeg.decode(b, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 512 });
      return { width: img.width, height: img.height, data: img.data };
    }
  } catch {
    return null;
  }
  return null;
}

/** Average colour and spread of the pixels inside a test. */
function sample(p: Pixels, inside: (fx: number, fy: number) => boolean): { mean: Rgb; spread: number } {
  const step = Math.max(1, Math.floor(Math.min(p.width, p.height) / 120));
  const sum = [0, 0, 0];
  const sq = [0, 0, 0];
  let n = 0;
  for (let y = 0; y < p.height; y += step)
    for (let x = 0; x < p.width; x += step) {
      if (!inside(x / p.width, y / p.height)) continue;
      const i = (y * p.width + x) * 4;
      for (let k = 0; k < 3; k++) {
        sum[k] += p.data[i + k];
        sq[k] += p.data[i + k] ** 2;
      }
      n++;
    }
  if (!n) return { mean: [0, 0, 0], spread: 255 };
  const mean = sum.map((s) => s / n) as Rgb;
  const spread = Math.max(...sq.map((s, k) => Math.sqrt(Math.max(0, s / n - mean[k] ** 2))));
  return { mean, spread };
}

const near = (a: Rgb, b: Rgb, tol: number) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) <= tol;

/** The test person a picture shows, or null when it is not a drawn test picture. */
export function whoIsDrawn(bytes: Buffer): number | null {
  const p = decodeImage(bytes);
  if (!p || p.width < 40 || p.height < 40) return null;
  // the centre square of a picture of any shape
  const side = Math.min(p.width, p.height);
  const ox = (p.width - side) / 2 / p.width;
  const oy = (p.height - side) / 2 / p.height;
  const sx = side / p.width;
  const sy = side / p.height;
  const inSquare = (fx: number, fy: number) => [(fx - ox) / sx, (fy - oy) / sy];
  const ring = sample(p, (fx, fy) => {
    const [u, v] = inSquare(fx, fy);
    const edge = Math.min(u, v, 1 - u, 1 - v);
    return edge > 0.03 && edge < 0.1;
  });
  const middle = sample(p, (fx, fy) => {
    const [u, v] = inSquare(fx, fy);
    return Math.abs(u - 0.5) < 0.08 && Math.abs(v - 0.5) < 0.08;
  });
  if (ring.spread > 25 || middle.spread > 25 || !near(ring.mean, MARKER, 45)) return null;
  for (const [id, rgb] of Object.entries(PEOPLE)) if (near(middle.mean, rgb, 45)) return Number(id);
  return null;
}
