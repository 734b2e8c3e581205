import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type * as Skia from '@napi-rs/canvas';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';

// The drawing surface of every picture the service makes (the demo's artwork, posters):
// @napi-rs/canvas (Skia, its binary comes with the registry package) and the Noto Sans SC
// font of @fontsource/noto-sans-sc (SIL Open Font License 1.1), registered from the
// package's files, so Chinese text draws the same on every machine, with or without
// system fonts. Nothing is fetched at run time.

export const FONT = 'Velmora Sans';

const nodeRequire = createRequire(import.meta.url);
let skia: typeof Skia | undefined;
/** The native module, loaded by the first picture: a start that draws nothing never loads it. */
export const canvasModule = (): typeof Skia => (skia ??= nodeRequire('@napi-rs/canvas') as typeof Skia);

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

type Subset = { file: string; ranges: [number, number][]; loaded: boolean };
let subsets: Subset[] | null = null;

/**
 * The package splits the font into unicode-range subsets (its CSS names each file and its
 * range). Registering all of them costs most of a second, so a subset is registered the
 * first time a text needs one of its characters.
 */
function fontSubsets(): Subset[] {
  if (subsets) return subsets;
  const pkg = dirname(nodeRequire.resolve('@fontsource/noto-sans-sc/package.json'));
  subsets = [];
  for (const weight of ['400', '700']) {
    const css = readFileSync(join(pkg, `${weight}.css`), 'utf8');
    for (const block of css.split('@font-face').slice(1)) {
      const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(block)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      if (!file || !range) continue;
      const ranges = range.split(',').map((r): [number, number] => {
        const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(a, 16), parseInt(b ?? a, 16)];
      });
      subsets.push({ file: join(pkg, file), ranges, loaded: false });
    }
  }
  return subsets;
}

/** Makes sure every character of `text` has its font subset registered. */
export function ensureGlyphs(text: string): void {
  const all = fontSubsets();
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    for (const s of all)
      if (!s.loaded && s.ranges.some(([a, b]) => cp >= a && cp <= b)) {
        canvasModule().GlobalFonts.registerFromPath(s.file, FONT);
        s.loaded = true;
      }
  }
}

/** Registers every subset (for callers that draw text the canvas does not see first). */
export function ensureFonts(): void {
  for (const s of fontSubsets())
    if (!s.loaded) {
      canvasModule().GlobalFonts.registerFromPath(s.file, FONT);
      s.loaded = true;
    }
}

export type Ctx = SKRSContext2D;

/** A blank picture whose texts find their font (each text's subsets are registered before it is drawn or measured). */
export function picture(width: number, height: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = canvasModule().createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const fill = ctx.fillText.bind(ctx);
  const measure = ctx.measureText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
    ensureGlyphs(text);
    return maxWidth === undefined ? fill(text, x, y) : fill(text, x, y, maxWidth);
  };
  ctx.measureText = (text: string) => {
    ensureGlyphs(text);
    return measure(text);
  };
  ctx.textBaseline = 'alphabetic';
  return { canvas, ctx };
}

/** PNG bytes; the encoding runs off the main thread, so several pictures encode at once. */
export const toPng = (canvas: Canvas): Promise<Buffer> => canvas.encode('png');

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
  // a text's width grows with its size: one measure gives the size that fits
  ctx.font = font(start, bold);
  const w = ctx.measureText(text).width;
  const size = w <= max ? start : Math.max(min, Math.floor((start * max) / w));
  ctx.font = font(size, bold);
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
