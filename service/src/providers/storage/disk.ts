/*
 * Keeps uploads as files in month folders; the path is generated on write and parsed again on
 * read, so a path of another shape gives null without touching the disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Storage } from '../types';
import { newStoredPath, parseStoredPath } from './names';

/** Files under <root>/uploads/<yyyymm>/<random>.<ext>, served back at /uploads/… */
export function diskStorage(root: string): Storage {
  const base = path.resolve(root, 'uploads');
  return {
    name: 'disk',
    async put(bytes, ext) {
      const p = newStoredPath(ext);
      await fs.mkdir(path.join(base, p.month), { recursive: true });
      // The wx flag fails on an existing file, so a put never overwrites an earlier upload.
      await fs.writeFile(path.join(base, p.month, p.name), bytes, { flag: 'wx' });
      return p.path;
    },
    async get(relPath) {
      const m = parseStoredPath(relPath);
      if (!m) return null;
      try {
        return await fs.readFile(path.join(base, m.month, m.name));
      } catch {
        return null;
      }
    },
  };
}
