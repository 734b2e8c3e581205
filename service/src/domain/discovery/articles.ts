/*
 * Reads the published articles of one category and maps each row to the record the app receives.
 * Filtering and sorting happen in the database; a category without published articles gives an
 * empty list.
 */
import { and, asc, desc, eq } from 'drizzle-orm';
import type { Article } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { articles } from '../../db/schema';
import { wallTime } from '../../lib/format';

type Row = typeof articles.$inferSelect;

export function articleRecord(a: Row): Article {
  // The same id goes out under two names, id and news_id.
  return {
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
  };
}

/** The published articles of a category, the operator's weight first. */
export async function articlesOf(db: Db, category: string): Promise<Article[]> {
  const rows = await db
    .select()
    .from(articles)
    .where(and(eq(articles.category, category), eq(articles.status, 1)))
    .orderBy(desc(articles.weigh), asc(articles.id));
  return rows.map(articleRecord);
}
