/*
 * Tests the limits of the upload operation: reading image sizes, malformed forms, the pixel limit
 * and the quotas per account. Most cases send a real form through the app and read the envelope,
 * while the size cases call the parser directly with handmade headers. The quota test depends on
 * the order of its uploads and clock steps, since each result rests on what was accepted before
 * it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { engine, testService, type TestService } from '../helpers';
import { uploads } from '../../src/db/schema';
import { imageSize } from '../../src/domain/uploads';
import { multipart, signedIn, tinyPng } from './fixtures';

/**
 * Takes body and content type separately, so a test can pair a valid body with a header that does
 * not fit it.
 */
const post = (s: TestService, payload: Buffer, contentType: string) =>
  s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': contentType } });

/**
 * Merges the HTTP status with the envelope fields. `data` is null on a refusal, so a caller has to
 * check `code` before using the url.
 */
const upload = async (s: TestService, token: string, data: Buffer) => {
  const m = multipart([
    { name: 'token', value: token },
    { name: 'file', filename: 'a.png', type: 'image/png', data },
  ]);
  const r = await post(s, m.payload, m.headers['content-type']);
  return { status: r.statusCode, ...(JSON.parse(r.body) as { code: number; msg: string; data: { url: string } | null }) };
};

/** A PNG whose header claims the given size (the pixels after it do not matter here). */
const pngClaiming = (w: number, h: number) => {
  const b = Buffer.from(tinyPng());
  // Width and height sit at offsets 16 and 20, after the 8-byte signature and the 4-byte length
  // and 4-byte type of the first chunk. The chunk's checksum is left as it was and no longer
  // matches.
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
};

test('image sizes are read from the headers of each kind', () => {
  // A JPEG frame stores the height before the width, high byte first: 0x0bb8 is 3000 and 0x0fa0 is
  // 4000.
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, // APP0, skipped by its length
    0xff, 0xc2, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0, // progressive SOF: 3000 high, 4000 wide
  ]);
  // GIF stores the width first, low byte first: 0x20 0x03 is 0x0320, or 800, and 0x58 0x02 is
  // 0x0258, or 600.
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x20, 0x03, 0x58, 0x02]), Buffer.alloc(8)]);
  // VP8X stores each side less one in three bytes, low byte first: 0x001f3f is 7999, so 8000 wide,
  // and 0x000f9f is 3999, so 4000 high.
  const vp8x = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8X'), Buffer.alloc(8), Buffer.from([0x3f, 0x1f, 0x00, 0x9f, 0x0f, 0x00]), Buffer.alloc(4)]);
  const cases: [string, Buffer, { width: number; height: number } | null][] = [
    ['png', pngClaiming(8000, 6000), { width: 8000, height: 6000 }],
    ['jpeg', jpeg, { width: 4000, height: 3000 }],
    ['gif', gif, { width: 800, height: 600 }],
    ['webp VP8X', vp8x, { width: 8000, height: 4000 }],
    ['jpeg without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0, 0, 0, 0, 0]), null],
    ['png of zero width', pngClaiming(0, 10), null],
    ['text', Buffer.from('hello, this is not an image at all'), null],
  ];
  for (const [name, b, want] of cases) assert.deepEqual(imageSize(b), want, name);
});

test('malformed forms are refused in the envelope, never a 500', async () => {
  const s = await testService();
  const me = await signedIn(s);
  // The token and image are valid, so a refusal below comes from the form itself and not from the
  // sign-in.
  const good = multipart([
    { name: 'token', value: me.token },
    { name: 'file', filename: 'a.png', data: tinyPng() },
  ]);
  const type = good.headers['content-type'];
  // The first body loses its last 30 bytes and so its proper end. The next three keep the body
  // intact and change only the header that says how to split it.
  const cases: [string, Buffer, string][] = [
    ['truncated body', good.payload.subarray(0, good.payload.length - 30), type],
    ['no boundary', good.payload, 'multipart/form-data'],
    ['a huge boundary', good.payload, `multipart/form-data; boundary=${'x'.repeat(5000)}`],
    ['another boundary', good.payload, 'multipart/form-data; boundary=abc'],
    ['not a form at all', Buffer.from('hello world'), type],
  ];
  for (const [name, payload, contentType] of cases) {
    const r = await post(s, payload, contentType);
    assert.ok(r.statusCode < 500, `${name}: ${r.statusCode}`);
    const body = JSON.parse(r.body);
    assert.equal(body.code, 0, name);
    assert.equal(typeof body.msg, 'string', name);
    // The field marks an unexpected failure, so its absence shows that the form was refused on
    // purpose.
    assert.equal(body.request_id, undefined, `${name}: not an unexpected failure`);
  }
  // the service still takes a good form afterwards
  assert.equal((await upload(s, me.token, tinyPng())).code, 1);
});

test('images claiming more pixels than allowed are refused; a polyglot stays a sandboxed image', async () => {
  const s = await testService({ settings: { UPLOAD_MAX_PIXELS: '40000000' } });
  const me = await signedIn(s);
  // 8000 × 5001 is 40,008,000 pixels, just over the limit. 8000 × 5000 below is exactly 40,000,000
  // and still allowed.
  const big = await upload(s, me.token, pngClaiming(8000, 5001));
  assert.deepEqual([big.code, big.msg], [0, '图片尺寸过大，最多40百万像素']);
  assert.equal((await upload(s, me.token, pngClaiming(8000, 5000))).code, 1);

  // Begins as a valid PNG and ends in HTML. It is accepted as an image, so the response headers
  // have to keep a browser from treating it as a page.
  const polyglot = Buffer.concat([tinyPng(), Buffer.from('<html><script>alert(document.cookie)</script></html>')]);
  const up = await upload(s, me.token, polyglot);
  assert.equal(up.code, 1);
  const got = await s.app.inject({ method: 'GET', url: up.data!.url });
  assert.equal(got.headers['content-type'], 'image/png');
  assert.equal(got.headers['x-content-type-options'], 'nosniff');
  assert.match(String(got.headers['content-security-policy']), /default-src 'none'; sandbox/);
});

test('each account uploads within its quota per hour and per day', async () => {
  const s = await testService({ settings: { UPLOADS_PER_HOUR: '2', UPLOADS_PER_DAY: '3', UPLOAD_BYTES_PER_DAY: '100000' } });
  const me = await signedIn(s);
  const other = await signedIn(s);
  const png = tinyPng();
  assert.equal((await upload(s, me.token, png)).code, 1);
  assert.equal((await upload(s, me.token, png)).code, 1);
  assert.deepEqual((await upload(s, me.token, png)).msg, '上传过于频繁，请稍后再试');
  assert.equal((await upload(s, other.token, png)).code, 1, 'another account has its own quota');
  // One second past the hour empties the hourly count but not the daily one. The next upload is
  // the third of the day, and the one after it meets the daily limit of 3 with only one used in
  // the hour.
  s.clock.advance(3600_000 + 1000);
  assert.equal((await upload(s, me.token, png)).code, 1);
  assert.deepEqual((await upload(s, me.token, png)).msg, '今日上传已达上限，请明天再试');
  s.clock.advance(24 * 3600_000);
  // Each file is a little over 60,000 bytes, so one fits into the 100,000 per day and two do not.
  // Both counts still have room here, which leaves the bytes as the cause.
  const heavy = Buffer.concat([png, Buffer.alloc(60_000)]);
  assert.equal((await upload(s, me.token, heavy)).code, 1);
  assert.deepEqual((await upload(s, me.token, heavy)).msg, '今日上传已达上限，请明天再试', 'bytes count too');
  const rows = await s.deps.db.select().from(uploads).where(eq(uploads.userId, me.id));
  // Three accepted on the first day and one on the second. The refused uploads leave no row
  // behind.
  assert.equal(rows.length, 4);
  assert.ok(rows.every((r) => r.path.startsWith('/uploads/')), 'no reservation left without its file');
});

test(
  'parallel uploads cannot pass the quota together',
  { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' },
  async () => {
    const s = await testService({ settings: { UPLOADS_PER_HOUR: '3' } });
    const me = await signedIn(s);
    // The ten requests are started before any is awaited. If counting and reserving were separate
    // steps, several could see the same free place and more than 3 would succeed.
    const results = await Promise.all(Array.from({ length: 10 }, () => upload(s, me.token, tinyPng())));
    assert.equal(results.filter((r) => r.code === 1).length, 3);
  },
);
