import crypto from 'node:crypto';
import { and, eq, isNull } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { users } from '../../db/schema';
import { isUniqueViolation } from '../../http/errors';

// no 0/O, 1/I/L: invite codes are read aloud and typed by hand
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newInviteCode(length = 8): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return out;
}

export type NewUser = {
  mobile?: string | null;
  passwordHash?: string | null;
  username: string;
  avatar?: string;
  referrerId?: number | null;
  userType?: string;
  brand?: string;
};

/**
 * Creates an account with a unique random invite code. Each attempt runs in a savepoint,
 * so a clash of codes is retried; a clash of mobile numbers is rethrown (isUniqueViolation).
 */
export async function createUser(tx: Tx, u: NewUser, now: Date): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await tx.transaction(async (sp) => {
        const [row] = await sp
          .insert(users)
          .values({
            mobile: u.mobile ?? null,
            passwordHash: u.passwordHash ?? null,
            username: u.username,
            avatar: u.avatar ?? '',
            referrerId: u.referrerId ?? null,
            userType: u.userType ?? '',
            brand: u.brand ?? '',
            inviteCode: newInviteCode(),
            createdAt: now,
            updatedAt: now,
          })
          .returning({ id: users.id });
        return row.id;
      });
    } catch (e) {
      if (!isUniqueViolation(e) || attempt >= 3) throw e;
    }
  }
}

/** The active account holding an invite code (codes are compared in capitals). */
export async function userByInviteCode(db: Db | Tx, code: string): Promise<number | null> {
  const [row] = await db
    .select({ id: users.id })
    .from(users)
    .where(and(eq(users.inviteCode, code.trim().toUpperCase()), isNull(users.deletedAt)))
    .limit(1);
  return row?.id ?? null;
}

/** The name a new account shows until its owner picks one. */
export const defaultUsername = (mobile: string) => `用户${mobile.slice(-4)}`;
