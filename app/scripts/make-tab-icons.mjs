// Draws the tab bar's icons (grey and brand-purple) as PNG assets of the build.
// Run once: node scripts/make-tab-icons.mjs  (the PNGs are committed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { png as encode, seg } from './png.mjs';

const S = 81; // 27 pt at @3x
const png = (pixels) => encode(S, pixels);
const W = 0.07; // stroke half-width in unit square
/**
 * Each icon is a test of one point in the unit square, y growing downwards. A point nearer than W
 * to a segment is inked, so a stroke is 0.14 wide with round ends, about 11 of the 81 pixels.
 */
const shapes = {
  home: (x, y) =>
    seg(x, y, 0.12, 0.48, 0.5, 0.14) < W ||
    seg(x, y, 0.5, 0.14, 0.88, 0.48) < W ||
    seg(x, y, 0.22, 0.42, 0.22, 0.86) < W ||
    seg(x, y, 0.78, 0.42, 0.78, 0.86) < W ||
    seg(x, y, 0.22, 0.86, 0.78, 0.86) < W ||
    (x > 0.42 && x < 0.58 && y > 0.6 && y < 0.86),
  // A ring above an arc: the arc's circle is centred at y 0.95, so the cut at 0.86 leaves just its
  // upper part, standing on the base line.
  list: (x, y) =>
    Math.abs(Math.hypot(x - 0.5, y - 0.32) - 0.16) < W ||
    (Math.abs(Math.hypot(x - 0.5, y - 0.95) - 0.36) < W && y < 0.86) ||
    seg(x, y, 0.16, 0.86, 0.84, 0.86) < W,
  order: (x, y) =>
    seg(x, y, 0.2, 0.14, 0.8, 0.14) < W ||
    seg(x, y, 0.2, 0.86, 0.8, 0.86) < W ||
    seg(x, y, 0.2, 0.14, 0.2, 0.86) < W ||
    seg(x, y, 0.8, 0.14, 0.8, 0.86) < W ||
    seg(x, y, 0.34, 0.38, 0.66, 0.38) < W * 0.8 ||
    seg(x, y, 0.34, 0.54, 0.66, 0.54) < W * 0.8 ||
    seg(x, y, 0.34, 0.7, 0.54, 0.7) < W * 0.8,
  user: (x, y) => Math.hypot(x - 0.5, y - 0.32) < 0.17 || (Math.hypot(x - 0.5, y - 0.98) < 0.4 && y < 0.86),
};
/**
 * The key becomes the file name's suffix: home.png is grey, home_g.png purple.
 */
const colours = { '': [0x66, 0x66, 0x66], _g: [0x9e, 0x50, 0xf2] };
mkdirSync(new URL('../assets/tabs/', import.meta.url), { recursive: true });
for (const [name, inside] of Object.entries(shapes)) {
  for (const [suffix, [r, g, b]] of Object.entries(colours)) {
    const px = Buffer.alloc(S * S * 4);
    for (let y = 0; y < S; y++)
      for (let x = 0; x < S; x++) {
        // Sixteen samples per pixel, at offsets 0.125 to 0.875, turn coverage into alpha: 8 hits
        // give 128, a half-transparent edge.
        let hit = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++)
            if (inside((x + (sx + 0.5) / 4) / S, (y + (sy + 0.5) / 4) / S)) hit++;
        const i = (y * S + x) * 4;
        px[i] = r;
        px[i + 1] = g;
        px[i + 2] = b;
        px[i + 3] = Math.round((hit / 16) * 255);
      }
    writeFileSync(new URL(`../assets/tabs/${name}${suffix}.png`, import.meta.url), png(px));
  }
}
