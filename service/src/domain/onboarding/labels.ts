/*
 * Reads the enabled labels, for listing and for checking the texts an application chose. Labels
 * are matched by text, not by id.
 */
import { and, asc, eq, inArray } from 'drizzle-orm';
import type { Label } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { labels } from '../../db/schema';

export const MAX_LABELS = 6;

/** The enabled labels, in the operator's order. */
export async function enabledLabels(db: Db): Promise<Label[]> {
  return db
    .select({ id: labels.id, tags: labels.tags })
    .from(labels)
    .where(eq(labels.enabled, true))
    .orderBy(asc(labels.sort), asc(labels.id));
}

/** Whether every text names an enabled label. */
export async function allEnabled(db: Db, texts: string[]): Promise<boolean> {
  if (!texts.length) return true;
  const rows = await db
    .select({ tags: labels.tags })
    .from(labels)
    .where(and(eq(labels.enabled, true), inArray(labels.tags, texts)));
  // Sets on both sides count a repeated text once: "a,a,b" needs two distinct rows. Callers must
  // refuse repeats themselves.
  return new Set(rows.map((r) => r.tags)).size === new Set(texts).size;
}
