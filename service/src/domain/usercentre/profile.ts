import { and, eq, isNull } from 'drizzle-orm';
import type { Db } from '../../db/connection';
import { sessions, uploads, users } from '../../db/schema';
import { refuse } from '../../http/errors';
import { sha256 } from '../accounts/sessions';
import { absoluteUrl } from '../accounts/record';

export type ProfileInput = { nickname: string; wechat: string; gender: number; age?: number; avatar: string };

/**
 * Saves the profile form: only nickname, WeChat id, gender, age and avatar change, whatever
 * else the form sends. The avatar stays as it is or becomes one of this user's own uploads.
 */
export async function updateProfile(db: Db, userId: number, input: ProfileInput, baseUrl: string): Promise<void> {
  if (!input.nickname) refuse('请输入昵称');
  const [u] = await db.select({ avatar: users.avatar }).from(users).where(and(eq(users.id, userId), isNull(users.deletedAt)));
  if (!u) refuse('账号不存在');
  let avatar = u.avatar;
  const sent = input.avatar.trim();
  if (sent && sent !== u.avatar && sent !== absoluteUrl(baseUrl, u.avatar)) {
    const path = sent.startsWith(`${baseUrl}/`) ? sent.slice(baseUrl.length) : sent;
    if (!/^\/uploads\/[A-Za-z0-9._/-]{1,200}$/.test(path) || path.includes('..')) refuse('头像无效，请重新上传');
    const [own] = await db
      .select({ id: uploads.id })
      .from(uploads)
      .where(and(eq(uploads.userId, userId), eq(uploads.path, path)))
      .limit(1);
    if (!own) refuse('头像无效，请重新上传');
    avatar = path;
  }
  await db
    .update(users)
    .set({ username: input.nickname, wechat: input.wechat, sex: input.gender, age: input.age ?? null, avatar, updatedAt: new Date() })
    .where(eq(users.id, userId));
}

/** Ends the login of this token (and only this one); nothing for an unknown token. */
export async function logout(db: Db, token: string, now: Date): Promise<void> {
  if (!token || token.length > 200) return;
  await db
    .update(sessions)
    .set({ revokedAt: now })
    .where(and(eq(sessions.tokenHash, sha256(token)), isNull(sessions.revokedAt)));
}
