import { sql } from 'drizzle-orm';
import type { Db } from '../db/connection';
import { compressBody } from './encoding';

/**
 * The replies everyone gets alike (banners, menu buttons, agreements, notices, the
 * providers of a city, the version check), kept in this process as the bytes sent.
 *
 * The database keeps one number, `content_version`, that its triggers move whenever a
 * table those replies are made from changes, whoever writes it. A reply is answered from
 * memory only while a reading of that number that began at most `windowMs` ago matched
 * the one the reply was made under; otherwise the number is read again first (one request
 * waits for it, the others share that reading). So a change is seen by every instance
 * within `windowMs` plus one reading; a write through this process (the console) and a
 * notice on `velmora_content` make the next reply read the number at once.
 */
export type SharedReplies = {
  /** the reply's bytes for `key`, made by `make` when none is kept under the current number */
  get(key: string, make: () => Promise<string>): Promise<Entry>;
  /** something that the replies are made from may have changed: read the number before the next reply */
  changed(): void;
  /** how many replies are kept (for tests) */
  readonly size: number;
};

/** A kept reply: its JSON's bytes and length in characters, and its compressed forms once asked for. */
export type Entry = { body: Buffer; chars: number; br?: Buffer; gzip?: Buffer };

/** The most replies kept: the keys come from parameters (a city, a version text), so they are bounded. */
const MAX_ENTRIES = 2000;

export function sharedReplies(db: Db, windowMs: number, now: () => number = Date.now): SharedReplies {
  let version: string | null = null;
  let readAt = -Infinity;
  let dirty = false;
  let reading: Promise<void> | null = null;
  const entries = new Map<string, { version: string; entry: Entry }>();
  const making = new Map<string, Promise<Entry>>();

  const readVersion = () =>
    (reading ??= (async () => {
      const started = now();
      dirty = false;
      try {
        const r = await db.execute(sql`select version::text as v from content_version where id = 1`);
        const rows = (Array.isArray(r) ? r : (r as { rows: unknown[] }).rows) as { v: string }[];
        const v = rows[0]?.v ?? '0';
        if (v !== version) {
          entries.clear();
          version = v;
        }
        readAt = started;
      } finally {
        reading = null;
      }
    })());

  return {
    async get(key, make) {
      if (dirty || now() - readAt > windowMs || version === null) await readVersion();
      const under = version!;
      const kept = entries.get(key);
      if (kept && kept.version === under) return kept.entry;
      const pending = making.get(key);
      if (pending) return pending;
      const p = (async () => {
        try {
          // made after the number was read: at least as new as what the number says
          const json = await make();
          const entry: Entry = { body: Buffer.from(json), chars: json.length };
          if (version === under) {
            if (entries.size >= MAX_ENTRIES) entries.clear();
            entries.set(key, { version: under, entry });
          }
          return entry;
        } finally {
          making.delete(key);
        }
      })();
      making.set(key, p);
      return p;
    },
    changed() {
      dirty = true;
    },
    get size() {
      return entries.size;
    },
  };
}

/** The entry's body in the encoding asked for, compressed once and kept with it. */
export function encodedBody(entry: Entry, enc: 'br' | 'gzip' | null): Buffer {
  if (!enc) return entry.body;
  return (entry[enc] ??= compressBody(entry.body, enc));
}

/**
 * Listens on `velmora_content` (PostgreSQL), so a change made through another instance
 * shows here at once rather than at the next reading of the number. A listener that
 * breaks counts as a change (notices may have been missed) and connects again; the
 * reading of the number stays the guarantee either way.
 */
export function listenForChanges(url: string, onChange: () => void, onError: (err: unknown) => void): { stop(): Promise<void> } {
  let stopped = false;
  let client: import('pg').Client | null = null;
  let retry: NodeJS.Timeout | undefined;
  const connect = async () => {
    if (stopped) return;
    const pg = (await import('pg')).default;
    const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    client = c;
    const again = (err?: unknown) => {
      if (client !== c) return;
      client = null;
      onChange();
      if (err && !stopped) onError(err);
      c.end().catch(() => {});
      if (!stopped) retry = setTimeout(() => void connect(), 1000).unref();
    };
    c.on('notification', () => onChange());
    c.on('error', again);
    c.on('end', () => again());
    try {
      await c.connect();
      await c.query('listen velmora_content');
      // what changed while no one listened
      onChange();
    } catch (e) {
      again(e);
    }
  };
  void connect();
  return {
    async stop() {
      stopped = true;
      clearTimeout(retry);
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}
