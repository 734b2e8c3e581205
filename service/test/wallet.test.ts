/*
 * Exercises the wallet's ledger: every posting goes through `post`, and its outcome is read back
 * through `balanceOf` or the entry rows. Each test takes its own database and one user, so totals
 * over the whole entry table belong to a single account. The tests cover the floor at zero, replay
 * under one key, and many postings in flight at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'drizzle-orm';
import { freshDatabase, engine } from './helpers';
import { users, walletEntries } from '../src/db/schema';
import { post, balanceOf } from '../src/domain/wallet';

async function aUser(db: Awaited<ReturnType<typeof freshDatabase>>['database']['db'], n = 1) {
  // `n` varies both the mobile and the invite code: 1 gives 13800000001 and INV1.
  const [u] = await db.insert(users).values({ mobile: `1380000000${n}`, inviteCode: `INV${n}` }).returning();
  return u.id;
}

test('postings keep the balance equal to the sum of entries and refuse to go below zero', async () => {
  const { database } = await freshDatabase();
  const uid = await aUser(database.db);
  assert.deepEqual((await post(database.db, { userId: uid, kind: 'diamond', amount: 100, reason: 'grant' })).ok, true);
  // One more than the 100 held. The refusal comes back as `ok: false` rather than as a thrown
  // error, and the next debit of exactly 100 shows that nothing was taken.
  const over = await post(database.db, { userId: uid, kind: 'diamond', amount: -101, reason: 'gift' });
  assert.equal(over.ok, false);
  const ok = await post(database.db, { userId: uid, kind: 'diamond', amount: -100, reason: 'gift' });
  assert.ok(ok.ok && ok.balance === 0);
  assert.equal(await balanceOf(database.db, uid, 'diamond'), 0);
  // the cash account is separate
  assert.equal(await balanceOf(database.db, uid, 'cash'), 0);
});

test('an idempotency key makes a second posting change nothing', async () => {
  const { database } = await freshDatabase();
  const uid = await aUser(database.db);
  const a = await post(database.db, { userId: uid, kind: 'diamond', amount: 50, reason: 'recharge', idempotencyKey: 'recharge:1' });
  const b = await post(database.db, { userId: uid, kind: 'diamond', amount: 50, reason: 'recharge', idempotencyKey: 'recharge:1' });
  assert.ok(a.ok && !a.duplicate);
  // A replay counts as success: it reports `duplicate` and the balance of 50, not 100.
  assert.ok(b.ok && b.duplicate && b.balance === 50);
  assert.equal(await balanceOf(database.db, uid, 'diamond'), 50);
});

test('500 concurrent debits and credits on one account (PostgreSQL)', { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' }, async () => {
  const { database } = await freshDatabase({ poolMax: 20 });
  const uid = await aUser(database.db);
  await post(database.db, { userId: uid, kind: 'diamond', amount: 100, reason: 'grant' });
  const jobs = Array.from({ length: 500 }, (_, i) =>
    post(database.db, { userId: uid, kind: 'diamond', amount: i % 2 ? 7 : -13, reason: i % 2 ? 'recharge' : 'gift' }),
  );
  const results = await Promise.all(jobs);
  // Taking all 250 debits would end at 100 + 1750 - 3250 = -1400. At most 142 debits fit into
  // 1850, so at least 108 must be refused.
  const refused = results.filter((r) => !r.ok).length;
  const [sum] = await database.db.select({ s: sql<number>`coalesce(sum(${walletEntries.amount}), 0)::int` }).from(walletEntries);
  // The lowest balance recorded on an entry shows a dip below zero that later credits would hide
  // from the final balance.
  const [minAfter] = await database.db.select({ m: sql<number>`min(${walletEntries.balanceAfter})::int` }).from(walletEntries);
  assert.equal(await balanceOf(database.db, uid, 'diamond'), Number(sum.s));
  assert.ok(Number(minAfter.m) >= 0);
  // The formula charges each refusal to a debit of 13, so a refused credit breaks the equality
  // too.
  assert.equal(Number(sum.s), 100 + 250 * 7 - (250 - refused) * 13);
});
