// Draws the browser's icon of the web build: a white "V" on a brand-purple rounded
// square. Expo turns it into favicon.ico (16, 32, 48 px) at export.
// Run once: node scripts/make-favicon.mjs  (the PNG is committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { png, seg } from './png.mjs';

const S = 192;
const BRAND = [0x9e, 0x50, 0xf2];
const R = 0.22; // corner radius in the unit square
const W = 0.085; // half-width of the V's strokes: still two clear strokes at 16 px

const inSquare = (x, y) => {
  const cx = Math.min(Math.max(x, R), 1 - R);
  const cy = Math.min(Math.max(y, R), 1 - R);
  return Math.hypot(x - cx, y - cy) <= R;
};
const inV = (x, y) => seg(x, y, 0.27, 0.28, 0.5, 0.74) < W || seg(x, y, 0.73, 0.28, 0.5, 0.74) < W;

const px = Buffer.alloc(S * S * 4);
for (let y = 0; y < S; y++)
  for (let x = 0; x < S; x++) {
    let ground = 0;
    let mark = 0;
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) {
        const u = (x + (sx + 0.5) / 4) / S;
        const v = (y + (sy + 0.5) / 4) / S;
        if (inSquare(u, v)) {
          ground++;
          if (inV(u, v)) mark++;
        }
      }
    const i = (y * S + x) * 4;
    const white = ground ? mark / ground : 0;
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(BRAND[k] + (255 - BRAND[k]) * white);
    px[i + 3] = Math.round((ground / 16) * 255);
  }
mkdirSync(new URL('../assets/web/', import.meta.url), { recursive: true });
writeFileSync(new URL('../assets/web/favicon.png', import.meta.url), png(S, px));
