import { colours, font, picture, roundRect, toPng, type Ctx } from './canvas';

// The Velmora mark: a "V" of two petals rising from a cupped palm line, white on a
// brand-purple rounded square. The app's icon, the web build's favicon and splash, the
// login screen and the posters all draw it from here.

/** Draws the mark (no ground) centred in a `size` box at (x, y). */
export function drawMark(ctx: Ctx, x: number, y: number, size: number, colour: string = colours.white): void {
  const u = size / 100;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(u, u);
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  // two petals meeting at the bottom: the V
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(50, 74);
    ctx.bezierCurveTo(50 + side * 6, 52, 50 + side * 18, 30, 50 + side * 32, 20);
    ctx.bezierCurveTo(50 + side * 34, 36, 50 + side * 24, 60, 50, 74);
    ctx.closePath();
    ctx.fill();
  }
  // a small bud between them
  ctx.beginPath();
  ctx.moveTo(50, 62);
  ctx.bezierCurveTo(44, 50, 46, 38, 50, 30);
  ctx.bezierCurveTo(54, 38, 56, 50, 50, 62);
  ctx.fill();
  // the cupped palm under the flower
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(22, 74);
  ctx.quadraticCurveTo(50, 94, 78, 74);
  ctx.stroke();
  ctx.restore();
}

/** The app icon: the mark on a brand gradient square (rounded unless `square`). */
export function drawLogo(size: number, o: { square?: boolean; padding?: number } = {}): Promise<Buffer> {
  const { canvas, ctx } = picture(size, size);
  const g = ctx.createLinearGradient(0, 0, size, size);
  g.addColorStop(0, '#b072f7');
  g.addColorStop(1, colours.brandDeep);
  ctx.fillStyle = g;
  if (o.square) ctx.fillRect(0, 0, size, size);
  else {
    roundRect(ctx, 0, 0, size, size, size * 0.22);
    ctx.fill();
  }
  const pad = o.padding ?? 0.16;
  drawMark(ctx, size * pad, size * pad, size * (1 - 2 * pad));
  return toPng(canvas);
}

/** The white mark alone on a transparent square (Android's adaptive icon, the splash screen's image). */
export function drawMarkOnly(size: number, padding = 0.2): Promise<Buffer> {
  const { canvas, ctx } = picture(size, size);
  drawMark(ctx, size * padding, size * padding, size * (1 - 2 * padding));
  return toPng(canvas);
}

/**
 * The web build's splash, in the app's own colours so that the page looks like the app
 * while it starts: the page grey with the logo, the name and the line under it. The page
 * puts the app's purple bar over its top.
 */
export function drawSplash(width: number, height: number): Promise<Buffer> {
  const { canvas, ctx } = picture(width, height);
  ctx.fillStyle = '#f8f8f8';
  ctx.fillRect(0, 0, width, height);
  const s = Math.min(width, height) * 0.3;
  const x = (width - s) / 2;
  const y = height * 0.36 - s / 2;
  const g = ctx.createLinearGradient(x, y, x + s, y + s);
  g.addColorStop(0, '#b072f7');
  g.addColorStop(1, colours.brandDeep);
  ctx.fillStyle = g;
  roundRect(ctx, x, y, s, s, s * 0.22);
  ctx.fill();
  drawMark(ctx, x + s * 0.16, y + s * 0.16, s * 0.68);
  ctx.textAlign = 'center';
  ctx.fillStyle = colours.brandText;
  ctx.font = font(Math.round(s * 0.3), true);
  ctx.fillText('Velmora', width / 2, y + s * 1.42);
  ctx.fillStyle = colours.text2;
  ctx.font = font(Math.round(s * 0.14));
  ctx.fillText('上门按摩 · 到店理疗', width / 2, y + s * 1.7);
  return toPng(canvas);
}
