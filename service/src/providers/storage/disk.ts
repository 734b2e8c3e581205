import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Storage } from '../types';

/** Files under <root>/uploads/<yyyymm>/<random>.<ext>, served back at /uploads/… */
export function diskStorage(root: string): Storage {
  const base = path.resolve(root, 'uploads');
  return {
    name: 'disk',
    async put(bytes, ext) {
      if (!/^[a-z0-9]{1,5}$/.test(ext)) throw new Error('bad extension');
      const month = new Date().toISOString().slice(0, 7).replace('-', '');
      const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
      await fs.mkdir(path.join(base, month), { recursive: true });
      await fs.writeFile(path.join(base, month, name), bytes, { flag: 'wx' });
      return `/uploads/${month}/${name}`;
    },
    async get(relPath) {
      // only names this storage made: no traversal out of the uploads folder
      const m = /^\/uploads\/(\d{6})\/([a-f0-9]{32}\.[a-z0-9]{1,5})$/.exec(relPath);
      if (!m) return null;
      try {
        return await fs.readFile(path.join(base, m[1], m[2]));
      } catch {
        return null;
      }
    },
  };
}
