import crypto from 'node:crypto';
import { and, eq, gt, isNull, sql } from 'drizzle-orm';
import type { Db } from '../../db/connection';
import { sessions, technicians, users } from '../../db/schema';
import type { AuthUser } from '../../http/context';
import { fastRead, type FastRead } from '../../db/prepared';

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/** A fresh random secret in URL-safe text. */
export const randomToken = (bytes = 32) => crypto.randomBytes(bytes).toString('base64url');

/** Opens a session; only the token's hash is stored. */
export async function createSession(db: Db, userId: number, now: Date, days: number): Promise<string> {
  const token = randomToken();
  await db.insert(sessions).values({
    userId,
    tokenHash: sha256(token),
    expiresAt: new Date(now.getTime() + days * 86400_000),
  });
  return token;
}

/**
 * The one rule of a signed-in call, for a query over sessions joined to users: the session
 * of the token's hash (placeholder `hash`) is live at `now` (placeholder) and not revoked,
 * and its account is active. Every read that folds the login into its own query uses it.
 */
export const liveSessionOfToken = () =>
  and(
    eq(sessions.tokenHash, sql.placeholder('hash')),
    isNull(sessions.revokedAt),
    gt(sessions.expiresAt, sql.placeholder('now')),
    isNull(users.deletedAt),
    eq(users.status, 1),
  );

function tokenQuery(db: Db) {
  const fields = { id: users.id, mobile: users.mobile, technicianId: technicians.id };
  const q = db
    .select(fields)
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .leftJoin(technicians, eq(technicians.userId, users.id))
    .where(liveSessionOfToken())
    .limit(1);
  return fastRead<AuthUser>(db, 'velmora_user_for_token', q, Object.keys(fields));
}
// every call of every operation looks its token up: prepared once per database handle
const prepared = new WeakMap<Db, FastRead<AuthUser>>();

/** The user a token belongs to, when the session is live and the account active. */
export async function userForToken(db: Db, token: string, now: Date): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null;
  let q = prepared.get(db);
  if (!q) prepared.set(db, (q = tokenQuery(db)));
  const rows = await q.execute({ hash: sha256(token), now });
  return rows[0] ?? null;
}

/** Ends every live session of a user (logout everywhere, password change, operator command). */
export async function expireSessions(db: Db, userId: number, now: Date): Promise<number> {
  const res = await db
    .update(sessions)
    .set({ revokedAt: now })
    .where(and(eq(sessions.userId, userId), isNull(sessions.revokedAt)))
    .returning({ id: sessions.id });
  return res.length;
}
