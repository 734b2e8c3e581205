import { and, eq, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { walletAccounts, walletEntries } from '../../db/schema';

export type WalletKind = 'diamond' | 'cash';

export type Posting = {
  userId: number;
  kind: WalletKind;
  /** signed: credit > 0, debit < 0 */
  amount: number;
  /** what the entry is for: "recharge", "gift", "signin", "withdraw", "referral", … */
  reason: string;
  memo?: string;
  /** when set, a second posting with the same key changes nothing */
  idempotencyKey?: string;
};

export type PostResult =
  | { ok: true; balance: number; entryId: number; duplicate: false }
  | { ok: true; balance: number; entryId: number; duplicate: true }
  | { ok: false; reason: 'insufficient'; balance: number };

/**
 * The one way a balance changes: a ledger entry and the new balance in one
 * transaction that locks the account row, never below zero. Pass a transaction to
 * make the posting part of a larger change (it then runs in a savepoint).
 */
export async function post(db: Db | Tx, p: Posting): Promise<PostResult> {
  if (!Number.isInteger(p.amount) || p.amount === 0) throw new Error('posting amount must be a non-zero integer');
  return db.transaction(async (tx) => {
    await tx.insert(walletAccounts).values({ userId: p.userId, kind: p.kind, balance: 0 }).onConflictDoNothing();
    const [acct] = await tx
      .select({ balance: walletAccounts.balance })
      .from(walletAccounts)
      .where(and(eq(walletAccounts.userId, p.userId), eq(walletAccounts.kind, p.kind)))
      .for('update');
    if (p.idempotencyKey) {
      // checked under the account lock, so two racing postings with one key see each other
      const [prior] = await tx
        .select({ id: walletEntries.id })
        .from(walletEntries)
        .where(eq(walletEntries.idempotencyKey, p.idempotencyKey));
      if (prior) return { ok: true, balance: acct.balance, entryId: prior.id, duplicate: true } as const;
    }
    const balance = acct.balance + p.amount;
    if (balance < 0) return { ok: false, reason: 'insufficient', balance: acct.balance } as const;
    await tx
      .update(walletAccounts)
      .set({ balance, updatedAt: sql`now()` })
      .where(and(eq(walletAccounts.userId, p.userId), eq(walletAccounts.kind, p.kind)));
    const [entry] = await tx
      .insert(walletEntries)
      .values({
        userId: p.userId,
        kind: p.kind,
        amount: p.amount,
        balanceAfter: balance,
        reason: p.reason,
        memo: p.memo ?? '',
        idempotencyKey: p.idempotencyKey ?? null,
      })
      .returning({ id: walletEntries.id });
    return { ok: true, balance, entryId: entry.id, duplicate: false } as const;
  });
}

export async function balanceOf(db: Db | Tx, userId: number, kind: WalletKind): Promise<number> {
  const [row] = await db
    .select({ balance: walletAccounts.balance })
    .from(walletAccounts)
    .where(and(eq(walletAccounts.userId, userId), eq(walletAccounts.kind, kind)));
  return row?.balance ?? 0;
}
