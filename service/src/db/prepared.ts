import { Placeholder } from 'drizzle-orm';
import type { Db } from './connection';

/**
 * A read on the hottest paths as a named prepared statement run by the driver itself:
 * the query is still built with drizzle (one source for its columns and predicates), its
 * text rendered once, and each call sends only the values and reads rows as arrays into
 * plain objects, without drizzle's per-call building and per-row mapping. Only for flat
 * selections of plain columns and SQL values: timestamps come back as the drivers' Dates,
 * integers and floats as numbers, as drizzle's mapping gives them.
 */
export type FastRead<T> = { execute(values: Record<string, unknown>): Promise<T[]> };

type Built = { toSQL(): { sql: string; params: unknown[] } };
type PgPool = { query(q: { name: string; text: string; values: unknown[]; rowMode: 'array' }): Promise<{ rows: unknown[][] }> };
type Pglite = { query(text: string, values: unknown[], o: { rowMode: 'array' }): Promise<{ rows: unknown[][] }> };

export function fastRead<T>(db: Db, name: string, query: Built, fields: readonly string[]): FastRead<T> {
  const { sql: text, params } = query.toSQL();
  const client = (db as unknown as { $client?: PgPool | Pglite }).$client;
  if (!client) throw new Error(`${name}: a fast read runs on the database handle, not in a transaction`);
  const isPool = typeof (client as { totalCount?: unknown }).totalCount === 'number';
  const values = (v: Record<string, unknown>) => params.map((p) => (p instanceof Placeholder ? v[p.name] : p));
  const toObjects = (rows: unknown[][]) =>
    rows.map((r) => {
      const o: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++) o[fields[i]] = r[i];
      return o as T;
    });
  return {
    execute: isPool
      ? async (v) => toObjects((await (client as PgPool).query({ name, text, values: values(v), rowMode: 'array' })).rows)
      : async (v) => toObjects((await (client as Pglite).query(text, values(v), { rowMode: 'array' })).rows),
  };
}
