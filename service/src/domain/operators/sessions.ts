import crypto from 'node:crypto';
import { and, eq, gt, isNull } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { operators, operatorSessions } from '../../db/schema';
import { randomToken, sha256 } from '../accounts/sessions';
import type { OperatorRow } from '.';

// Console sign-ins. The cookie carries a random token; the row keeps its hash. The CSRF
// token is derived from the session token by a keyed hash, so the console can ask for it
// again (GET /admin/api/me) while the row keeps only its hash too; a page of another
// site can read neither.

export const csrfFor = (token: string) =>
  crypto.createHmac('sha256', token).update('velmora-admin-csrf').digest('base64url');

export type SessionRow = typeof operatorSessions.$inferSelect;

export type Limits = { hours: number; idleMinutes: number };

export async function openOperatorSession(
  db: Db,
  operatorId: number,
  ip: string,
  now: Date,
  limits: Limits,
): Promise<{ token: string; csrf: string; sessionId: number }> {
  const token = randomToken();
  const csrf = csrfFor(token);
  const [row] = await db
    .insert(operatorSessions)
    .values({
      operatorId,
      tokenHash: sha256(token),
      csrfHash: sha256(csrf),
      expiresAt: new Date(now.getTime() + limits.hours * 3600_000),
      lastSeenAt: now,
      ip: ip.slice(0, 64),
    })
    .returning({ id: operatorSessions.id });
  return { token, csrf, sessionId: row.id };
}

/**
 * The live session of a token and its operator, read from the database on every request
 * (roles and the active flag count as they stand now). Touches the idle clock.
 */
export async function operatorForToken(
  db: Db,
  token: string,
  now: Date,
  limits: Limits,
): Promise<{ session: SessionRow; operator: OperatorRow } | null> {
  if (!token || token.length > 200) return null;
  const [row] = await db
    .select({ session: operatorSessions, operator: operators })
    .from(operatorSessions)
    .innerJoin(operators, eq(operators.id, operatorSessions.operatorId))
    .where(
      and(
        eq(operatorSessions.tokenHash, sha256(token)),
        isNull(operatorSessions.revokedAt),
        gt(operatorSessions.expiresAt, now),
        eq(operators.active, true),
      ),
    )
    .limit(1);
  if (!row) return null;
  const idleSince = new Date(now.getTime() - limits.idleMinutes * 60_000);
  if (row.session.lastSeenAt <= idleSince) {
    await revokeSession(db, row.session.id, now);
    return null;
  }
  // the idle clock moves at most once a minute: a page of lists makes many requests
  if (now.getTime() - row.session.lastSeenAt.getTime() > 60_000) {
    await db.update(operatorSessions).set({ lastSeenAt: now }).where(eq(operatorSessions.id, row.session.id));
  }
  return row;
}

export function csrfMatches(session: SessionRow, given: string | undefined): boolean {
  if (!given || given.length > 200) return false;
  const a = Buffer.from(sha256(given));
  const b = Buffer.from(session.csrfHash);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export async function revokeSession(db: Db | Tx, sessionId: number, now: Date) {
  await db
    .update(operatorSessions)
    .set({ revokedAt: now })
    .where(and(eq(operatorSessions.id, sessionId), isNull(operatorSessions.revokedAt)));
}
