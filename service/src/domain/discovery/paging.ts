import type { Paged } from '@velmora/contract';

export const PER_PAGE = 10;

/** A page of a longer list; `current_page` is the number of the last page (see the contract's `Paged`). */
export function pageOf<T>(rows: T[], total: number, perPage = PER_PAGE): Paged<T> {
  const last = Math.max(1, Math.ceil(total / perPage));
  return { data: rows, current_page: last, last_page: last, total, per_page: perPage };
}

/** A list read once, answered whole as a single page. */
export function allOf<T>(rows: T[]): Paged<T> {
  return { data: rows, current_page: 1, last_page: 1, total: rows.length, per_page: Math.max(1, rows.length) };
}

/** A `like` pattern matching the text anywhere, with the pattern characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Totals of large lists, remembered briefly: counting a city of a hundred thousand
 * technicians on every page costs more than the page itself. Small totals are always
 * counted afresh, so what a customer sees of a small list is exact.
 */
const BIG = 1000;
const TTL_MS = 30_000;
const MAX_KEYS = 2000;
const totals = new WeakMap<object, Map<string, { total: number; at: number }>>();

export async function cachedTotal(owner: object, key: string, nowMs: number, count: () => Promise<number>): Promise<number> {
  let m = totals.get(owner);
  if (!m) totals.set(owner, (m = new Map()));
  const hit = m.get(key);
  if (hit && nowMs - hit.at < TTL_MS && nowMs >= hit.at) return hit.total;
  const total = await count();
  if (total >= BIG) {
    if (m.size >= MAX_KEYS) m.delete(m.keys().next().value as string);
    m.set(key, { total, at: nowMs });
  } else m.delete(key);
  return total;
}
