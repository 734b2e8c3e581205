import crypto from 'node:crypto';
import type { Settings } from '../../settings';
import type { Keys } from '../accounts/secrets';

// Encrypted personal fields (real names, ID numbers). Each value is sealed with
// AES-256-GCM under a fresh 12-byte nonce, with the owner's user id and the field's
// name as associated data, so a sealed value copied onto another user or into another
// column does not open. The sealed text names its key version: "v1.<nonce>.<ciphertext+tag>".
//
// Keys come from the one setting FIELD_KEYS: a secret, or "2:<secret>,1:<secret>" with the
// current version first. Old versions stay listed until every row is sealed again.
// Without the setting (never in production) the service's generated key "field-key" is
// version 1, shared by every instance like the other generated keys.
// Blind indexes (HMAC-SHA256, for "is this number already on file") use a key derived
// from the oldest version, so adding a version keeps every index valid.

export type FieldKeys = {
  current: number;
  byVersion: Map<number, Buffer>;
  indexKey: Buffer;
};

const derive = (secret: Buffer, info: string) =>
  Buffer.from(crypto.hkdfSync('sha256', secret, Buffer.from('velmora-fields'), Buffer.from(info), 32));

/** Parses FIELD_KEYS: "secret" (version 1) or "3:secret,2:secret,…". */
export function parseFieldKeys(text: string): { version: number; secret: Buffer }[] {
  const parts = text.split(',').map((p) => p.trim()).filter(Boolean);
  if (!parts.length) throw new Error('FIELD_KEYS is empty');
  const out = parts.map((p) => {
    const m = /^(\d{1,6}):(.+)$/.exec(p);
    const version = m ? Number(m[1]) : 1;
    const secret = Buffer.from(m ? m[2] : p, 'utf8');
    if (secret.length < 16) throw new Error('FIELD_KEYS: each secret needs at least 16 characters');
    if (version < 1) throw new Error('FIELD_KEYS: versions start at 1');
    return { version, secret };
  });
  if (parts.length > 1 && out.some((k) => !/^\d{1,6}:/.test(parts[out.indexOf(k)]))) {
    throw new Error('FIELD_KEYS: with several keys each needs its version ("2:…,1:…")');
  }
  if (new Set(out.map((k) => k.version)).size !== out.length) throw new Error('FIELD_KEYS: a version is listed twice');
  return out;
}

export function makeFieldKeys(list: { version: number; secret: Buffer }[]): FieldKeys {
  const byVersion = new Map(list.map((k) => [k.version, derive(k.secret, `aes-256-gcm:v${k.version}`)] as const));
  const oldest = list.reduce((a, b) => (b.version < a.version ? b : a));
  return { current: list[0].version, byVersion, indexKey: derive(oldest.secret, 'blind-index') };
}

const cache = new WeakMap<Keys, FieldKeys>();

/** What the field keys are made from: a running service's settings and keys (`deps`, `ctx`). */
export type KeySource = { settings: Pick<Settings, 'FIELD_KEYS'>; keys: Keys };

/** The field keys of a running service: FIELD_KEYS, or the generated "field-key". */
export function fieldKeysFor(src: KeySource): FieldKeys {
  let keys = cache.get(src.keys);
  if (!keys) {
    const list = src.settings.FIELD_KEYS
      ? parseFieldKeys(src.settings.FIELD_KEYS)
      : [{ version: 1, secret: src.keys['field-key'] }];
    keys = makeFieldKeys(list);
    cache.set(src.keys, keys);
  }
  return keys;
}

const aad = (userId: number, field: string) => Buffer.from(`velmora:${userId}:${field}`, 'utf8');

/** Seals a value for one user and field with the current key. */
export function encryptField(keys: FieldKeys, userId: number, field: string, plain: string): string {
  const key = keys.byVersion.get(keys.current)!;
  const nonce = crypto.randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', key, nonce);
  c.setAAD(aad(userId, field));
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final(), c.getAuthTag()]);
  return `v${keys.current}.${nonce.toString('base64url')}.${body.toString('base64url')}`;
}

/** The key version a sealed value names, or null when it is not a sealed value. */
export function sealedVersion(sealed: string): number | null {
  const m = /^v(\d{1,6})\./.exec(sealed);
  return m ? Number(m[1]) : null;
}

/** Opens a sealed value; throws when it was altered, sealed for another user or field, or its key is gone. */
export function decryptField(keys: FieldKeys, userId: number, field: string, sealed: string): string {
  const m = /^v(\d{1,6})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{22,})$/.exec(sealed);
  if (!m) throw new Error('not a sealed field');
  const key = keys.byVersion.get(Number(m[1]));
  if (!key) throw new Error(`field key version ${m[1]} is not configured`);
  const body = Buffer.from(m[3], 'base64url');
  const d = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(m[2], 'base64url'));
  d.setAAD(aad(userId, field));
  d.setAuthTag(body.subarray(body.length - 16));
  return Buffer.concat([d.update(body.subarray(0, body.length - 16)), d.final()]).toString('utf8');
}

/** A keyed hash of a value for equality look-ups (unique indexes), per purpose ("idcard"). */
export function blindIndex(keys: FieldKeys, purpose: string, value: string): string {
  return crypto.createHmac('sha256', keys.indexKey).update(`${purpose}\u0000${value}`).digest('hex');
}
