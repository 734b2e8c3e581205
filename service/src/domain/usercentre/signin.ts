/*
 * Reads and advances a user's sign-in streak, with the calendar day taken from `wallDate(now)` in
 * both functions. `signInfo` only reads, while `signIn` writes the day's row and posts its reward
 * through the wallet in one transaction, so neither remains without the other. Both pass the
 * streak through `lit`, which maps it to 1 to 7 for display: 7 stays 7 and 8 becomes 1.
 */
import { and, eq, inArray } from 'drizzle-orm';
import type { SignInData, SignInfo } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { signins } from '../../db/schema';
import { refuse } from '../../http/errors';
import { addDays, wallDate } from '../../lib/format';
import { post } from '../wallet';

// Daily sign-in: one row per user and Shanghai day (its primary key), a streak of
// yesterday's + 1 (or 1), and diamonds by the day of the seven-day cycle, posted in the
// row's transaction with key `signin:<user>:<day>`.

const lit = (days: number) => (days <= 0 ? 0 : ((days - 1) % 7) + 1);

export async function signInfo(db: Db, userId: number, now: Date, rewards: number[]): Promise<SignInfo> {
  const today = wallDate(now);
  const rows = await db
    .select({ day: signins.day, streak: signins.streak })
    .from(signins)
    .where(and(eq(signins.userId, userId), inArray(signins.day, [today, addDays(today, -1)])));
  // Today's row already includes today in its streak. Without it, yesterday's streak is shown as
  // still running, and a missed day gives 0.
  const t = rows.find((r) => String(r.day) === today);
  const y = rows.find((r) => String(r.day) !== today);
  const days = t ? t.streak : (y?.streak ?? 0);
  return { days, signed: t ? 1 : 0, lit: lit(days), rewards };
}

export async function signIn(db: Db, userId: number, now: Date, rewards: number[]): Promise<SignInData> {
  const today = wallDate(now);
  return db.transaction(async (tx) => {
    const [y] = await tx
      .select({ streak: signins.streak })
      .from(signins)
      .where(and(eq(signins.userId, userId), eq(signins.day, addDays(today, -1))));
    const streak = (y?.streak ?? 0) + 1;
    // The streak is at least 1, so the index starts at 0: day 7 takes rewards[6] and day 8 takes
    // rewards[0] again. A missing entry pays nothing.
    const reward = rewards[(streak - 1) % 7] ?? 0;
    // On a repeat the insert does nothing and returns no row, which is how a second or concurrent
    // sign-in is detected before any reward is posted.
    const row = await tx
      .insert(signins)
      .values({ userId, day: today, streak, reward, createdAt: now })
      .onConflictDoNothing()
      .returning({ streak: signins.streak });
    if (!row.length) refuse('今天已经签到过了');
    // `post` throws on a zero amount, so a day without a reward must skip it.
    if (reward > 0) {
      const r = await post(tx, { userId, kind: 'diamond', amount: reward, reason: 'signin', memo: `连续签到${streak}天`, idempotencyKey: `signin:${userId}:${today}` });
      if (!r.ok) throw new Error('a sign-in reward was refused');
    }
    return { days: streak, signed: 1, lit: lit(streak), rewards, reward };
  });
}
