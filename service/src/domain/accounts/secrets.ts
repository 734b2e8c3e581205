import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const cache = new Map<string, Buffer>();

/**
 * A server-side key: the configured text when there is one, otherwise 32 random bytes
 * kept in DATA_DIR/keys/<name> (created once, readable by this user only). Never built in.
 */
export function localSecret(dataDir: string, name: string, configured: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, 'keys', name);
  const hit = cache.get(file);
  if (hit) return hit;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 16) throw new Error(`the key file ${file} is damaged`);
  cache.set(file, key);
  return key;
}
