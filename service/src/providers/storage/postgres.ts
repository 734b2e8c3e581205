import { eq } from 'drizzle-orm';
import type { Db } from '../../db/connection';
import { storedFiles } from '../../db/schema';
import type { Storage } from '../types';
import { newStoredPath, parseStoredPath } from './names';

/**
 * Files as rows of `stored_files`: every instance on the database serves every upload,
 * with no shared folder to mount. Meant for pictures of a few MB (UPLOAD_LIMIT_BYTES);
 * a deployment with many large files uses the S3 storage instead.
 */
export function postgresStorage(db: Db): Storage {
  return {
    name: 'postgres',
    async put(bytes, ext) {
      const p = newStoredPath(ext);
      await db.insert(storedFiles).values({ path: p.path, bytes, size: bytes.length });
      return p.path;
    },
    async get(relPath) {
      if (!parseStoredPath(relPath)) return null;
      const [row] = await db.select({ bytes: storedFiles.bytes }).from(storedFiles).where(eq(storedFiles.path, relPath));
      return row ? row.bytes : null;
    },
  };
}
