import crypto from 'node:crypto';

// Every storage names files the same way: /uploads/<yyyymm>/<32 random hex>.<ext>.
// A stored name is never chosen by a client and never reused, and `parseStoredPath`
// accepts only names of that shape, so no lookup can leave the uploads' namespace.

export function newStoredPath(ext: string, now = new Date()): { month: string; name: string; path: string } {
  if (!/^[a-z0-9]{1,5}$/.test(ext)) throw new Error('bad extension');
  const month = now.toISOString().slice(0, 7).replace('-', '');
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  return { month, name, path: `/uploads/${month}/${name}` };
}

export function parseStoredPath(relPath: string): { month: string; name: string } | null {
  const m = /^\/uploads\/(\d{6})\/([a-f0-9]{32}\.[a-z0-9]{1,5})$/.exec(relPath);
  return m ? { month: m[1], name: m[2] } : null;
}
