import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

// The drawing surface of every picture the service makes (the demo's artwork, posters):
// @napi-rs/canvas (Skia, its binary comes with the registry package) and the Noto Sans SC
// font of @fontsource/noto-sans-sc (SIL Open Font License 1.1), registered from the
// package's files, so Chinese text draws the same on every machine, with or without
// system fonts. Nothing is fetched at run time.

export const FONT = 'Velmora Sans';

export const colours = {
  brand: '#9e50f2',
  brandText: '#8a3ee0',
  brandDeep: '#5b21b6',
  brandSoft: '#f3eafe',
  text: '#333333',
  text2: '#666666',
  price: '#d9363e',
  white: '#ffffff',
} as const;

let fontsReady = false;
/** Registers the CJK font (regular and bold, every subset of the package) once. */
export function ensureFonts(): void {
  if (fontsReady) return;
  const pkg = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json'));
  const files = join(pkg, 'files');
  for (const f of readdirSync(files)) {
    // the package splits the font into unicode-range subsets: all of them make the whole font
    if (/-(400|700)-normal\.woff2$/.test(f)) GlobalFonts.registerFromPath(join(files, f), FONT);
  }
  fontsReady = true;
}

export type Ctx = SKRSContext2D;

/** A blank picture with the font ready. */
export function picture(width: number, height: number): { canvas: Canvas; ctx: Ctx } {
  ensureFonts();
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.textBaseline = 'alphabetic';
  return { canvas, ctx };
}

export const toPng = (canvas: Canvas): Buffer => canvas.toBuffer('image/png');

export const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px "${FONT}"`;

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Fills the whole picture with a top-left to bottom-right gradient. */
export function gradient(ctx: Ctx, w: number, h: number, from: string, to: string): void {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** Splits a text into lines no wider than `max` (Chinese breaks between any two characters). */
export function wrapLines(ctx: Ctx, text: string, max: number, maxLines = 3): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (ch === '\n') {
      lines.push(line);
      line = '';
      continue;
    }
    if (line && ctx.measureText(line + ch).width > max) {
      lines.push(line);
      line = ch.trim() ? ch : '';
    } else line += ch;
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    let last = kept[maxLines - 1];
    while (last && ctx.measureText(last + '…').width > max) last = last.slice(0, -1);
    kept[maxLines - 1] = last + '…';
    return kept;
  }
  return lines;
}

/** The largest font size (from `start` down) at which the text fits in `max` pixels. */
export function fitSize(ctx: Ctx, text: string, max: number, start: number, bold = true, min = 10): number {
  let size = start;
  for (; size > min; size -= 1) {
    ctx.font = font(size, bold);
    if (ctx.measureText(text).width <= max) break;
  }
  return size;
}

/** A deterministic generator, so the same seed draws the same picture. */
export function rng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}
