import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import type { EarningsData, TeamData } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { referralEarnings, users } from '../../db/schema';
import { refuse } from '../../http/errors';
import { maskMobile, money, wallTime } from '../../lib/format';
import { absoluteUrl } from '../accounts/record';
import { pageOf } from '../discovery/paging';

export const PER_PAGE = 10;

/** What a user earned from the people they brought in, newest first, with the total. */
export async function myEarnings(db: Db, userId: number, page: number): Promise<EarningsData> {
  const rows = await db
    .select({ e: referralEarnings, mobile: users.mobile })
    .from(referralEarnings)
    .innerJoin(users, eq(users.id, referralEarnings.fromUserId))
    .where(eq(referralEarnings.userId, userId))
    .orderBy(desc(referralEarnings.id))
    .limit(PER_PAGE)
    .offset((page - 1) * PER_PAGE);
  const [t] = await db
    .select({ n: sql<number>`count(*)::int`, sum: sql<number>`coalesce(sum(${referralEarnings.amountFen}), 0)::int` })
    .from(referralEarnings)
    .where(eq(referralEarnings.userId, userId));
  return {
    total_sy: money(Number(t.sum)),
    0: pageOf(
      rows.map(({ e, mobile }) => ({
        id: e.id,
        type: e.level === 2 ? ('二级' as const) : ('一级' as const),
        title: `${maskMobile(mobile ?? '') || '已注销用户'}完成订单`,
        number: money(e.amountFen),
        update_time: wallTime(e.createdAt),
      })),
      Number(t.n),
      PER_PAGE,
    ),
  };
}

/** The people a user brought in (level 1), newest first; their numbers masked. */
export async function myTeam(db: Db, userId: number, page: number, baseUrl: string): Promise<TeamData> {
  const where = and(eq(users.referrerId, userId), isNull(users.deletedAt));
  const rows = await db
    .select({ id: users.id, avatar: users.avatar, mobile: users.mobile, createdAt: users.createdAt })
    .from(users)
    .where(where)
    .orderBy(desc(users.id))
    .limit(PER_PAGE)
    .offset((page - 1) * PER_PAGE);
  const [{ n }] = await db.select({ n: sql<number>`count(*)::int` }).from(users).where(where);
  return {
    count: Number(n),
    0: pageOf(
      rows.map((r) => ({ id: r.id, avatar: absoluteUrl(baseUrl, r.avatar), mobile: maskMobile(r.mobile ?? ''), create_time: wallTime(r.createdAt) })),
      Number(n),
      PER_PAGE,
    ),
  };
}

/**
 * Binds the invite code of the person who brought the user: once, never one's own, never
 * one of one's own team's (no cycles). Binds are serialised by one advisory lock, so two
 * accounts binding each other's codes at once cannot both succeed.
 */
export async function bindInviteCode(db: Db, userId: number, code: string): Promise<void> {
  const normal = code.trim().toUpperCase();
  if (!/^[A-Z0-9]{4,32}$/.test(normal)) refuse('邀请码不存在');
  await db.transaction(async (tx) => {
    await tx.execute(sql`select pg_advisory_xact_lock(hashtext('referral-bind'))`);
    const [me] = await tx.select({ ref: users.referrerId, code: users.inviteCode }).from(users).where(eq(users.id, userId));
    if (!me) refuse('账号不存在');
    if (me.ref) refuse('您已绑定过邀请码');
    const [r] = await tx
      .select({ id: users.id })
      .from(users)
      .where(and(sql`upper(${users.inviteCode}) = ${normal}`, isNull(users.deletedAt), eq(users.status, 1)));
    if (!r) refuse('邀请码不存在');
    if (r.id === userId) refuse('不能绑定自己的邀请码');
    // the referrer's chain upwards must not reach this user
    const chain = await tx.execute<{ id: number }>(sql`
      with recursive up(id, depth) as (
        select referrer_id, 1 from users where id = ${r.id}
        union all
        select u.referrer_id, up.depth + 1 from users u join up on u.id = up.id where up.depth < 100
      )
      select id from up where id = ${userId} limit 1`);
    const hit = Array.isArray(chain) ? chain : (chain as { rows: unknown[] }).rows;
    if (hit.length) refuse('不能绑定自己团队成员的邀请码');
    const done = await tx
      .update(users)
      .set({ referrerId: r.id, updatedAt: sql`now()` })
      .where(and(eq(users.id, userId), isNull(users.referrerId)))
      .returning({ id: users.id });
    if (!done.length) refuse('您已绑定过邀请码');
  });
}
