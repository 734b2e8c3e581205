import type { Settings } from '../../settings';
import type { Database } from '../../db/connection';
import type { Storage } from '../types';
import { diskStorage } from './disk';
import { postgresStorage } from './postgres';
import { s3Storage } from './s3';

export { diskStorage, postgresStorage, s3Storage };

/**
 * The storage the settings choose. Unset, it follows the database: PostgreSQL keeps
 * files in the database too, so several instances serve the same uploads; the embedded
 * database keeps them on disk beside it.
 */
export function makeStorage(settings: Settings, database: Pick<Database, 'db' | 'engine'>): Storage {
  const kind = settings.STORAGE ?? (database.engine === 'postgres' ? 'postgres' : 'disk');
  if (kind === 'postgres') {
    if (database.engine !== 'postgres') throw new Error('STORAGE=postgres needs a PostgreSQL database (DATABASE_URL)');
    return postgresStorage(database.db);
  }
  if (kind === 's3') {
    return s3Storage({
      endpoint: settings.S3_ENDPOINT ?? '',
      region: settings.S3_REGION,
      bucket: settings.S3_BUCKET,
      accessKeyId: settings.S3_ACCESS_KEY_ID,
      secretAccessKey: settings.S3_SECRET_ACCESS_KEY,
      prefix: settings.S3_PREFIX,
      forcePathStyle: settings.S3_FORCE_PATH_STYLE,
      timeoutMs: settings.PROVIDER_TIMEOUT_MS,
    });
  }
  return diskStorage(settings.DATA_DIR);
}
