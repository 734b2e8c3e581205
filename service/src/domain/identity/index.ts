import { and, eq, isNotNull, isNull, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import type { Deps } from '../../http/context';
import { identityVerifications } from '../../db/schema';
import type { Settings } from '../../settings';
import { isUniqueViolation, refuse } from '../../http/errors';
import { maskIdcard, maskName } from '../../lib/format';
import { take } from '../limits';
import { blindIndex, decryptField, encryptField, fieldKeysFor, type FieldKeys, type KeySource } from './fields';
import { normalIdcard, normalRealname } from './idcard';

export * from './fields';
export * from './idcard';

// Real-name verification: the name and number a user gives, checked, sealed and kept
// once ("一经认证，不可修改"). Nothing here returns the plain number to a client.

export const DONE = '已经完成实名认证，不可修改';

export type Identity = { realname: string; idcard: string };

/** The sealed row of a name and number, with the blind index and the masked forms. */
export function sealIdentity(keys: FieldKeys, userId: number, id: Identity) {
  return {
    keyVersion: keys.current,
    realnameEnc: encryptField(keys, userId, 'realname', id.realname),
    idcardEnc: encryptField(keys, userId, 'idcard', id.idcard),
    idcardIndex: blindIndex(keys, 'idcard', id.idcard),
    realnameMasked: maskName(id.realname),
    idcardMasked: maskIdcard(id.idcard),
    realname: null,
    idcard: null,
  };
}

/** The masked name and number on file, or null when the user is not verified. */
export async function maskedIdentity(db: Db | Tx, userId: number): Promise<Identity | null> {
  const [v] = await db
    .select({
      realname: identityVerifications.realnameMasked,
      idcard: identityVerifications.idcardMasked,
      plainName: identityVerifications.realname,
      plainIdcard: identityVerifications.idcard,
    })
    .from(identityVerifications)
    .where(eq(identityVerifications.userId, userId));
  if (!v) return null;
  if (v.idcard) return { realname: v.realname, idcard: v.idcard };
  // a row written plainly and not yet sealed by the start-up or the job
  return { realname: maskName(v.plainName ?? ''), idcard: maskIdcard(v.plainIdcard ?? '') };
}

/** The full name and number on file (for the platform's own checks, e.g. the payee's name). */
export async function verifiedIdentity(db: Db | Tx, src: KeySource, userId: number): Promise<Identity | null> {
  const [v] = await db.select().from(identityVerifications).where(eq(identityVerifications.userId, userId));
  if (!v) return null;
  if (v.realnameEnc && v.idcardEnc) {
    const keys = fieldKeysFor(src);
    return {
      realname: decryptField(keys, userId, 'realname', v.realnameEnc),
      idcard: decryptField(keys, userId, 'idcard', v.idcardEnc),
    };
  }
  return v.realname && v.idcard ? { realname: v.realname, idcard: v.idcard } : null;
}

export type VerifyResult = { changed: boolean };

/**
 * Verifies a user's real name. Sending again what is on file (in full, or as the masked
 * forms the screen shows) answers success and changes nothing; anything else once
 * verified is refused. Submissions are limited per account and day; a number already
 * verified by another live account is refused.
 */
export async function verifyIdentity(
  db: Db,
  src: KeySource & { settings: Pick<Settings, 'IDCARD_CHECKS_PER_DAY'> },
  userId: number,
  input: Identity,
  now: Date,
): Promise<VerifyResult> {
  const onFile = await verifiedIdentity(db, src, userId);
  if (onFile) {
    const same = (typed: string, full: string, mask: (s: string) => string) => {
      const t = typed.trim().toUpperCase();
      return t === full.toUpperCase() || t === mask(full).toUpperCase();
    };
    if (same(input.realname, onFile.realname, maskName) && same(input.idcard, onFile.idcard, maskIdcard)) return { changed: false };
    refuse(DONE);
  }
  const limit = await take(
    db,
    [{ key: `rz:u:${userId}`, max: src.settings.IDCARD_CHECKS_PER_DAY, windowSeconds: 86400, msg: '今日认证次数已用完，请明天再试' }],
    now,
  );
  if (!limit.ok) refuse(limit.msg);
  const realname = normalRealname(input.realname) ?? refuse('请输入正确的真实姓名');
  const idcard = normalIdcard(input.idcard, now) ?? refuse('请输入正确的身份证号');
  const keys = fieldKeysFor(src);
  try {
    const res = await db
      .insert(identityVerifications)
      .values({ userId, ...sealIdentity(keys, userId, { realname, idcard }), createdAt: now, updatedAt: now })
      .onConflictDoNothing({ target: identityVerifications.userId })
      .returning({ userId: identityVerifications.userId });
    // a racing submission of the same user got there first
    if (!res.length) {
      const again = await verifiedIdentity(db, src, userId);
      if (again && again.idcard === idcard && again.realname === realname) return { changed: false };
      refuse(DONE);
    }
  } catch (e) {
    if (isUniqueViolation(e)) refuse('该身份证号已被其他账号认证');
    throw e;
  }
  return { changed: true };
}

/** Seals the rows still holding a plain name and number (rows written before sealing existed). */
export async function sealPlainIdentities(db: Db, src: KeySource): Promise<number> {
  const keys = fieldKeysFor(src);
  let n = 0;
  for (;;) {
    const rows = await db
      .select({ userId: identityVerifications.userId, realname: identityVerifications.realname, idcard: identityVerifications.idcard })
      .from(identityVerifications)
      .where(and(isNotNull(identityVerifications.idcard), isNull(identityVerifications.idcardEnc)))
      .limit(200);
    if (!rows.length) return n;
    for (const r of rows) {
      const id = { realname: (r.realname ?? '').trim(), idcard: (r.idcard ?? '').trim().toUpperCase() };
      try {
        await db
          .update(identityVerifications)
          .set({ ...sealIdentity(keys, r.userId, id), updatedAt: sql`now()` })
          .where(and(eq(identityVerifications.userId, r.userId), isNull(identityVerifications.idcardEnc)));
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        // two old rows with one number: the later one cannot keep it; it is sealed without an index
        await db
          .update(identityVerifications)
          .set({ ...sealIdentity(keys, r.userId, id), idcardIndex: null, updatedAt: sql`now()` })
          .where(and(eq(identityVerifications.userId, r.userId), isNull(identityVerifications.idcardEnc)));
      }
      n++;
    }
  }
}

/** Seals plain rows left by older versions or written without the keys (the demo's template). */
export const identitySealJob = {
  name: 'identity-seal',
  everyMs: 60_000,
  async run(deps: Deps) {
    await sealPlainIdentities(deps.db, deps);
  },
};
