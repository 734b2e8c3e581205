import { and, eq, inArray } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { uploads, users } from '../../db/schema';

// Pictures named by an application are only ever the caller's own stored uploads: of an
// address only the path is read (whatever host it names, nothing is fetched), and the
// path must be an upload row of this user (or, where allowed, the current avatar).

/** "/uploads/202612/ab….jpg" from a complete address or a path; '' when it names none. */
export function uploadPath(address: string): string {
  const v = address.trim();
  if (!v) return '';
  let p: string;
  try {
    p = new URL(v, 'http://x').pathname;
  } catch {
    return '';
  }
  return /^\/uploads\/\d{6}\/[a-f0-9]{32}\.[a-z0-9]{1,5}$/.test(p) ? p : '';
}

export type OwnPicture = { path: string; mime: string };

/**
 * The caller's stored picture behind an address, or null. `avatarToo` also accepts the
 * account's current avatar when it is a stored picture.
 */
export async function ownPicture(db: Db | Tx, userId: number, address: string, avatarToo = false): Promise<OwnPicture | null> {
  const path = uploadPath(address);
  if (!path) return null;
  const [u] = await db.select({ mime: uploads.mime }).from(uploads).where(and(eq(uploads.userId, userId), eq(uploads.path, path))).limit(1);
  if (u) return { path, mime: u.mime };
  if (avatarToo) {
    const [me] = await db.select({ avatar: users.avatar }).from(users).where(eq(users.id, userId));
    if (me && uploadPath(me.avatar) === path) {
      // the avatar may predate the uploads table (the demo draws its avatars): judge its kind by name
      const mime = /\.png$/.test(path) ? 'image/png' : /\.jpe?g$/.test(path) ? 'image/jpeg' : 'application/octet-stream';
      return { path, mime };
    }
  }
  return null;
}

/** The paths of a comma-joined list, when every one is a distinct upload of the caller; null otherwise. */
export async function ownPictures(db: Db | Tx, userId: number, joined: string): Promise<string[] | null> {
  const parts = joined.split(',').map((s) => s.trim()).filter(Boolean);
  const paths = parts.map(uploadPath);
  if (paths.some((p) => !p) || new Set(paths).size !== paths.length) return null;
  if (!paths.length) return [];
  const rows = await db
    .select({ path: uploads.path })
    .from(uploads)
    .where(and(eq(uploads.userId, userId), inArray(uploads.path, paths)));
  const have = new Set(rows.map((r) => r.path));
  return paths.every((p) => have.has(p)) ? paths : null;
}

export const isJpegOrPng = (mime: string) => mime === 'image/jpeg' || mime === 'image/png';
