/*
 * Runs the disk, S3 and PostgreSQL storages through the same round trip, then checks what is
 * particular to S3 and how the service picks a storage. A stored file is known by the path that
 * put returns, and that same path serves as the argument of get and as the public address. The S3
 * cases talk to a local fake server that records requests and objects.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { engine, freshDatabase, testService } from '../helpers';
import { diskStorage, postgresStorage, s3Storage } from '../../src/providers/storage';
import type { Storage } from '../../src/providers/types';
import { multipart, signedIn, tinyPng } from './fixtures';
import { startFakeS3 } from './s3-fake';

/**
 * Builds each storage on a new backend, so files of one run cannot satisfy another. The names go
 * into the assertion messages to show which storage failed.
 */
async function adapters(): Promise<{ name: string; storage: Storage }[]> {
  const s3 = await startFakeS3();
  const list = [
    { name: 'disk', storage: diskStorage(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-disk-'))) },
    {
      name: 's3',
      storage: s3Storage({
        endpoint: s3.endpoint,
        region: 'us-east-1',
        bucket: s3.bucket,
        accessKeyId: s3.accessKeyId,
        secretAccessKey: s3.secretAccessKey,
        prefix: 'velmora/',
        forcePathStyle: true,
        timeoutMs: 5000,
      }),
    },
  ];
  // bytea round trips are the same on both engines; the adapter is chosen only on PostgreSQL
  const { database } = await freshDatabase();
  list.push({ name: `postgres (${engine})`, storage: postgresStorage(database.db) });
  return list;
}

test('storage adapters: what is put comes back; unknown and foreign names are absent', async () => {
  const png = tinyPng();
  // Bytes that text handling would damage: zeros, 255, a backslash (0x5c), a quote (0x27) and line
  // ends. They have to come back unchanged.
  const binary = Buffer.from([0, 255, 0x5c, 0x27, 10, 13, 0, 1]);
  for (const { name, storage } of await adapters()) {
    const a = await storage.put(png, 'png');
    const b = await storage.put(binary, 'gif');
    assert.match(a, /^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/, name);
    assert.notEqual(a, b, name);
    assert.deepEqual(await storage.get(a), png, name);
    assert.deepEqual(await storage.get(b), binary, name);
    // The first name is well formed but was not stored; the others break the pattern or try to
    // climb out of the directory. Each has to give null and not an error.
    for (const bad of [
      a.replace(/[0-9a-f]{32}/, '0'.repeat(32)),
      '/uploads/../keys/sms-code-pepper',
      '/uploads/202612/../../x.png',
      `${a}/`,
      '',
    ])
      assert.equal(await storage.get(bad), null, `${name}: ${bad}`);
    await assert.rejects(storage.put(png, '../x'), `${name}: extension`);
  }
});

test('s3 storage: path-style signed requests under the prefix; wrong credentials fail loudly', async () => {
  const s3 = await startFakeS3();
  const opts = {
    endpoint: s3.endpoint,
    region: 'us-east-1',
    bucket: s3.bucket,
    accessKeyId: s3.accessKeyId,
    secretAccessKey: s3.secretAccessKey,
    prefix: 'app/',
    forcePathStyle: true,
    timeoutMs: 5000,
  };
  const p = await s3Storage(opts).put(tinyPng(), 'png');
  // The returned path starts with a slash, so the prefix app/ and /uploads/... join as
  // app/uploads/... in the key. Comparing the whole list also proves that one put makes exactly
  // one request.
  assert.deepEqual(s3.seen, [`PUT /${s3.bucket}/app${p}`]);
  assert.equal(s3.objects.get(`app/${p.slice(1)}`)?.type, 'image/png');
  await assert.rejects(s3Storage({ ...opts, secretAccessKey: 'wrong' }).put(tinyPng(), 'png'), /SignatureDoesNotMatch|signature/i);
  // A refused read has to throw. Returning null would make wrong credentials look like a missing
  // file.
  await assert.rejects(s3Storage({ ...opts, secretAccessKey: 'wrong' }).get(p));
});

test('upload through the S3 storage is served back with the image headers', async () => {
  const s3 = await startFakeS3();
  const s = await testService({
    settings: {
      STORAGE: 's3',
      S3_ENDPOINT: s3.endpoint,
      S3_BUCKET: s3.bucket,
      S3_ACCESS_KEY_ID: s3.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
    },
  });
  // Confirms that the setting took effect before the upload is judged.
  assert.equal(s.deps.providers.storage.name, 's3');
  const me = await signedIn(s);
  const png = tinyPng();
  const up = await s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    ...multipart([
      { name: 'token', value: me.token },
      { name: 'file', filename: 'a.png', type: 'image/png', data: png },
    ]),
  });
  const url = JSON.parse(up.body).data.url as string;
  assert.equal(s3.objects.size, 1);
  const got = await s.app.inject({ method: 'GET', url });
  assert.equal(got.statusCode, 200);
  assert.equal(got.headers['content-type'], 'image/png');
  assert.equal(got.headers['x-content-type-options'], 'nosniff');
  // Compares the raw bytes, because the body as a string would not preserve binary data.
  assert.deepEqual(got.rawPayload, png);
});

test('the storage follows the database unless a setting chooses', async () => {
  const s = await testService();
  assert.equal(s.deps.providers.storage.name, engine === 'postgres' ? 'postgres' : 'disk');
  // Asking for the PostgreSQL storage on the embedded engine has to stop the service from
  // starting, not fall back to disk.
  if (engine === 'pglite')
    await assert.rejects(testService({ settings: { STORAGE: 'postgres' } }), /STORAGE=postgres needs a PostgreSQL/);
});
