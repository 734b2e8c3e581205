import type { Ctx } from './canvas';

// Line icons drawn as strokes on a 100 × 100 grid: the home screen's eight menu buttons
// and the categories' illustrations. One stroke width, round caps and joins, one colour,
// so the set reads as one family.

export type Glyph =
  | 'therapy'
  | 'oil'
  | 'foot'
  | 'beauty'
  | 'home'
  | 'coupon'
  | 'shop'
  | 'company'
  | 'clock'
  | 'star';

type Draw = (ctx: Ctx) => void;

const path = (ctx: Ctx, pts: [number, number][], close = false) => {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  if (close) ctx.closePath();
  ctx.stroke();
};
const circle = (ctx: Ctx, x: number, y: number, r: number, fill = false) => {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (fill) ctx.fill();
  else ctx.stroke();
};

const glyphs: Record<Glyph, Draw> = {
  // a palm with a small flame above it: hands-on Chinese therapy (推拿, 艾灸)
  therapy(ctx) {
    ctx.beginPath();
    ctx.moveTo(30, 86);
    ctx.lineTo(30, 60);
    ctx.quadraticCurveTo(30, 50, 38, 50);
    ctx.lineTo(38, 40);
    ctx.moveTo(38, 56);
    ctx.lineTo(38, 34);
    ctx.quadraticCurveTo(44, 28, 48, 34);
    ctx.lineTo(48, 54);
    ctx.moveTo(48, 36);
    ctx.quadraticCurveTo(54, 30, 58, 36);
    ctx.lineTo(58, 55);
    ctx.moveTo(58, 40);
    ctx.quadraticCurveTo(64, 35, 68, 41);
    ctx.lineTo(68, 64);
    ctx.quadraticCurveTo(68, 80, 56, 86);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(52, 22);
    ctx.quadraticCurveTo(44, 14, 52, 6);
    ctx.quadraticCurveTo(60, 14, 52, 22);
    ctx.stroke();
  },
  // an oil drop over two waves
  oil(ctx) {
    ctx.beginPath();
    ctx.moveTo(50, 12);
    ctx.bezierCurveTo(36, 32, 30, 42, 30, 52);
    ctx.arc(50, 52, 20, Math.PI, 0, true);
    ctx.bezierCurveTo(70, 42, 64, 32, 50, 12);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(44, 54, 7, Math.PI * 0.9, Math.PI * 1.4);
    ctx.stroke();
    for (const y of [82, 92]) {
      ctx.beginPath();
      ctx.moveTo(18, y);
      ctx.bezierCurveTo(30, y - 8, 38, y + 8, 50, y);
      ctx.bezierCurveTo(62, y - 8, 70, y + 8, 82, y);
      ctx.stroke();
    }
  },
  // a footprint: the sole and five toes
  foot(ctx) {
    ctx.beginPath();
    ctx.moveTo(44, 36);
    ctx.bezierCurveTo(30, 40, 30, 62, 36, 74);
    ctx.bezierCurveTo(40, 86, 56, 92, 60, 80);
    ctx.bezierCurveTo(62, 72, 56, 66, 60, 56);
    ctx.bezierCurveTo(66, 42, 58, 32, 44, 36);
    ctx.stroke();
    const toes: [number, number, number][] = [
      [40, 24, 6],
      [51, 20, 5],
      [60, 22, 4.5],
      [67, 27, 4],
      [72, 34, 3.5],
    ];
    for (const [x, y, r] of toes) circle(ctx, x, y, r);
  },
  // a face in profile with a leaf: skin care
  beauty(ctx) {
    ctx.beginPath();
    ctx.arc(46, 50, 26, Math.PI * 0.5, Math.PI * 1.5);
    ctx.bezierCurveTo(66, 24, 72, 34, 70, 44);
    ctx.lineTo(76, 56);
    ctx.lineTo(70, 58);
    ctx.bezierCurveTo(72, 70, 66, 76, 46, 76);
    ctx.stroke();
    circle(ctx, 58, 44, 2.5, true);
    ctx.beginPath();
    ctx.moveTo(22, 88);
    ctx.bezierCurveTo(30, 72, 48, 72, 54, 88);
    ctx.bezierCurveTo(44, 94, 30, 94, 22, 88);
    ctx.moveTo(24, 88);
    ctx.lineTo(52, 86);
    ctx.stroke();
  },
  // a house with a heart in its door: visits at home
  home(ctx) {
    path(ctx, [
      [14, 48],
      [50, 18],
      [86, 48],
    ]);
    path(ctx, [
      [24, 42],
      [24, 84],
      [76, 84],
      [76, 42],
    ]);
    ctx.beginPath();
    ctx.moveTo(50, 74);
    ctx.bezierCurveTo(36, 64, 38, 52, 46, 52);
    ctx.bezierCurveTo(49, 52, 50, 55, 50, 56);
    ctx.bezierCurveTo(50, 55, 51, 52, 54, 52);
    ctx.bezierCurveTo(62, 52, 64, 64, 50, 74);
    ctx.stroke();
  },
  // a ticket with a notched edge and a dashed tear line
  coupon(ctx) {
    ctx.beginPath();
    ctx.moveTo(14, 28);
    ctx.lineTo(86, 28);
    ctx.lineTo(86, 42);
    ctx.arc(86, 50, 8, -Math.PI / 2, Math.PI / 2, true);
    ctx.lineTo(86, 72);
    ctx.lineTo(14, 72);
    ctx.lineTo(14, 58);
    ctx.arc(14, 50, 8, Math.PI / 2, -Math.PI / 2, true);
    ctx.closePath();
    ctx.stroke();
    ctx.setLineDash([4, 6]);
    path(ctx, [
      [62, 32],
      [62, 68],
    ]);
    ctx.setLineDash([]);
    path(ctx, [
      [30, 42],
      [38, 50],
      [46, 42],
    ]);
    path(ctx, [
      [30, 52],
      [46, 52],
    ]);
    path(ctx, [
      [38, 50],
      [38, 62],
    ]);
  },
  // a shop front with an awning and a location pin
  shop(ctx) {
    path(ctx, [
      [16, 40],
      [22, 20],
      [78, 20],
      [84, 40],
    ]);
    ctx.beginPath();
    for (const x of [16, 33, 50, 67]) {
      ctx.moveTo(x, 40);
      ctx.arc(x + 8.5, 40, 8.5, Math.PI, 0, true);
    }
    ctx.stroke();
    path(ctx, [
      [22, 50],
      [22, 84],
      [78, 84],
      [78, 50],
    ]);
    path(ctx, [
      [40, 84],
      [40, 64],
      [60, 64],
      [60, 84],
    ]);
  },
  // an office building beside a briefcase
  company(ctx) {
    path(
      ctx,
      [
        [18, 86],
        [18, 20],
        [52, 20],
        [52, 86],
      ],
      false,
    );
    path(ctx, [
      [10, 86],
      [90, 86],
    ]);
    for (const y of [32, 46, 60])
      for (const x of [28, 42]) {
        ctx.strokeRect(x - 3, y - 3, 6, 6);
      }
    ctx.beginPath();
    ctx.roundRect(58, 52, 30, 24, 4);
    ctx.stroke();
    path(ctx, [
      [66, 52],
      [66, 46],
      [80, 46],
      [80, 52],
    ]);
    path(ctx, [
      [58, 62],
      [88, 62],
    ]);
  },
  clock(ctx) {
    circle(ctx, 50, 50, 32);
    path(ctx, [
      [50, 30],
      [50, 50],
      [64, 58],
    ]);
  },
  star(ctx) {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 ? 14 : 32;
      pts.push([50 + r * Math.cos(a), 52 + r * Math.sin(a)]);
    }
    path(ctx, pts, true);
  },
};

/** Draws a glyph in a `size` box at (x, y) in one colour. */
export function drawGlyph(ctx: Ctx, glyph: Glyph, x: number, y: number, size: number, colour: string, weight = 6) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 100, size / 100);
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = weight;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  glyphs[glyph](ctx);
  ctx.restore();
}
