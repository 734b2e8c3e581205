import crypto from 'node:crypto';
import type { SQL } from 'drizzle-orm';
import type { Db, Tx } from './connection';

/** The rows of an `execute()` on either driver (node-postgres and PGlite answer `{ rows }`; some wrappers an array). */
export function rowsOf<T>(r: unknown): T[] {
  return Array.isArray(r) ? (r as T[]) : ((r as { rows?: T[] }).rows ?? []);
}

// what drizzle's handles carry at run time for their own builders
type Internals = {
  dialect: { sqlToQuery(q: SQL): { sql: string; params: unknown[] } };
  session: {
    prepareQuery(q: { sql: string; params: unknown[] }, fields: undefined, name: string, arrayMode: boolean): { execute(): Promise<unknown> };
  };
};

const names = new Map<string, string>();
const nameOf = (text: string) => {
  let name = names.get(text);
  if (!name) {
    name = `v_${crypto.createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    if (names.size < 2000) names.set(text, name);
  }
  return name;
};

/**
 * Runs a hand-written statement (on the handle given: a transaction's statements stay in
 * it) as a named prepared statement, so PostgreSQL parses and plans it once per connection
 * rather than on every call. The name is the text's hash, so one name is always one text.
 * On the embedded database it runs as any query. Answers the raw rows (column names as
 * written; timestamps are not converted, so select none).
 */
export async function runNamed<T>(db: Db | Tx, query: SQL): Promise<T[]> {
  const { dialect, session } = db as unknown as Internals;
  const q = dialect.sqlToQuery(query);
  return rowsOf<T>(await session.prepareQuery(q, undefined, nameOf(q.sql), false).execute());
}

type Built = { sql: string; params: unknown[]; name: string };
type PreparedRaw = { execute(values?: Record<string, unknown>): Promise<unknown> };

/**
 * A hand-written statement built once: its text comes from `build()` (values as
 * `sql.placeholder(name)`) on first use and each call only binds the values. Runs as
 * `runNamed` does, on the handle given.
 */
export function statement<V extends Record<string, unknown>>(build: () => SQL) {
  let built: Built | undefined;
  return async <T>(db: Db | Tx, values: V): Promise<T[]> => {
    const { dialect, session } = db as unknown as Internals;
    if (!built) {
      const q = dialect.sqlToQuery(build());
      built = { ...q, name: nameOf(q.sql) };
    }
    const prepared = session.prepareQuery({ sql: built.sql, params: built.params }, undefined, built.name, false) as unknown as PreparedRaw;
    return rowsOf<T>(await prepared.execute(values));
  };
}
