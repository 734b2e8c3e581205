/*
 * Checks how replies and the files of the web build are compressed. Header parsing is tested alone
 * first; then a service is asked for the same content under different `accept-encoding` values,
 * and the unpacked bytes are compared with the plain ones. The web build tests write a small build
 * into a temporary folder, make its compressed twins with the app's own script and point the
 * service at that folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { testService } from '../helpers';
import { acceptedEncoding, acceptedEncodings } from '../../src/http/encoding';
import { precompress, precompressAsync } from '../../../app/scripts/precompress.mjs';

test('accepted encodings: brotli over gzip, a q of 0 refuses', () => {
  // In 'br;q=0, gzip;q=0.5' brotli is refused outright, which leaves gzip despite its lower
  // weight. 'x-br' must not be taken for 'br', so names are matched whole.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['x-br, gzip', 'gzip'],
  ];
  for (const [h, want] of cases) assert.equal(acceptedEncoding(h), want, String(h));
  // The list form keeps the order of preference, brotli first, even though the header names gzip
  // first.
  assert.deepEqual(acceptedEncodings('gzip, deflate, br'), ['br', 'gzip']);
  assert.deepEqual(acceptedEncodings('br, gzip;q=0'), ['br']);
});

test('replies over 1 kB go out compressed to a client that takes it, the same bytes inside', async () => {
  const s = await testService({ seed: true });
  const path_ = '/api/technicians/getTechnician';
  const plain = await s.app.inject({ method: 'GET', url: path_ });
  // Makes sure the seeded reply is over the threshold; a shorter one would go out plain and the
  // checks below would fail for the wrong reason.
  assert.ok(plain.rawPayload.length > 1024, 'a long reply');
  assert.equal(plain.headers['content-encoding'], undefined);
  for (const [enc, inflate] of [
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const) {
    const r = await s.app.inject({ method: 'GET', url: path_, headers: { 'accept-encoding': `${enc}` } });
    assert.equal(r.headers['content-encoding'], enc);
    // `vary` tells a cache to keep the variants apart, or a client without brotli could be handed
    // the compressed copy.
    assert.equal(r.headers.vary, 'accept-encoding');
    assert.ok(r.rawPayload.length < plain.rawPayload.length / 2);
    // Raw bytes are compared, not text, so a difference in encoding would show as well.
    assert.deepEqual(inflate(r.rawPayload), plain.rawPayload);
  }
  const short = await s.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'br' } });
  assert.equal(short.headers['content-encoding'], undefined, 'a short reply stays as it is');
});

test('the web build: precompressed twins when taken, an ETag on index.html and 304 for the same', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  // The text repeats two characters 2000 times, about 12,000 bytes in UTF-8. It compresses well,
  // and its multi-byte characters would expose a wrong conversion.
  const script = `console.log(${JSON.stringify('按摩'.repeat(2000))});`;
  fs.mkdirSync(path.join(dist, '_expo'));
  // The padding adds 200 × 12 = 2400 bytes, which brings the page over 1 kB.
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Velmora</title>${'<!-- pad -->'.repeat(200)}<div id="root"></div>`);
  fs.writeFileSync(path.join(dist, '_expo', 'index-0123456789abcdef0123.js'), script);
  const made = precompress(dist);
  assert.equal(made.files, 2);
  const s = await testService({ settings: { APP_DIST: dist } });
  const js = '/_expo/index-0123456789abcdef0123.js';
  const br = await s.app.inject({ method: 'GET', url: js, headers: { 'accept-encoding': 'gzip, br' } });
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(br.headers['content-type'], 'text/javascript; charset=utf-8');
  assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), script);
  const gz = await s.app.inject({ method: 'GET', url: js, headers: { 'accept-encoding': 'gzip' } });
  assert.equal(zlib.gunzipSync(gz.rawPayload).toString(), script);
  const none = await s.app.inject({ method: 'GET', url: js });
  assert.equal(none.headers['content-encoding'], undefined);
  assert.equal(none.body, script);

  // No file exists at this path, so the reply is index.html. Its ETag is then accepted for '/',
  // since both addresses serve the same document.
  const first = await s.app.inject({ method: 'GET', url: '/pages/user/user' });
  const etag = String(first.headers.etag);
  assert.match(etag, /^"[\w-]{20,}"$/);
  // 'no-cache' lets a browser store the page but makes it ask again before use, which is when the
  // ETag saves the transfer.
  assert.equal(first.headers['cache-control'], 'no-cache');
  const again = await s.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
  assert.equal(again.statusCode, 304);
  assert.equal(again.rawPayload.length, 0);
  // The page is replaced while the service runs, so an ETag remembered from before the change
  // would wrongly give 304 below.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora 2</title>');
  const changed = await s.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
  assert.equal(changed.statusCode, 200, 'a new build is sent again');
  assert.notEqual(changed.headers.etag, etag);
});

test('the web build: a client taking brotli gets the gzip twin while the brotli one is not made yet, and brotli once it is', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  const script = `console.log(${JSON.stringify('上门'.repeat(2000))});`;
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title><div id="root"></div>');
  const file = path.join(dist, '_expo', 'index-0123456789abcdef0123.js');
  fs.writeFileSync(file, script);
  // Makes the gzip twins alone, leaving the build in the state between the two passes.
  const made = await precompressAsync(dist, { brotli: false });
  assert.ok(made.gz > 0 && made.br === 0);
  assert.ok(!fs.existsSync(`${file}.br`));
  const s = await testService({ settings: { APP_DIST: dist } });
  const js = '/_expo/index-0123456789abcdef0123.js';
  const early = await s.app.inject({ method: 'GET', url: js, headers: { 'accept-encoding': 'gzip, deflate, br' } });
  assert.equal(early.headers['content-encoding'], 'gzip');
  assert.equal(zlib.gunzipSync(early.rawPayload).toString(), script);
  // This client does not take gzip and the brotli twin does not exist, so it gets the plain file,
  // with no compression done on request.
  const brOnly = await s.app.inject({ method: 'GET', url: js, headers: { 'accept-encoding': 'br' } });
  assert.equal(brOnly.headers['content-encoding'], undefined, 'brotli only: the file as it is');
  assert.equal(brOnly.body, script);
  // Adds the brotli twins under the running service. The next request must find them without a
  // restart, so their earlier absence must not be remembered for good.
  await precompressAsync(dist, { gzip: false });
  const later = await s.app.inject({ method: 'GET', url: js, headers: { 'accept-encoding': 'gzip, deflate, br' } });
  assert.equal(later.headers['content-encoding'], 'br');
  assert.equal(zlib.brotliDecompressSync(later.rawPayload).toString(), script);
  // The exact listing shows that both twins stand beside the source file and that the second pass
  // kept the gzip one.
  assert.deepEqual(fs.readdirSync(path.join(dist, '_expo')).sort(), ['index-0123456789abcdef0123.js', 'index-0123456789abcdef0123.js.br', 'index-0123456789abcdef0123.js.gz'], 'no temporary file left');
});
