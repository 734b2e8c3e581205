import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { sql } from 'drizzle-orm';
import * as schema from './schema';

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;
/** A transaction handle has the same shape as the database handle. */
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];

export type Database = {
  db: Db;
  engine: 'pglite' | 'postgres';
  /**
   * Runs `fn` only when no other holder of the lock `name` runs (in any process on this
   * database), never waiting for it: `{ ran: false }` when it is held elsewhere. On
   * PostgreSQL a session-level advisory lock on a connection of its own, so a process
   * that dies gives it up with its connection; on the embedded database one process
   * owns the files, and a lock held in this process is all there is.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
  /** like `exclusive`, but waits for the lock instead of giving up */
  exclusiveWait<T>(name: string, fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** Advisory locks of this service use this first key, the lock's name hashed the second. */
export const ADVISORY_NAMESPACE = 0x56454c4d; // "VELM"

/** Names held by this process: a second holder in the same process is refused too. */
function localExclusive() {
  const held = new Set<string>();
  return async <T>(name: string, fn: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }> => {
    if (held.has(name)) return { ran: false };
    held.add(name);
    try {
      return { ran: true, value: await fn() };
    } finally {
      held.delete(name);
    }
  };
}

export const migrationsFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export class DataDirLockedError extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(`the data directory ${dir} is in use by process ${pid}`);
  }
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * PGlite has no lock of its own: two processes opening one directory corrupt it.
 * The lock is a file holding the owner's pid; a lock left by a dead process is taken over.
 */
export function lockDataDir(dir: string): () => void {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'velmora.lock');
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => {
        try {
          if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.unlinkSync(file);
        } catch {
          // already gone
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(fs.readFileSync(file, 'utf8').trim());
      if (pid && pid !== process.pid && pidAlive(pid)) throw new DataDirLockedError(dir, pid);
      fs.rmSync(file, { force: true });
    }
  }
  throw new Error(`could not lock ${dir}`);
}

/** The owner of a data directory's lock, when it is a live process. */
export function dataDirOwner(dir: string): number | null {
  try {
    const pid = Number(fs.readFileSync(path.join(dir, 'velmora.lock'), 'utf8').trim());
    return pid && pidAlive(pid) ? pid : null;
  } catch {
    return null;
  }
}

/**
 * V8 compiles the embedded database's WebAssembly quickly first and optimizes a function
 * once it has run a while. With its default budget that happens during the first queries
 * after a start, and the optimizing holds the first requests up for 100–200 ms; a larger
 * budget leaves it to the functions that stay hot under load.
 */
// the same in scripts/build.mjs (V8_FLAGS): its start of the build sets it before anything compiles
const WASM_TIERING_BUDGET = 50_000_000;
const PGLITE_SHARED_BUFFERS = '16MB';

export async function openPglite(dir: string, opts: { lock?: boolean } = {}): Promise<Database> {
  fs.mkdirSync(dir, { recursive: true });
  v8.setFlagsFromString(`--wasm-tiering-budget=${WASM_TIERING_BUDGET}`);
  const release = opts.lock === false ? () => {} : lockDataDir(dir);
  try {
    const [{ PGlite }, { pg_trgm }, { drizzle }] = await Promise.all([
      import('@electric-sql/pglite'),
      // the trigram indexes of name searches (migration 0013) need it in every session
      import('@electric-sql/pglite/contrib/pg_trgm'),
      import('drizzle-orm/pglite'),
    ]);
    const client = await PGlite.create({
      dataDir: path.join(dir, 'pg'),
      extensions: { pg_trgm },
      // one process, one session: the shared memory of a server for a hundred sessions
      // and 128 MB of buffers (zeroed at every open, a fifth of a start) is not needed;
      // pages beyond the buffers come from the operating system's cache of the files
      startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${PGLITE_SHARED_BUFFERS}`, '-c', 'max_connections=10'],
    });
    const db = drizzle(client, { schema }) as unknown as Db;
    return {
      db,
      engine: 'pglite',
      exclusive: localExclusive(),
      exclusiveWait: (_name, fn) => fn(),
      async close() {
        await client.close();
        release();
      },
    };
  } catch (e) {
    release();
    throw e;
  }
}

export async function openPostgres(
  url: string,
  opts: { max?: number; onIdleError?: (err: Error) => void; connectTimeoutMs?: number } = {},
): Promise<Database> {
  const pg = await import('pg');
  const { drizzle } = await import('drizzle-orm/node-postgres');
  // int8 (counts, sums) as numbers: our values stay far below 2^53
  pg.default.types.setTypeParser(20, (v: string) => Number(v));
  // a server out of reach fails a request within the connect time-out (answered 503)
  // instead of holding it; the pool connects again by itself once the server is back
  const pool = new pg.default.Pool({
    connectionString: url,
    max: opts.max ?? 20,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 5000,
  });
  // An idle connection that the server ends (a restart, a failover, an operator) makes
  // the pool emit 'error'; unheard, that would end the process. The pool replaces the
  // connection on the next query, and a query that was running fails on its own.
  pool.on('error', (err) => {
    opts.onIdleError?.(err);
  });
  const db = drizzle(pool, { schema }) as unknown as Db;
  const local = localExclusive();
  return {
    db,
    engine: 'postgres',
    exclusive: async (name, fn) => {
      const r = await local(name, async () => {
        const client = await pool.connect();
        const key = [ADVISORY_NAMESPACE, name];
        let got = false;
        try {
          got = !!(await client.query<{ ok: boolean }>('select pg_try_advisory_lock($1::int, hashtext($2)) as ok', key)).rows[0]?.ok;
        } catch (e) {
          client.release(true);
          throw e;
        }
        if (!got) {
          client.release();
          return { ran: false } as const;
        }
        try {
          return { ran: true, value: await fn() } as const;
        } finally {
          // a connection whose unlock fails is closed: that ends its session and the lock
          const unlocked = await client
            .query('select pg_advisory_unlock($1::int, hashtext($2))', key)
            .then(() => true, () => false);
          client.release(!unlocked);
        }
      });
      return r.ran ? r.value : r;
    },
    exclusiveWait: async (name, fn) => {
      const client = await pool.connect();
      const key = [ADVISORY_NAMESPACE, name];
      try {
        await client.query('select pg_advisory_lock($1::int, hashtext($2))', key);
      } catch (e) {
        client.release(true);
        throw e;
      }
      try {
        return await fn();
      } finally {
        const unlocked = await client
          .query('select pg_advisory_unlock($1::int, hashtext($2))', key)
          .then(
            () => true,
            () => false,
          );
        client.release(!unlocked);
      }
    },
    async close() {
      await pool.end();
    },
  };
}

/** The newest migration of the folder (drizzle-kit's journal: `when` of its last entry). */
function newestMigration(): number {
  const journal = JSON.parse(fs.readFileSync(path.join(migrationsFolder, 'meta', '_journal.json'), 'utf8')) as {
    entries: { when: number }[];
  };
  return Math.max(0, ...journal.entries.map((e) => e.when));
}

/**
 * Whether the database already has every migration of the folder: one query instead of
 * the migrator's reading and hashing of every file, on each start of an existing database.
 * The migrator applies what is newer than its newest record, so this is the same test.
 */
async function upToDate(database: Database): Promise<boolean> {
  try {
    const r = await database.db.execute<{ n: number | string | null }>(
      sql`select max(created_at) as n from drizzle.__drizzle_migrations`,
    );
    const rows = (r as unknown as { rows?: { n: number | string | null }[] }).rows ?? (r as unknown as { n: number | string | null }[]);
    return Number(rows[0]?.n ?? 0) >= newestMigration();
  } catch {
    return false; // a fresh database: no migrations table yet
  }
}

export async function migrate(database: Database): Promise<void> {
  if (await upToDate(database)) return;
  if (database.engine === 'pglite') {
    const { migrate: m } = await import('drizzle-orm/pglite/migrator');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator is typed per driver
    await m(database.db as any, { migrationsFolder });
  } else {
    const { migrate: m } = await import('drizzle-orm/node-postgres/migrator');
    // instances (or workers) starting together migrate one after the other: the second
    // finds nothing left to do instead of racing the first's CREATE statements
    await database.exclusiveWait('migrate', async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator is typed per driver
      await m(database.db as any, { migrationsFolder });
    });
  }
}

export async function openDatabase(
  settings: { DATABASE_URL?: string; DATA_DIR: string; DB_POOL_MAX?: number },
  log?: { warn(obj: object, msg: string): void },
): Promise<Database> {
  const database = settings.DATABASE_URL
    ? await openPostgres(settings.DATABASE_URL, {
        max: settings.DB_POOL_MAX,
        onIdleError: (err) => log?.warn({ err }, 'database connection ended'),
      })
    : await openPglite(settings.DATA_DIR);
  await migrate(database);
  return database;
}
