import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import type { Database, Db } from '../db/connection';
import type { Clock } from '../lib/clock';
import type { Providers } from '../providers';
import type { Keys } from '../domain/accounts/secrets';
import type { SharedReplies } from './shared-replies';

/** What a running service holds: built once in main.ts (or by a test). */
export type Deps = {
  settings: Settings;
  database: Database;
  db: Db;
  clock: Clock;
  log: FastifyBaseLogger;
  providers: Providers;
  /** the service's own keys, the same on every instance of the deployment */
  keys: Keys;
  /** set when the service begins to stop: new requests are turned away, /api/ready fails */
  lifecycle: { draining: boolean };
  /** the replies alike for everyone, kept in memory under the database's content number */
  shared: SharedReplies;
};

export type AuthUser = { id: number; mobile: string | null; technicianId: number | null };

/** What an operation's handler receives besides its parameters. */
export type Ctx = Deps & {
  /** the signed-in user, or null for a guest (only where the login is optional or not needed) */
  user: AuthUser | null;
  ip: string;
  reqId: string;
  /** what the operation's own login query read along with the user (see `HandlerOptions.login`) */
  found?: unknown;
};

/** Where a login is required the user is always there. */
export type UserCtx = Ctx & { user: AuthUser };
