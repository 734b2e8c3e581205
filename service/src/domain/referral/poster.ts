import { eq } from 'drizzle-orm';
import { toQR } from 'toqr';
import type { Db } from '../../db/connection';
import { meta } from '../../db/schema';
import type { Storage } from '../../providers/types';
import { encodePng } from '../../db/seed/png';

// The invitation poster: a PNG drawn here, pixel by pixel, with the user's invite code in
// a built-in 5×7 letter set and a QR code of the registration address carrying the code.
// No font files or downloaded pictures. Drawn once per code and address, kept through the
// storage port, its path remembered in `meta` ("poster:<user>").

type Rgb = [number, number, number];

// 5×7 glyphs, one number per row, bit 4 = leftmost pixel
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  0: [14, 17, 19, 21, 25, 17, 14], 1: [4, 12, 4, 4, 4, 4, 14], 2: [14, 17, 1, 2, 4, 8, 31],
  3: [31, 2, 4, 2, 1, 17, 14], 4: [2, 6, 10, 18, 31, 2, 2], 5: [31, 16, 30, 1, 1, 17, 14],
  6: [6, 8, 16, 30, 17, 17, 14], 7: [31, 1, 2, 4, 8, 8, 8], 8: [14, 17, 17, 14, 17, 17, 14],
  9: [14, 17, 17, 15, 1, 2, 12], ' ': [0, 0, 0, 0, 0, 0, 0],
};

const W = 600;
const H = 900;
const BRAND: Rgb = [158, 80, 242];
const DEEP: Rgb = [98, 38, 170];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [51, 51, 51];

/** Is pixel (x, y) inside text drawn at (x0, y0) with `scale` pixels per glyph pixel? */
function textHit(text: string, x0: number, y0: number, scale: number, x: number, y: number): boolean {
  const gx = Math.floor((x - x0) / scale);
  const gy = Math.floor((y - y0) / scale);
  if (gy < 0 || gy > 6 || gx < 0) return false;
  const i = Math.floor(gx / 6);
  const col = gx % 6;
  if (i >= text.length || col > 4) return false;
  const g = GLYPHS[text[i]] ?? GLYPHS[' '];
  return ((g[gy] >> (4 - col)) & 1) === 1;
}
const textWidth = (text: string, scale: number) => (text.length * 6 - 1) * scale;

/** Draws the poster for a code and the address its QR code opens. */
export function drawPoster(code: string, url: string): Buffer {
  const qr = toQR(url);
  const n = Math.round(Math.sqrt(qr.length));
  const cell = Math.floor(300 / (n + 8));
  const qrSize = cell * (n + 8);
  const qx = Math.floor((W - qrSize) / 2);
  const qy = 430;
  const title = 'VELMORA';
  const tScale = 8;
  const tx = Math.floor((W - textWidth(title, tScale)) / 2);
  const label = code.toUpperCase();
  const cScale = label.length > 10 ? 5 : 7;
  const cx = Math.floor((W - textWidth(label, cScale)) / 2);
  return encodePng(W, H, (x, y) => {
    // card
    const inCard = x >= 40 && x < W - 40 && y >= 250 && y < H - 60;
    if (y < 250 || !inCard) {
      // brand background with soft circles
      const t = y / H;
      const base: Rgb = [BRAND[0] + (DEEP[0] - BRAND[0]) * t, BRAND[1] + (DEEP[1] - BRAND[1]) * t, BRAND[2] + (DEEP[2] - BRAND[2]) * t];
      const d1 = Math.hypot(x - 520, y - 90);
      const d2 = Math.hypot(x - 60, y - 800);
      const glow = (d1 < 150 ? 0.12 : 0) + (d2 < 180 ? 0.1 : 0);
      if (textHit(title, tx, 90, tScale, x, y)) return WHITE;
      return base.map((c) => Math.round(c + (255 - c) * glow)) as Rgb;
    }
    if (textHit(label, cx, 310, cScale, x, y)) return DEEP;
    if (y >= 380 && y < 384 && x >= 140 && x < W - 140) return [238, 238, 238];
    if (x >= qx && x < qx + qrSize && y >= qy && y < qy + qrSize) {
      const mx = Math.floor((x - qx) / cell) - 4;
      const my = Math.floor((y - qy) / cell) - 4;
      if (mx >= 0 && my >= 0 && mx < n && my < n && qr[my * n + mx]) return INK;
      return WHITE;
    }
    return WHITE;
  });
}

/** The registration address a poster's QR code opens. */
export const inviteUrl = (baseUrl: string, code: string) => `${baseUrl}/pages/login/register?invite_code=${encodeURIComponent(code)}`;

/** The stored poster of a user: drawn on first ask (or when the code or address changed). */
export async function posterOf(db: Db, storage: Storage, userId: number, code: string, baseUrl: string): Promise<string> {
  const key = `poster:${userId}`;
  const url = inviteUrl(baseUrl, code);
  const [hit] = await db.select().from(meta).where(eq(meta.key, key));
  if (hit) {
    try {
      const v = JSON.parse(hit.value) as { url?: string; path?: string };
      if (v.url === url && v.path) return v.path;
    } catch {
      // drawn again below
    }
  }
  const path = await storage.put(drawPoster(code, url), 'png');
  const value = JSON.stringify({ url, path });
  await db.insert(meta).values({ key, value }).onConflictDoUpdate({ target: meta.key, set: { value } });
  return path;
}
