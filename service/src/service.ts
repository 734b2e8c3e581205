import pino from 'pino';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Settings } from './settings';
import { openDatabase, type Database } from './db/connection';
import { systemClock, type Clock } from './lib/clock';
import { makeProviders, type Providers } from './providers';
import { buildServer } from './http/server';
import type { Deps } from './http/context';
import { startJobs, type Jobs } from './jobs';
import { safeError } from './lib/log-safe';
import { loadKeys } from './domain/accounts/secrets';
import { sealPlainIdentities } from './domain/identity';
import { listenForChanges, sharedReplies } from './http/shared-replies';

export type Service = { app: FastifyInstance; deps: Deps; jobs: Jobs; close(): Promise<void> };

export type ServiceOptions = {
  database?: Database;
  clock?: Clock;
  providers?: Partial<Providers>;
  log?: FastifyBaseLogger;
  /** background work (sweepers, payment queries); tests run it by hand */
  jobs?: boolean;
};

/** settings → database → providers → HTTP server (not yet listening). */
export async function createService(settings: Settings, opts: ServiceOptions = {}): Promise<Service> {
  // The log is written asynchronously (a line per request must not cost a blocking write
  // each); what is still buffered is flushed on close and, by pino, when the process exits.
  const own = opts.log || settings.LOG_LEVEL === 'silent' ? null : pino({ level: settings.LOG_LEVEL }, pino.destination({ dest: 1, sync: false }));
  const base = opts.log ?? ((own ?? pino({ level: settings.LOG_LEVEL })) as unknown as FastifyBaseLogger);
  // every `err` logged anywhere in the service goes through the redacting serializer
  const log = base.child({}, { serializers: { err: safeError } });
  const database = opts.database ?? (await openDatabase(settings, log));
  const clock = opts.clock ?? systemClock;
  const keys = await loadKeys(settings, database);
  const providers = makeProviders({ settings, db: database.db, engine: database.engine, clock, keys }, opts.providers);
  const shared = sharedReplies(database.db, settings.SHARED_REPLY_WINDOW_MS);
  const deps: Deps = { settings, database, db: database.db, clock, log, providers, keys, lifecycle: { draining: false }, shared };
  // names and ID numbers written in the clear by older versions are sealed before anyone reads them
  const sealed = await sealPlainIdentities(database.db, { settings, keys });
  if (sealed) log.info({ rows: sealed }, 'sealed plain identity rows');
  const app = await buildServer(deps);
  const listener =
    database.engine === 'postgres' && settings.DATABASE_URL
      ? listenForChanges(settings.DATABASE_URL, () => shared.changed(), (err) => log.warn({ err }, 'content listener failed'))
      : null;
  const jobs = startJobs(deps, { run: opts.jobs ?? false });
  let closing: Promise<void> | undefined;
  return {
    app,
    deps,
    jobs,
    /**
     * Stops in order: turn new requests away (and fail readiness), let the jobs running
     * now finish, stop listening and wait for the requests in flight, close the pool.
     */
    close() {
      closing ??= (async () => {
        deps.lifecycle.draining = true;
        await jobs.stop();
        await app.close();
        await listener?.stop();
        if (!opts.database) await database.close();
        if (own) await new Promise<void>((r) => own.flush(() => r()));
      })();
      return closing;
    },
  };
}
