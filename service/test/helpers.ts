import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { migrate, migrationsFolder, openPglite, openPostgres, type Database } from '../src/db/connection';
import { testSettings } from '../src/settings';
import { createService, type Service, type ServiceOptions } from '../src/service';
import { TestClock } from '../src/lib/clock';
import { seedDemo } from '../src/db/seed';
import { diskStorage } from '../src/providers/storage/disk';

// Each test service gets a fresh database copied from a migrated template:
// a PGlite folder copied on disk (0.5 s instead of 3 s of initdb), or, when
// TEST_ENGINE=postgres, a database created from a template database on TEST_DATABASE_URL.

export const engine: 'pglite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'pglite';
const pgUrl = process.env.TEST_DATABASE_URL ?? '';

const seedFolder = path.join(path.dirname(migrationsFolder), 'seed');

/**
 * Names a template by what shapes it: the migrations, the seed's sources and the day
 * (the seed dates its records from "now", so a template of another day would hold
 * orders and coupons at the wrong times).
 */
function migrationsHash(): string {
  const h = crypto.createHash('sha256');
  for (const folder of [migrationsFolder, seedFolder]) {
    for (const f of fs.readdirSync(folder, { recursive: true }).map(String).sort()) {
      const p = path.join(folder, f);
      if (fs.statSync(p).isFile()) h.update(f).update(fs.readFileSync(p));
    }
  }
  h.update(new Date().toISOString().slice(0, 10));
  return h.digest('hex').slice(0, 12);
}

async function withFileLock<T>(file: string, fn: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      break;
    } catch {
      const age = Date.now() - (fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 120_000) fs.rmSync(file, { force: true });
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(file, { force: true });
  }
}

async function pgliteTemplate(seed: boolean): Promise<string> {
  const dir = path.join(os.tmpdir(), `velmora-tpl-${migrationsHash()}${seed ? '-demo' : ''}`);
  if (fs.existsSync(path.join(dir, 'ready'))) return dir;
  return withFileLock(`${dir}.lock`, async () => {
    if (fs.existsSync(path.join(dir, 'ready'))) return dir;
    fs.rmSync(dir, { recursive: true, force: true });
    const database = await openPglite(dir, { lock: false });
    await migrate(database);
    // the pictures go into the template's uploads folder, copied along with it
    if (seed) await seedDemo(database.db, new Date(), { storage: diskStorage(dir) });
    await database.close();
    fs.writeFileSync(path.join(dir, 'ready'), '');
    return dir;
  });
}

function pgAdminUrl(db: string) {
  const u = new URL(pgUrl);
  u.pathname = `/${db}`;
  return u.toString();
}

async function pgTemplate(seed: boolean): Promise<string> {
  const name = `velmora_tpl_${migrationsHash()}${seed ? '_demo' : ''}`;
  const pg = (await import('pg')).default;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock(4242)');
    const exists = await admin.query('select 1 from pg_database where datname = $1', [name]);
    if (!exists.rowCount) {
      await admin.query(`create database "${name}_building"`);
      const database = await openPostgres(pgAdminUrl(`${name}_building`), { max: 2 });
      await migrate(database);
      // a PostgreSQL template carries rows only: tests on it see image paths without files
      if (seed) await seedDemo(database.db, new Date());
      await database.close();
      await admin.query(`alter database "${name}_building" rename to "${name}"`);
    }
    await admin.query('select pg_advisory_unlock(4242)');
  } finally {
    await admin.end();
  }
  return name;
}

/** A fresh, migrated database (optionally with the demo data), closed after the test file. */
export async function freshDatabase(opts: { seed?: boolean; poolMax?: number } = {}): Promise<{ database: Database; dataDir: string; url?: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  if (engine === 'postgres') {
    if (!pgUrl) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL');
    const tpl = await pgTemplate(!!opts.seed);
    const name = `velmora_t_${crypto.randomBytes(6).toString('hex')}`;
    const pg = (await import('pg')).default;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create database "${name}" template "${tpl}"`);
    await admin.end();
    const url = pgAdminUrl(name);
    const database = await openPostgres(url, { max: opts.poolMax ?? 10 });
    after(async () => {
      await database.close().catch(() => {});
      const a = new pg.Client({ connectionString: pgUrl });
      await a.connect();
      await a.query(`drop database if exists "${name}" with (force)`);
      await a.end();
    });
    return { database, dataDir, url };
  }
  const tpl = await pgliteTemplate(!!opts.seed);
  fs.cpSync(tpl, dataDir, { recursive: true });
  const database = await openPglite(dataDir, { lock: false });
  after(() => database.close().catch(() => {}));
  return { database, dataDir };
}

export type TestService = Service & {
  clock: TestClock;
  dataDir: string;
  /** calls an operation in-process; POST sends a form body, GET a query string */
  call<T = unknown>(
    path: string,
    params?: Record<string, string | number | undefined>,
    method?: 'GET' | 'POST',
  ): Promise<{ status: number; body: { code: number; msg: string; data: T } & Record<string, unknown> }>;
};

export async function testService(
  opts: ServiceOptions & { seed?: boolean; settings?: Record<string, string> } = {},
): Promise<TestService> {
  const { database, dataDir } = opts.database
    ? { database: opts.database, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-')) }
    : await freshDatabase({ seed: opts.seed });
  const clock = opts.clock instanceof TestClock ? opts.clock : new TestClock();
  const settings = testSettings({ DATA_DIR: dataDir, ...opts.settings });
  const service = await createService(settings, { ...opts, database, clock });
  after(() => service.close());
  const call: TestService['call'] = async (p, params = {}, method = 'GET') => {
    const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]));
    const qs = new URLSearchParams(clean).toString();
    const res =
      method === 'GET'
        ? await service.app.inject({ method, url: qs ? `${p}?${qs}` : p })
        : await service.app.inject({
            method,
            url: p,
            payload: qs,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    return { status: res.statusCode, body: JSON.parse(res.body) };
  };
  return Object.assign(service, { clock, dataDir, call });
}

/** A port nothing listens on right now, on loopback (for a service started as its own process). */
export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}
