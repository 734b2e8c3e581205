// Draws the app's logo and every picture made from it: the app icon, Android's adaptive
// icon, the splash mark, the login screen's logo, and the web build's favicon, touch
// icon, manifest icons and loading splash. One drawing (service/src/lib/drawing/logo.ts,
// @napi-rs/canvas) for all of them.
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

out('assets/logo.png', await drawLogo(352));
out('assets/icon.png', await drawLogo(1024, { square: true }));
out('assets/adaptive-icon.png', await drawMarkOnly(1024, 0.28));
out('assets/splash-icon.png', await drawMarkOnly(512, 0.1));
out('assets/web/favicon.png', await drawLogo(192));
out('public/icon-192.png', await drawLogo(192, { square: true }));
out('public/icon-512.png', await drawLogo(512, { square: true }));
out('public/splash.png', await drawSplash(390, 844));
