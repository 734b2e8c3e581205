/*
 * Makes accounts and ID numbers for the account tests, writing rows directly rather than through
 * the HTTP routes. A module-wide counter feeds both helpers, so their values differ between
 * neighbouring calls. A person is inserted first, because the identity, payout, wallet and session
 * rows need its id.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../src/db/connection';
import { identityVerifications, payoutAccounts, users } from '../../src/db/schema';
import { post } from '../../src/domain/wallet';
import { fieldKeysFor, idcardCheckChar, sealIdentity } from '../../src/domain/identity';
import type { KeySource } from '../../src/domain/identity';
import { createSession } from '../../src/domain/accounts/sessions';

let n = 0;

/** A valid ID number, different each call. */
export function anIdcard(): string {
  n++;
  // The month stays within 01 to 09 and the day within 10 to 19, so the date exists in any month:
  // n = 25 gives 1995-08-12.
  const first = `110105199${n % 10}0${(n % 9) + 1}1${String(n % 100).padStart(2, '0')}`.slice(0, 17).padEnd(17, '1');
  return first + idcardCheckChar(first);
}

export type Person = { id: number; token: string; mobile: string };

/** An account with a live login; optionally verified, with a bound Alipay account and cash. */
export async function aPerson(
  db: Db,
  src: KeySource,
  opts: { name?: string; verified?: boolean; bound?: string; cashFen?: number; referrerId?: number } = {},
): Promise<Person> {
  n++;
  const mobile = `139${String(10000000 + n * 7919).slice(-8)}`;
  const [u] = await db
    .insert(users)
    .values({ mobile, username: `测试${n}`, inviteCode: `T${Date.now().toString(36)}${n}`.toUpperCase(), referrerId: opts.referrerId ?? null })
    .returning({ id: users.id });
  const name = opts.name ?? '张三';
  // A bound payout account also gets an identity row, and both carry the same name.
  if (opts.verified || opts.bound) {
    await db.insert(identityVerifications).values({ userId: u.id, ...sealIdentity(fieldKeysFor(src), u.id, { realname: name, idcard: anIdcard() }) });
  }
  if (opts.bound) await db.insert(payoutAccounts).values({ userId: u.id, alipayAccount: opts.bound, alipayName: name });
  if (opts.cashFen) await post(db, { userId: u.id, kind: 'cash', amount: opts.cashFen, reason: 'grant' });
  // The login is stamped with the real time, not the service's test clock.
  const token = await createSession(db, u.id, new Date(), 30);
  return { id: u.id, token, mobile };
}

export async function userRow(db: Db, id: number) {
  const [u] = await db.select().from(users).where(eq(users.id, id));
  return u;
}
