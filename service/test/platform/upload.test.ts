/*
 * Sends multipart uploads to a test service through injected requests and fetches files back from
 * its /uploads/ paths. The first test runs the refused uploads before the accepted one, because
 * the check that the uploads table is empty holds only until a file has been stored. It then
 * follows one accepted file from the reply, to its row, to the bytes served at its URL. The second
 * test asks for paths that no upload produced and expects 404 for each.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import { testService } from '../helpers';
import { uploads } from '../../src/db/schema';
import { multipart, signedIn, tinyPng } from './fixtures';

/**
 * Passed to the service as text, since settings are strings. The too-large case appends this many
 * zero bytes to a real PNG, so its content starts as an image and its size is over the limit by
 * the length of that PNG.
 */
const LIMIT = 2048;

test('upload: judged by content, limited in size, only with a login; the stored image comes back', async () => {
  const s = await testService({ settings: { UPLOAD_LIMIT_BYTES: String(LIMIT) } });
  const me = await signedIn(s);
  const png = tinyPng();
  const post = (parts: Parameters<typeof multipart>[0]) =>
    s.app.inject({ method: 'POST', url: '/api/common/upload', ...multipart(parts) });

  // A reply code of -1 means the login was refused and 0 means another refusal. Cases after the
  // login ones carry a valid token, so the login cannot be what refuses them.
  const cases: { name: string; parts: Parameters<typeof multipart>[0]; code: number; msg?: RegExp }[] = [
    {
      name: 'no token',
      parts: [{ name: 'file', filename: 'a.png', type: 'image/png', data: png }],
      code: -1,
      msg: /请先登录/,
    },
    {
      name: 'unknown token',
      parts: [
        { name: 'token', value: 'nope' },
        { name: 'file', filename: 'a.png', data: png },
      ],
      code: -1,
    },
    {
      name: 'html named .png with an image type',
      parts: [
        { name: 'token', value: me.token },
        {
          name: 'file',
          filename: 'x.png',
          type: 'image/png',
          data: Buffer.from('<html><script>alert(1)</script>'),
        },
      ],
      code: 0,
      msg: /只能上传图片/,
    },
    {
      name: 'too large',
      parts: [
        { name: 'token', value: me.token },
        { name: 'file', filename: 'big.png', data: Buffer.concat([png, Buffer.alloc(LIMIT)]) },
      ],
      code: 0,
      msg: /图片过大/,
    },
    { name: 'no file', parts: [{ name: 'token', value: me.token }], code: 0, msg: /请选择/ },
  ];
  for (const c of cases) {
    const res = await post(c.parts);
    const body = JSON.parse(res.body);
    assert.equal(body.code, c.code, c.name);
    if (c.msg) assert.match(body.msg, c.msg, c.name);
  }
  // Has to stay ahead of the successful upload below, which adds a row.
  assert.equal((await s.deps.db.select().from(uploads)).length, 0, 'refused uploads store nothing');

  // the token after the file, as some clients send it
  const ok = await post([
    { name: 'file', filename: 'photo.jpeg', type: 'image/jpeg', data: png },
    { name: 'token', value: me.token },
  ]);
  const body = JSON.parse(ok.body);
  assert.equal(body.code, 1);
  // The upload claimed to be photo.jpeg of type image/jpeg but held PNG bytes, so the .png ending
  // proves that name and declared type were ignored.
  assert.match(
    body.data.url,
    /^\/uploads\/\d{6}\/[a-f0-9]{32}\.png$/,
    'a random name with the extension of the real content',
  );
  const [row] = await s.deps.db.select().from(uploads).where(eq(uploads.userId, me.id));
  assert.equal(row.path, body.data.url);
  assert.equal(row.mime, 'image/png');

  const back = await s.app.inject({ method: 'GET', url: body.data.url });
  assert.equal(back.statusCode, 200);
  assert.equal(back.headers['content-type'], 'image/png');
  // With nosniff a browser keeps to the declared type instead of guessing one from the bytes.
  assert.equal(back.headers['x-content-type-options'], 'nosniff');
  assert.deepEqual(back.rawPayload, png);
});

test('stored files: only names the storage made, no way out of the uploads folder', async () => {
  // no web build, so a path normalised out of /uploads/ is a plain 404 too
  const s = await testService({ settings: { APP_DIST: path.join(os.tmpdir(), 'velmora-no-such-dist') } });
  // The second path keeps its slashes encoded, so URL normalisation does not collapse it as it
  // does the first. The third has a plausible month folder, but its name is not 32 hex digits.
  for (const url of [
    '/uploads/../../pg/PG_VERSION',
    '/uploads/..%2f..%2fpg%2fPG_VERSION',
    '/uploads/202612/notours.png',
    '/uploads/ops/secret',
  ]) {
    const res = await s.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 404, url);
    // Looks at the body as well as the status: it may hold no PNG opening bytes, nor be a bare
    // number, which is what a PG_VERSION file contains.
    assert.ok(!res.rawPayload.includes(Buffer.from([0x89, 0x50])) && !/^\d+\n?$/.test(res.body), url);
  }
});
