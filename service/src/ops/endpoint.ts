import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// How the command line reaches a running service that holds the data directory: the
// service writes a fresh secret (readable by its own user only) and its loopback address
// into DATA_DIR/ops/; the command line reads both and calls POST /admin/ops.

export const OPS_PATH = '/admin/ops';
export const SECRET_HEADER = 'x-velmora-ops-secret';

const folder = (dataDir: string) => path.join(dataDir, 'ops');
export const secretFile = (dataDir: string) => path.join(folder(dataDir), 'secret');
export const addressFile = (dataDir: string) => path.join(folder(dataDir), 'address');

function writePrivate(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // a new file each time: an existing file's mode would survive a plain overwrite
  const tmp = `${file}.${process.pid}.tmp`;
  fs.rmSync(tmp, { force: true });
  fs.writeFileSync(tmp, text, { mode: 0o600, flag: 'wx' });
  fs.renameSync(tmp, file);
}

/** A fresh secret for this run of the service, written to DATA_DIR/ops/secret. */
export function newOpsSecret(dataDir: string): string {
  const secret = crypto.randomBytes(32).toString('base64url');
  writePrivate(secretFile(dataDir), secret);
  return secret;
}

export function writeOpsAddress(dataDir: string, address: string) {
  writePrivate(addressFile(dataDir), address);
}

export function readOpsEndpoint(dataDir: string): { address: string; secret: string } | null {
  try {
    return {
      address: fs.readFileSync(addressFile(dataDir), 'utf8').trim(),
      secret: fs.readFileSync(secretFile(dataDir), 'utf8').trim(),
    };
  } catch {
    return null;
  }
}

/** Compares in constant time (over digests, so lengths do not leak either). */
export function secretMatches(given: string, secret: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(secret).digest();
  return crypto.timingSafeEqual(a, b) && given.length > 0;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
export const isLoopback = (addr: string | undefined) =>
  !!addr && (LOOPBACK.has(addr) || /^(::ffff:)?127\./.test(addr));
