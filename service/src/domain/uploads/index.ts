import { and, eq, gt, sql } from 'drizzle-orm';
import { uploads } from '../../db/schema';
import type { Deps } from '../../http/context';

/**
 * An upload's bookkeeping: the owner's quota (count and bytes per hour and per day) and
 * the row every stored image gets. The quota is checked and the row reserved under a
 * lock of the owner, before the bytes go to the storage, so parallel uploads cannot pass
 * the check together; a storage failure gives the reservation back.
 */

export type Dimensions = { width: number; height: number };

/** Width and height from an image's header (PNG, JPEG, GIF, WebP); null when it has none. */
export function imageSize(b: Buffer): Dimensions | null {
  const ok = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  if (b.length >= 24 && b[0] === 0x89 && b.subarray(12, 16).toString('latin1') === 'IHDR')
    return ok(b.readUInt32BE(16), b.readUInt32BE(20));
  if (b.length >= 10 && b.subarray(0, 3).toString('latin1') === 'GIF') return ok(b.readUInt16LE(6), b.readUInt16LE(8));
  if (b.length >= 30 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    const chunk = b.subarray(12, 16).toString('latin1');
    if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
      return ok(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      const bits = b.readUInt32LE(21);
      return ok((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') return ok(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const m = b[i + 1];
      if (m === 0xff) {
        i += 1; // fill byte
        continue;
      }
      if (m === 0x01 || (m >= 0xd0 && m <= 0xd8)) {
        i += 2;
        continue;
      }
      // start of frame (any kind but the huffman, arithmetic-conditioning and JPG markers)
      if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return ok(b.readUInt16BE(i + 7), b.readUInt16BE(i + 5));
      if (m === 0xda || m === 0xd9) return null;
      i += 2 + b.readUInt16BE(i + 2);
    }
  }
  return null;
}

export type Stored = { ok: true; url: string } | { ok: false; msg: string };

const HOUR = 3600_000;

export async function storeUpload(deps: Deps, userId: number, bytes: Buffer, kind: { ext: string; mime: string }): Promise<Stored> {
  const s = deps.settings;
  const now = deps.clock.now();
  const hourAgo = new Date(now.getTime() - HOUR);
  const dayAgo = new Date(now.getTime() - 24 * HOUR);
  const reserved = await deps.db.transaction(async (tx): Promise<{ msg: string } | { id: number }> => {
    await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${`upload:${userId}`}))`);
    const [u] = await tx
      .select({
        hourN: sql<number>`count(*) filter (where ${uploads.createdAt} > ${hourAgo.toISOString()}::timestamptz)::int`,
        hourBytes: sql<number>`coalesce(sum(${uploads.size}) filter (where ${uploads.createdAt} > ${hourAgo.toISOString()}::timestamptz), 0)::int8`,
        dayN: sql<number>`count(*)::int`,
        dayBytes: sql<number>`coalesce(sum(${uploads.size}), 0)::int8`,
      })
      .from(uploads)
      .where(and(eq(uploads.userId, userId), gt(uploads.createdAt, dayAgo)));
    const over = (max: number, have: number) => max > 0 && have > max;
    if (over(s.UPLOADS_PER_DAY, Number(u.dayN) + 1) || over(s.UPLOAD_BYTES_PER_DAY, Number(u.dayBytes) + bytes.length))
      return { msg: '今日上传已达上限，请明天再试' };
    if (over(s.UPLOADS_PER_HOUR, Number(u.hourN) + 1) || over(s.UPLOAD_BYTES_PER_HOUR, Number(u.hourBytes) + bytes.length))
      return { msg: '上传过于频繁，请稍后再试' };
    const [row] = await tx
      .insert(uploads)
      .values({ userId, path: '', mime: kind.mime, size: bytes.length, createdAt: now })
      .returning({ id: uploads.id });
    return { id: row.id };
  });
  if ('msg' in reserved) return { ok: false, msg: reserved.msg };
  let url: string;
  try {
    url = await deps.providers.storage.put(bytes, kind.ext);
  } catch (e) {
    await deps.db.delete(uploads).where(eq(uploads.id, reserved.id));
    throw e;
  }
  await deps.db.update(uploads).set({ path: url }).where(eq(uploads.id, reserved.id));
  return { ok: true, url };
}
