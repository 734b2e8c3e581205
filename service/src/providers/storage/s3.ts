import type { S3Client } from '@aws-sdk/client-s3';
import type { Storage } from '../types';
import { newStoredPath, parseStoredPath } from './names';

export type S3Options = {
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** key prefix inside the bucket, e.g. "velmora/" */
  prefix: string;
  forcePathStyle: boolean;
  timeoutMs: number;
};

/**
 * Files as objects of an S3-compatible store (AWS S3, MinIO, Ceph, OSS/COS in S3 mode),
 * keyed `<prefix>uploads/<yyyymm>/<name>`. The service reads them back and serves them
 * itself, so the bucket stays private and the served headers are the same as on disk.
 */
export function s3Storage(o: S3Options): Storage {
  // the SDK is large: loaded on first use, so deployments without S3 never pay for it
  let sdk: Promise<{ client: S3Client; mod: typeof import('@aws-sdk/client-s3') }> | undefined;
  const load = () => (sdk ??= import('@aws-sdk/client-s3').then((mod) => ({ mod, client: make(mod) })));
  const make = (mod: typeof import('@aws-sdk/client-s3')) =>
    new mod.S3Client({
      endpoint: o.endpoint,
      region: o.region,
      forcePathStyle: o.forcePathStyle,
      credentials: { accessKeyId: o.accessKeyId, secretAccessKey: o.secretAccessKey },
      requestHandler: { requestTimeout: o.timeoutMs, connectionTimeout: o.timeoutMs },
      maxAttempts: 2,
      // the SDK's newer default checksums (CRC32 headers and trailers) are not understood
      // by every S3-compatible store: send them only where the operation requires one
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  const keyOf = (relPath: string) => `${o.prefix}${relPath.slice(1)}`;
  const MIME: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
  };
  return {
    name: 's3',
    async put(bytes, ext) {
      const p = newStoredPath(ext);
      const { client, mod } = await load();
      await client.send(
        new mod.PutObjectCommand({
          Bucket: o.bucket,
          Key: keyOf(p.path),
          Body: bytes,
          ContentLength: bytes.length,
          ContentType: MIME[ext] ?? 'application/octet-stream',
        }),
      );
      return p.path;
    },
    async get(relPath) {
      if (!parseStoredPath(relPath)) return null;
      const { client, mod } = await load();
      try {
        const out = await client.send(new mod.GetObjectCommand({ Bucket: o.bucket, Key: keyOf(relPath) }));
        if (!out.Body) return null;
        return Buffer.from(await out.Body.transformToByteArray());
      } catch (e) {
        if (
          e instanceof mod.S3ServiceException &&
          (e.name === 'NoSuchKey' || e.$metadata.httpStatusCode === 404)
        )
          return null;
        throw e;
      }
    },
  };
}
