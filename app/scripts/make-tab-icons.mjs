// Draws the tab bar's icons (grey and brand-purple) as PNG assets of the build.
// Run once: node scripts/make-tab-icons.mjs  (the PNGs are committed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const S = 81; // 27 pt at @3x
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
function png(pixels) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const rows = [];
  for (let y = 0; y < S; y++) rows.push(Buffer.from([0]), pixels.subarray(y * S * 4, (y + 1) * S * 4));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const seg = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
};
const W = 0.07; // stroke half-width in unit square
const shapes = {
  home: (x, y) =>
    seg(x, y, 0.12, 0.48, 0.5, 0.14) < W ||
    seg(x, y, 0.5, 0.14, 0.88, 0.48) < W ||
    seg(x, y, 0.22, 0.42, 0.22, 0.86) < W ||
    seg(x, y, 0.78, 0.42, 0.78, 0.86) < W ||
    seg(x, y, 0.22, 0.86, 0.78, 0.86) < W ||
    (x > 0.42 && x < 0.58 && y > 0.6 && y < 0.86),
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
const colours = { '': [0x66, 0x66, 0x66], _g: [0x9e, 0x50, 0xf2] };
mkdirSync(new URL('../assets/tabs/', import.meta.url), { recursive: true });
for (const [name, inside] of Object.entries(shapes)) {
  for (const [suffix, [r, g, b]] of Object.entries(colours)) {
    const px = Buffer.alloc(S * S * 4);
    for (let y = 0; y < S; y++)
      for (let x = 0; x < S; x++) {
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
