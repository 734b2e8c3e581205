import { canvasModule, colours, font, gradient, picture, roundRect, toPng, wrapLines } from './canvas';
import { drawMark } from './logo';

// Posters: a tall picture to share (the referral poster, campaign posters). The brand
// gradient with the mark and name at the top, a white card with a headline, a few lines
// and an optional picture (a QR code, a portrait) with its caption, and a footer line.

export type PosterSpec = {
  /** the big text of the card, wrapped to at most two lines */
  headline: string;
  /** a line under the headline in the brand colour */
  subline?: string;
  /** the body lines, each wrapped */
  lines?: string[];
  /** PNG or JPEG bytes drawn in the card (a QR code, say), square */
  image?: Buffer;
  imageCaption?: string;
  /** a line at the very bottom, on the gradient */
  footer?: string;
  width?: number;
  height?: number;
};

/** Draws a poster and returns its PNG bytes. */
export async function drawPoster(p: PosterSpec): Promise<Buffer> {
  const W = p.width ?? 750;
  const H = p.height ?? 1334;
  const u = W / 750;
  const { canvas, ctx } = picture(W, H);
  gradient(ctx, W, H, '#b072f7', colours.brandDeep);
  // soft circles in the background
  ctx.fillStyle = 'rgba(255,255,255,0.08)';
  for (const [x, y, r] of [
    [0.9, 0.08, 0.28],
    [0.05, 0.55, 0.22],
    [0.85, 0.92, 0.3],
  ]) {
    ctx.beginPath();
    ctx.arc(x * W, y * H, r * W, 0, Math.PI * 2);
    ctx.fill();
  }
  drawMark(ctx, 48 * u, 56 * u, 88 * u);
  ctx.fillStyle = colours.white;
  ctx.font = font(40 * u, true);
  ctx.fillText('Velmora', 148 * u, 104 * u);
  ctx.font = font(22 * u);
  ctx.fillText('上门按摩 · 到店理疗', 150 * u, 138 * u);

  const cardX = 48 * u;
  const cardY = 200 * u;
  const cardW = W - 96 * u;
  const cardH = H - cardY - 130 * u;
  ctx.shadowColor = 'rgba(40,0,80,0.25)';
  ctx.shadowBlur = 30 * u;
  ctx.fillStyle = colours.white;
  roundRect(ctx, cardX, cardY, cardW, cardH, 28 * u);
  ctx.fill();
  ctx.shadowBlur = 0;

  const inner = cardW - 96 * u;
  let y = cardY + 100 * u;
  ctx.textAlign = 'center';
  ctx.fillStyle = colours.text;
  ctx.font = font(52 * u, true);
  for (const l of wrapLines(ctx, p.headline, inner, 2)) {
    ctx.fillText(l, W / 2, y);
    y += 68 * u;
  }
  if (p.subline) {
    ctx.fillStyle = colours.brandText;
    ctx.font = font(30 * u, true);
    ctx.fillText(p.subline, W / 2, y + 4 * u);
    y += 60 * u;
  }
  ctx.fillStyle = colours.text2;
  ctx.font = font(26 * u);
  for (const line of p.lines ?? [])
    for (const l of wrapLines(ctx, line, inner, 3)) {
      ctx.fillText(l, W / 2, y + 10 * u);
      y += 42 * u;
    }
  if (p.image) {
    const img = await canvasModule().loadImage(p.image);
    const side = Math.min(320 * u, cardY + cardH - y - 120 * u);
    const ix = (W - side) / 2;
    const iy = y + 30 * u;
    ctx.strokeStyle = colours.brandSoft;
    ctx.lineWidth = 8 * u;
    roundRect(ctx, ix - 16 * u, iy - 16 * u, side + 32 * u, side + 32 * u, 16 * u);
    ctx.stroke();
    ctx.drawImage(img, ix, iy, side, side);
    y = iy + side + 60 * u;
    if (p.imageCaption) {
      ctx.fillStyle = colours.text2;
      ctx.font = font(24 * u);
      ctx.fillText(p.imageCaption, W / 2, y);
    }
  }
  if (p.footer) {
    ctx.fillStyle = colours.white;
    ctx.font = font(24 * u);
    ctx.fillText(p.footer, W / 2, H - 60 * u);
  }
  return toPng(canvas);
}
