import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import type { Database } from '../../db/connection';
import { serviceKeys } from '../../db/schema';
import type { Settings } from '../../settings';

/**
 * Server-side keys: the configured text when a setting gives one, otherwise 32 random
 * bytes made once and kept where every instance of this deployment reads them — the
 * `service_keys` table on PostgreSQL (several instances share one database), the
 * DATA_DIR/keys folder on the embedded database (one process owns it). Never built in.
 */
export type KeyName = 'sms-code-pepper' | 'wechat-dev' | 'sandbox-pay' | 'field-key';

export type Keys = Record<KeyName, Buffer>;

/** The setting that gives each key; production requires the ones its adapters use. */
const configured = (s: Settings): Record<KeyName, string> => ({
  'sms-code-pepper': s.SMS_CODE_PEPPER,
  'wechat-dev': s.WECHAT_DEV_KEY,
  'sandbox-pay': s.SANDBOX_PAY_KEY,
  // FIELD_KEYS may list several versions: domain/identity reads the setting itself when it is set
  'field-key': s.FIELD_KEYS,
});

const KEY_NAMES = ['sms-code-pepper', 'wechat-dev', 'sandbox-pay', 'field-key'] as const satisfies readonly KeyName[];

const fileCache = new Map<string, Buffer>();

/** A key kept in DATA_DIR/keys/<name> (created once, readable by this user only). */
export function fileSecret(dataDir: string, name: string): Buffer {
  const file = path.join(dataDir, 'keys', name);
  const hit = fileCache.get(file);
  if (hit) return hit;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 16) throw new Error(`the key file ${file} is damaged`);
  fileCache.set(file, key);
  return key;
}

/**
 * A key kept in the database. The first instance to ask makes it; `on conflict do
 * nothing` lets every racing instance insert and all of them read the one that won.
 */
export async function databaseSecret(database: Database, name: string): Promise<Buffer> {
  const { db } = database;
  await db
    .insert(serviceKeys)
    .values({ name, value: crypto.randomBytes(32).toString('base64') })
    .onConflictDoNothing();
  const [row] = await db.select({ value: serviceKeys.value }).from(serviceKeys).where(eq(serviceKeys.name, name));
  const key = Buffer.from(row?.value ?? '', 'base64');
  if (key.length < 16) throw new Error(`the stored key ${name} is damaged`);
  return key;
}

/** Every key of this service, read once at start. */
export async function loadKeys(settings: Settings, database: Database): Promise<Keys> {
  const given = configured(settings);
  const out = {} as Keys;
  for (const name of KEY_NAMES) {
    if (given[name]) out[name] = Buffer.from(given[name], 'utf8');
    else if (database.engine === 'postgres') out[name] = await databaseSecret(database, name);
    else out[name] = fileSecret(settings.DATA_DIR, name);
  }
  return out;
}
