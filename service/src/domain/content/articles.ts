import { and, asc, desc, eq } from 'drizzle-orm';
import type { Article } from '@velmora/contract';
import type { Db, Tx } from '../../db/connection';
import { articles } from '../../db/schema';
import { wallTime } from '../../lib/format';

// Articles and agreements as the app reads them: one shape for the ordering notes, the
// service notice, the guarantee and travel-fare texts and the agreements.

type Row = typeof articles.$inferSelect;

export function articleRecord(a: Row): Article {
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

/** The published articles of a category (or only the one with that id), the operator's weight first. */
export async function articlesOf(db: Db | Tx, category: string, opts: { id?: number; limit?: number } = {}): Promise<Article[]> {
  const q = db
    .select()
    .from(articles)
    .where(and(eq(articles.category, category), eq(articles.status, 1), opts.id ? eq(articles.id, opts.id) : undefined))
    .orderBy(desc(articles.weigh), asc(articles.id));
  const rows = opts.limit ? await q.limit(opts.limit) : await q;
  return rows.map(articleRecord);
}
