/*
 * Tests the two face comparers and the request signing under one of them, without leaving the
 * machine. The signer is first checked against a known vector. That makes it fit to serve inside a
 * loopback server, which recomputes the signature of each request and then plays back a prepared
 * answer. The development comparer is tested with drawn people who go through the same crop and
 * JPEG compression as real uploads. Both comparers answer with ok and a score; the Tencent one
 * turns failures into ok false and a code rather than throwing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import jpeg from 'jpeg-js';
import { tc3Signature, tc3Date } from '../../src/providers/face/tc3';
import { tencentFaceComparer } from '../../src/providers/face/tencent';
import { decodeImage, drawPerson, whoIsDrawn } from '../../src/providers/face/drawn';
import { DEV_SCORES, devFaceComparer } from '../../src/providers/face/dev';
import { encodePng } from '../../src/db/seed/png';
import { loadSettings } from '../../src/settings';

test('the TC3-HMAC-SHA256 signer gives the published signature', () => {
  const sig = tc3Signature({
    secretId: 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE',
    secretKey: 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE',
    service: 'cvm',
    host: 'cvm.tencentcloudapi.com',
    timestamp: 1551113065,
    body: '{"Limit": 1, "Filters": [{"Values": ["\\u672a\\u547d\\u540d"], "Name": "instance-name"}]}',
  });
  assert.equal(sig, '72e494ea809ad7a8c8f7a4507b9bddcbaa8e581f516e8da2f66e2c5a96525168');
  // The date must be taken in UTC. This timestamp is 16:44:25 UTC on 25 February, which is already
  // the 26th in China, so a date in local time would fail there.
  assert.equal(tc3Date(1551113065), '2019-02-25');
});

/**
 * Omitted fields fall back to status 200, an empty body and no delay.
 */
type FakeAnswer = { status?: number; body?: string; delayMs?: number };

/** A loopback IAI server that recomputes the signature of every request before it answers. */
async function fakeIai(secretKey: string, answer: () => FakeAnswer) {
  // Keeps requests in order of arrival, including those with a bad signature, so a test can check
  // afterwards what was sent.
  const seen: { action: string; body: Record<string, unknown>; signed: boolean }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const text = Buffer.concat(chunks).toString('utf8');
      // The client's own timestamp is used, so the result does not depend on the time at which the
      // server handles the request.
      const ts = Number(req.headers['x-tc-timestamp']);
      const auth = String(req.headers.authorization ?? '');
      // TC3 derives the signature from the secret key and not from the id. The id is therefore
      // checked through the Credential text below.
      const expected = tc3Signature({ secretId: '', secretKey, service: 'iai', host: String(req.headers.host), timestamp: ts, body: text });
      const signed =
        req.headers['content-type'] === 'application/json; charset=utf-8' &&
        auth.startsWith(`TC3-HMAC-SHA256 Credential=SID/${tc3Date(ts)}/iai/tc3_request, SignedHeaders=content-type;host, Signature=`) &&
        auth.endsWith(`Signature=${expected}`);
      seen.push({ action: String(req.headers['x-tc-action']), body: JSON.parse(text) as Record<string, unknown>, signed });
      // A signature failure is sent with HTTP 200 and an Error object in the body, so the adapter
      // has to look inside the reply and cannot rely on the status.
      const a = signed ? answer() : { body: JSON.stringify({ Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'x' } } }) };
      setTimeout(() => {
        res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
        res.end(a.body ?? '');
      }, a.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the URL on the next line.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

test('the Tencent adapter against a fake IAI: score, Error, 5xx, time-out, bad JSON, wrong key', async () => {
  // The server reads this variable when a request arrives, so assigning it before a call selects
  // the answer to that call.
  let next: FakeAnswer = {};
  const fake = await fakeIai('SKEY', () => next);
  try {
    // The adapter gives up after 300 ms, and the time-out case answers after 1000 ms, which leaves
    // a wide margin on a slow machine.
    const make = (secretKey = 'SKEY') =>
      tencentFaceComparer({ endpoint: fake.url, secretId: 'SID', secretKey, region: 'ap-beijing', qualityControl: 2, timeoutMs: 300 });
    const a = Buffer.from('reference-bytes');
    const b = Buffer.from('live-bytes');
    // Codes come from three sources: the service's own Error code, the HTTP status as in http_502,
    // and the adapter's timeout and bad_reply. Valid JSON without a Score is also bad_reply, not a
    // score of zero.
    const cases: [string, FakeAnswer, unknown][] = [
      ['a score', { body: JSON.stringify({ Response: { Score: 87.52, FaceModelVersion: '3.0', RequestId: 'r' } }) }, { ok: true, score: 87.52 }],
      ['an Error in Response', { body: JSON.stringify({ Response: { Error: { Code: 'FailedOperation.ImageDecodeFailed', Message: 'm' }, RequestId: 'r' } }) }, { ok: false, code: 'FailedOperation.ImageDecodeFailed' }],
      ['HTTP 502', { status: 502, body: 'bad gateway' }, { ok: false, code: 'http_502' }],
      ['a time-out', { delayMs: 1000, body: '{}' }, { ok: false, code: 'timeout' }],
      ['not JSON', { body: '<html>' }, { ok: false, code: 'bad_reply' }],
      ['no Score', { body: JSON.stringify({ Response: { RequestId: 'r' } }) }, { ok: false, code: 'bad_reply' }],
    ];
    for (const [name, answer, expected] of cases) {
      next = answer;
      assert.deepEqual(await make().compare(a, b), expected, name);
    }
    // The first recorded request belongs to the score case, so it shows a normal call: both
    // pictures in base64, reference first.
    const first = fake.seen[0];
    assert.equal(first.signed, true);
    assert.equal(first.action, 'CompareFace');
    assert.deepEqual(first.body, { ImageA: a.toString('base64'), ImageB: b.toString('base64'), FaceModelVersion: '3.0', QualityControl: 2 });
    // The server refuses this signature before it looks at the prepared answer, so whatever the
    // loop left in next does not matter.
    assert.deepEqual(await make('WRONG').compare(a, b), { ok: false, code: 'AuthFailure.SignatureFailure' });
  } finally {
    await fake.close();
  }
  // Credentials are checked when the comparer is built, not at the first comparison.
  assert.throws(() => tencentFaceComparer({ endpoint: 'https://x/', secretId: '', secretKey: '', region: '', qualityControl: 0, timeoutMs: 1 }), /TENCENT_SECRET_ID/);
  // The other providers are named so that the error can be pinned on FACE_PROVIDER.
  assert.throws(() => loadSettings({ VELMORA_ENV: 'production', SMS_PROVIDER: 'aliyun', WECHAT_PROVIDER: 'wechat', GEO_PROVIDER: 'amap', PAY_PROVIDER: 'live' }), /FACE_PROVIDER/);
});

/** What the app does to a picture: the centre square, scaled to 500 × 500, JPEG at quality 50. */
function cropAndReencode(png: Buffer): Buffer {
  const p = decodeImage(png)!;
  // The shorter side sets the square, and the offsets centre it. A 900 × 600 picture gives side
  // 600, ox 150 and oy 0.
  const side = Math.min(p.width, p.height);
  const ox = Math.floor((p.width - side) / 2);
  const oy = Math.floor((p.height - side) / 2);
  const out = Buffer.alloc(500 * 500 * 4);
  for (let y = 0; y < 500; y++)
    for (let x = 0; x < 500; x++) {
      // Picks the nearest source pixel, rounding down. With side 360, x = 499 gives floor(359.28)
      // = 359, the last valid column, so the index stays inside the square.
      const sx = ox + Math.floor((x * side) / 500);
      const sy = oy + Math.floor((y * side) / 500);
      // Pixels take four bytes each, row by row, in both the source and the output buffer.
      const i = (sy * p.width + sx) * 4;
      p.data.subarray(i, i + 4).forEach((v, k) => (out[(y * 500 + x) * 4 + k] = v));
    }
  return jpeg.encode({ width: 500, height: 500, data: out }, 50).data;
}

test('the development comparison reads drawn people through the crop and the re-encoding', async () => {
  const face = devFaceComparer();
  // The first argument chooses the person and the others vary the drawing: ref and live are both
  // person 1, other is person 2.
  const ref = cropAndReencode(drawPerson(1, 0, 640));
  const live = cropAndReencode(drawPerson(1, 3, 360));
  const other = cropAndReencode(drawPerson(2, 1));
  assert.equal(whoIsDrawn(ref), 1);
  assert.equal(whoIsDrawn(other), 2);
  assert.equal(whoIsDrawn(drawPerson(3)), 3, 'PNG as drawn');
  // a wide picture: its centre square is the drawn person
  const wide = encodePng(900, 600, (x) => (x < 150 || x >= 750 ? [250, 250, 250] : [32, 200, 200]));
  assert.equal(whoIsDrawn(wide), null, 'the marker without a face is nobody');
  // A colour pattern that decodes correctly but contains no drawn person, standing for an ordinary
  // photo.
  const photo = encodePng(400, 400, (x, y) => [(x * 7) % 256, (y * 3) % 256, (x + y) % 256]);
  assert.equal(whoIsDrawn(photo), null);
  // Bytes that cannot be decoded give null instead of an exception.
  assert.equal(whoIsDrawn(Buffer.from('GIF89a....')), null);

  assert.deepEqual(await face.compare(ref, live), { ok: true, score: DEV_SCORES.SAME });
  assert.deepEqual(await face.compare(ref, other), { ok: true, score: DEV_SCORES.DIFFERENT });
  // A picture in which nobody is recognised gets its own score, which passes, so ordinary photos
  // can be used in development.
  assert.deepEqual(await face.compare(ref, photo), { ok: true, score: DEV_SCORES.ANY });
  // Fixes how the three scores relate to 65: the same person and unrecognised pictures reach it,
  // and two different drawn people stay below.
  assert.ok(DEV_SCORES.SAME >= 65 && DEV_SCORES.DIFFERENT < 65 && DEV_SCORES.ANY >= 65);
});
