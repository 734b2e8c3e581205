/*
 * Checks how stored pictures are served when a width is asked for. Each test puts a picture into
 * the service's storage and requests the path it gets back, with different `w` values and Accept
 * headers, then compares either the exact bytes or the decoded size. The second test covers the
 * step before scaling, reading the size from the header, and what happens when that header claims
 * far too much.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { testService } from '../helpers';

async function png(width: number, height: number): Promise<Buffer> {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#8a3ee0';
  ctx.fillRect(0, 0, width, height);
  return c.encode('png');
}

test('a stored picture at the width asked for: the next step up, WebP when taken, else as it is', async () => {
  const s = await testService();
  const original = await png(600, 300);
  // `put` returns the path under which the service serves the file, so it is used directly as the
  // URL.
  const rel = await s.deps.providers.storage.put(original, 'png');
  const get = (query: string, accept?: string) =>
    s.app.inject({ method: 'GET', url: `${rel}${query}`, headers: accept ? { accept } : {} });

  // Widths go up to a fixed step and the height follows the 600 × 300 original: 100 becomes 128
  // wide and 64 high, while 384 is itself a step and gives 384 × 192. 'original' means byte for
  // byte what was stored.
  const cases: { query: string; accept?: string; type: string; size: [number, number] | 'original' }[] = [
    { query: '', type: 'image/png', size: 'original' },
    { query: '?w=100', type: 'image/png', size: [128, 64] },
    { query: '?w=100', accept: 'image/avif,image/webp,*/*', type: 'image/webp', size: [128, 64] },
    { query: '?w=384', accept: 'image/webp', type: 'image/webp', size: [384, 192] },
    // as wide as the picture or wider, past the steps, or no number: the picture as stored
    { query: '?w=700', type: 'image/png', size: 'original' },
    // no narrower, but WebP is taken: the same size as WebP
    { query: '?w=700', accept: 'image/webp', type: 'image/webp', size: [600, 300] },
    { query: '?w=5000', type: 'image/png', size: 'original' },
    { query: '?w=abc', type: 'image/png', size: 'original' },
    { query: '?w=-5', type: 'image/png', size: 'original' },
  ];
  for (const c of cases) {
    const res = await get(c.query, c.accept);
    const label = `${c.query} ${c.accept ?? ''}`;
    assert.equal(res.statusCode, 200, label);
    assert.equal(res.headers['content-type'], c.type, label);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
    // Comparing bytes, not sizes, catches a picture that was encoded again at the same dimensions.
    if (c.size === 'original') assert.deepEqual(res.rawPayload, original, label);
    else {
      const img = await loadImage(res.rawPayload);
      assert.deepEqual([img.width, img.height], c.size, label);
      // One URL can yield PNG or WebP depending on the Accept header, so a cache has to keep the
      // variants apart; without `vary` it could hand WebP to a client that didn't ask for it.
      assert.equal(res.headers.vary, 'accept', label);
    }
  }
  // asked again: the same bytes (kept, not drawn anew)
  const a = await get('?w=200', 'image/webp');
  const b = await get('?w=200', 'image/webp');
  assert.deepEqual(a.rawPayload, b.rawPayload);
  // unknown names stay a refusal in the envelope
  const missing = await s.app.inject({ method: 'GET', url: '/uploads/202601/none.png?w=128' });
  assert.equal(missing.statusCode, 404);
  assert.equal(JSON.parse(missing.body).code, 0);
});

test('the size of a picture is read from its header, so one that declares a huge image is never decoded', async () => {
  const { dimensions } = await import('../../src/lib/drawing/resize');
  const c = createCanvas(300, 120);
  c.getContext('2d').fillRect(0, 0, 300, 120);
  // Each format stores its size in a different place, so each needs its own sample; 300 × 120 also
  // reveals swapped sides.
  for (const [kind, bytes] of [
    ['png', await c.encode('png')],
    ['jpeg', await c.encode('jpeg', 80)],
    ['webp', await c.encode('webp', 80)],
  ] as const)
    assert.deepEqual(dimensions(bytes), { width: 300, height: 120 }, kind);
  // An unrecognised format gives null instead of an error.
  assert.equal(dimensions(Buffer.from('GIF89a')), null);

  // a small PNG whose header claims 40000 × 40000: served as stored, not scaled
  const s = await testService();
  const bomb = Buffer.from(await png(400, 200));
  // In a PNG the width sits at byte 16, after the 8-byte signature and the length and type of the
  // first chunk, 4 bytes each; the height follows at byte 20. At 4 bytes per pixel, 40000 × 40000
  // would take 6.4 GB once decoded.
  bomb.writeUInt32BE(40000, 16);
  bomb.writeUInt32BE(40000, 20);
  const rel = await s.deps.providers.storage.put(bomb, 'png');
  const res = await s.app.inject({ method: 'GET', url: `${rel}?w=128`, headers: { accept: 'image/webp' } });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'image/png');
  // The client accepts WebP and asks for 128, yet gets the stored bytes, which shows that neither
  // scaling nor conversion was attempted.
  assert.deepEqual(res.rawPayload, bomb);
});
