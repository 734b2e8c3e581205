/*
 * Builds the review listing for either a technician or a shop: five filter counts plus one page of
 * reviews in wire form. Both exported queries only supply an ownership condition and hand over to
 * one shared reader, so counts, paging and masking stay the same for both. That reader counts
 * first, then uses the chosen filter's count to decide whether the page needs fetching at all.
 */
import { and, desc, eq, ne, sql, type SQL } from 'drizzle-orm';
import type { ReviewsData } from '@velmora/contract/groups/reviews';
import type { Db } from '../../db/connection';
import { reviews, users } from '../../db/schema';
import { maskMobile, wallTime } from '../../lib/format';
import { pageOf, PER_PAGE } from '../discovery/paging';

/**
 * '1' to '3' match the stored review status (good, center, bad), '4' keeps reviews with a
 * non-empty comment, and '' keeps all.
 */
export type ReviewFilter = '' | '1' | '2' | '3' | '4';

/** A stored image path as a complete address (avatars from WeChat already are one). */
export function completeUrl(baseUrl: string, p: string): string {
  // An empty path stays empty, so a reviewer with no avatar does not get the bare base address.
  if (!p || /^https?:\/\//i.test(p)) return p;
  return `${baseUrl}${p.startsWith('/') ? '' : '/'}${p}`;
}

/**
 * A technician's reviews: the count of each filter and one page of the chosen one,
 * newest first. Reviewers are shown by a masked phone number only.
 */
export async function technicianReviews(
  db: Db,
  technicianId: number,
  filter: ReviewFilter,
  page: number,
  baseUrl: string,
): Promise<ReviewsData> {
  return reviewsWhere(db, eq(reviews.technicianId, technicianId), filter, page, baseUrl);
}

/** A shop's reviews: those of the orders placed with the shop, the same way. */
export async function shopReviews(db: Db, shopId: number, filter: ReviewFilter, page: number, baseUrl: string): Promise<ReviewsData> {
  return reviewsWhere(db, eq(reviews.shopId, shopId), filter, page, baseUrl);
}

async function reviewsWhere(db: Db, mine: SQL, filter: ReviewFilter, page: number, baseUrl: string): Promise<ReviewsData> {
  // The counts use the ownership condition alone, so they stay the same whichever filter is
  // chosen.
  const [c] = await db
    .select({
      all: sql<number>`count(*)::int`,
      content: sql<number>`(count(*) filter (where ${reviews.comment} <> ''))::int`,
      good: sql<number>`(count(*) filter (where ${reviews.status} = 1))::int`,
      center: sql<number>`(count(*) filter (where ${reviews.status} = 2))::int`,
      bad: sql<number>`(count(*) filter (where ${reviews.status} = 3))::int`,
    })
    .from(reviews)
    .where(mine);
  const counts = { all: Number(c.all), content: Number(c.content), good: Number(c.good), center: Number(c.center), bad: Number(c.bad) };
  const which: SQL | undefined =
    filter === '' ? undefined : filter === '4' ? ne(reviews.comment, '') : eq(reviews.status, Number(filter));
  // Must pick the count that matches the condition above, or paging drifts from the rows: '2'
  // filters on status 2 and reads index 2, the center count. Index 0 only pads the array.
  const total = filter === '' ? counts.all : filter === '4' ? counts.content : [0, counts.good, counts.center, counts.bad][Number(filter)];
  // A page starting at or past the total skips the query. The left join keeps reviews without a
  // matching user, which the counts include too; the id settles equal creation times, keeping page
  // order stable.
  const rows =
    (page - 1) * PER_PAGE >= total
      ? []
      : await db
          .select({
            id: reviews.id,
            status: reviews.status,
            zs: reviews.zsScore,
            td: reviews.tdScore,
            jn: reviews.jnScore,
            comment: reviews.comment,
            pics: reviews.pics,
            createdAt: reviews.createdAt,
            avatar: users.avatar,
            mobile: users.mobile,
          })
          .from(reviews)
          .leftJoin(users, eq(users.id, reviews.userId))
          .where(and(mine, which))
          .orderBy(desc(reviews.createdAt), desc(reviews.id))
          .limit(PER_PAGE)
          .offset((page - 1) * PER_PAGE);
  return {
    all: { count: counts.all },
    content: { count: counts.content },
    good: { count: counts.good },
    center: { count: counts.center },
    bad: { count: counts.bad },
    list: pageOf(
      rows.map((r) => ({
        id: r.id,
        status: r.status,
        zs_score: r.zs,
        td_score: r.td,
        jn_score: r.jn,
        comment: r.comment,
        pics: r.pics,
        get_user: { avatar: completeUrl(baseUrl, r.avatar ?? ''), mobile: maskMobile(r.mobile ?? '') },
        update_time: wallTime(r.createdAt),
      })),
      total,
    ),
  };
}
