// Draws the app's logo and every picture made from it: the app icon, Android's adaptive
// icon, the splash mark, the login screen's logo, and the web build's favicon, touch
// icon, manifest icons and loading splash. One drawing (service/src/lib/drawing/logo.ts,
// @napi-rs/canvas) for all of them. The favicon is drawn at each of its sizes and packed
// here (public/favicon.ico), so the web export copies it instead of resizing an image.
// Run: node --import tsx scripts/make-logo.mjs   (the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { drawLogo, drawMarkOnly, drawSplash } from '../../service/src/lib/drawing/logo.ts';

const here = new URL('..', import.meta.url).pathname;
const out = (rel, bytes) => {
  const p = here + rel;
  mkdirSync(p.slice(0, p.lastIndexOf('/')), { recursive: true });
  writeFileSync(p, bytes);
  console.log('wrote', rel, bytes.length, 'bytes');
};

/** An .ico of PNG images (one directory entry of 16 bytes each after the 6-byte header). */
function ico(images) {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(size % 256, e); // width and height, 0 meaning 256
    head.writeUInt8(size % 256, e + 1);
    head.writeUInt16LE(1, e + 4); // colour planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.png)]);
}

out('assets/logo.png', await drawLogo(352));
out('assets/icon.png', await drawLogo(1024, { square: true }));
out('assets/adaptive-icon.png', await drawMarkOnly(1024, 0.28));
out('assets/splash-icon.png', await drawMarkOnly(512, 0.1));
out('public/favicon.ico', ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, png: await drawLogo(size) })))));
out('public/icon-192.png', await drawLogo(192, { square: true }));
out('public/icon-512.png', await drawLogo(512, { square: true }));
out('public/splash.png', await drawSplash(390, 844));
