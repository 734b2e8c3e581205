import zlib from 'node:zlib';

// The demo's pictures are drawn here rather than shipped as assets: a tiny RGB PNG
// encoder and a few painters (portraits, gradients, badges). Small images, fast to make.

type Rgb = [number, number, number];

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes a w×h RGB image whose pixels `paint(x, y)` gives. */
export function encodePng(w: number, h: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A head-and-shoulders silhouette on a soft gradient; `hue` varies the person. */
export function portrait(hue: number, female: boolean, size = 160): Buffer {
  const top = hsl(hue, 0.55, 0.78);
  const bottom = hsl(hue + 30, 0.5, 0.6);
  const skin: Rgb = [246, 214, 190];
  const hair: Rgb = female ? hsl(20, 0.45, 0.22) : hsl(30, 0.25, 0.15);
  const cloth = hsl(hue + 180, 0.45, 0.45);
  const cx = size / 2;
  const headY = size * 0.4;
  const r = size * 0.17;
  return encodePng(size, size, (x, y) => {
    const dx = x - cx;
    const dyHead = y - headY;
    const inHead = (dx * dx) / (r * r * 0.85) + (dyHead * dyHead) / (r * r * 1.15) <= 1;
    const hairTop = dyHead < -r * 0.25 && dx * dx + (dyHead + r * 0.1) ** 2 <= (r * 1.12) ** 2;
    const longHair =
      female && Math.abs(dx) <= r * 1.15 && Math.abs(dx) >= r * 0.8 && dyHead > -r * 0.4 && dyHead < r * 1.6;
    const body =
      ((y - size) * (y - size)) / (size * 0.38) ** 2 + (dx * dx) / (size * 0.36) ** 2 <= 1 &&
      y > headY + r * 0.9;
    if (hairTop || longHair) return hair;
    if (inHead) return skin;
    if (body) return cloth;
    return mix(top, bottom, y / size);
  });
}

/** A picture for a place or an item: a diagonal gradient with soft rings. */
export function scene(hue: number, w = 240, h = 180): Buffer {
  const a = hsl(hue, 0.6, 0.7);
  const b = hsl(hue + 40, 0.55, 0.45);
  const light: Rgb = [255, 255, 255];
  const cx = w * 0.7;
  const cy = h * 0.35;
  return encodePng(w, h, (x, y) => {
    const base = mix(a, b, (x / w + y / h) / 2);
    const d = Math.hypot(x - cx, y - cy);
    const ring = Math.abs((d % 36) - 18) < 2 && d < Math.min(w, h) * 0.6;
    return ring ? mix(base, light, 0.35) : base;
  });
}

/** A wide banner: a horizontal gradient with diagonal stripes. */
export function banner(hue: number, w = 375, h = 150): Buffer {
  const a = hsl(hue, 0.7, 0.55);
  const b = hsl(hue + 50, 0.7, 0.65);
  return encodePng(w, h, (x, y) => {
    const base = mix(a, b, x / w);
    return (x + y) % 40 < 6 ? mix(base, [255, 255, 255], 0.25) : base;
  });
}

/** A round icon (menu buttons, gifts, categories) on white. */
export function badge(hue: number, size = 96, shape: 'circle' | 'diamond' = 'circle'): Buffer {
  const fill = hsl(hue, 0.7, 0.55);
  const edge = hsl(hue, 0.7, 0.4);
  const c = size / 2;
  const r = size * 0.4;
  return encodePng(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const d = shape === 'circle' ? Math.hypot(dx, dy) : Math.abs(dx) + Math.abs(dy);
    const lim = shape === 'circle' ? r : r * 1.2;
    if (d <= lim - 4) return mix(fill, [255, 255, 255], Math.max(0, (-dx - dy) / (size * 1.2)));
    if (d <= lim) return edge;
    return [255, 255, 255];
  });
}

/** A document-like picture (licences, certificates). */
export function certificate(hue: number, w = 240, h = 320): Buffer {
  const paper: Rgb = [250, 247, 238];
  const ink = hsl(hue, 0.5, 0.35);
  const seal = hsl(0, 0.75, 0.5);
  return encodePng(w, h, (x, y) => {
    if (x < 8 || y < 8 || x >= w - 8 || y >= h - 8) return ink;
    if (y > 40 && y < 52 && x > 50 && x < w - 50) return ink;
    if (y > 80 && y < h - 90 && (y - 80) % 24 < 3 && x > 30 && x < w - 30) return mix(paper, ink, 0.5);
    if (Math.hypot(x - w * 0.72, y - (h - 55)) < 30 && Math.hypot(x - w * 0.72, y - (h - 55)) > 24)
      return seal;
    return paper;
  });
}
