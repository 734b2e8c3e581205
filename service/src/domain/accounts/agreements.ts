/*
 * Reads the published agreement articles from the database and maps each row to the contract's
 * Article shape, with both times turned into text by wallTime.
 */
import { and, asc, desc, eq } from 'drizzle-orm';
import type { Article } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { articles } from '../../db/schema';
import { wallTime } from '../../lib/format';

/** The published agreements (category "agreement"), or only the one with that id. */
export async function agreements(db: Db, id?: number): Promise<Article[]> {
  // and() drops an undefined condition, so a missing id, or 0, lists them all. Higher weigh comes
  // first.
  const rows = await db
    .select()
    .from(articles)
    .where(and(eq(articles.category, 'agreement'), eq(articles.status, 1), id ? eq(articles.id, id) : undefined))
    .orderBy(desc(articles.weigh), asc(articles.id));
  return rows.map((a) => ({
    id: a.id,
    news_id: a.id,
    news_name: a.newsName,
    news_content: a.newsContent,
    news_de: a.newsDe,
    image: a.image,
    weigh: a.weigh,
    status: a.status,
    create_time: wallTime(a.createdAt),
    update_time: wallTime(a.updatedAt),
  }));
}
