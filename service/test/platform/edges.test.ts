/*
 * Exercises the service at its outer edge rather than through an operation's logic. The first test
 * injects requests with a chosen socket address and reads whether a second SMS send is still
 * accepted. The second needs a listening port, because injected requests never pass through a
 * socket or Node's HTTP parser; `raw` sends the bytes and `envelopeOf` takes the reply apart. The
 * last serves a throwaway web build and reads its response headers. The time limits asserted on
 * connections stay below the moment `raw` gives up by itself, so passing them means the server did
 * the closing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { testService } from '../helpers';
import { loadSettings } from '../../src/settings';
import { freshMobile } from '../accounts/_fixtures';

// What a hostile or broken client reaches before any operation: the client's address
// behind a proxy, requests the HTTP parser refuses, connections that never finish.

test('per-address limits count the client a trusted proxy forwards for, and only a trusted one', async () => {
  // `second` is the `code` expected from the second send. The hourly limit is 1 per address, so 1
  // means the two sends were counted as different clients and 0 means they shared one bucket that
  // the first send had used up.
  type Case = { name: string; trust: string; socket: string; xff: [string | undefined, string | undefined]; second: 0 | 1 };
  const cases: Case[] = [
    { name: 'no proxy trusted: everyone behind one shares its bucket', trust: '', socket: '127.0.0.1', xff: ['1.1.1.1', '2.2.2.2'], second: 0 },
    { name: 'trusted proxy, two clients', trust: '127.0.0.1', socket: '127.0.0.1', xff: ['1.1.1.1', '2.2.2.2'], second: 1 },
    { name: 'trusted proxy, one client twice', trust: '127.0.0.1', socket: '127.0.0.1', xff: ['1.1.1.1', '1.1.1.1'], second: 0 },
    { name: 'a CIDR', trust: '10.0.0.0/8', socket: '10.1.2.3', xff: ['1.1.1.1', '2.2.2.2'], second: 1 },
    { name: 'a client writing the header itself is not believed', trust: '10.0.0.0/8', socket: '192.0.2.9', xff: ['1.1.1.1', '2.2.2.2'], second: 0 },
    { name: 'what the client put before the proxy’s entry is ignored', trust: '127.0.0.1', socket: '127.0.0.1', xff: ['6.6.6.6, 1.1.1.1', '7.7.7.7, 1.1.1.1'], second: 0 },
  ];
  for (const c of cases) {
    const s = await testService({ settings: { TRUST_PROXY: c.trust, SMS_PER_IP_HOUR: '1' } });
    // A mobile is drawn for each send, not once per case, so the address is what the two sends are
    // meant to have in common. Without an `xff` value the header is left out altogether instead of
    // being sent empty.
    const send = (xff: string | undefined) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/sms/send',
          payload: new URLSearchParams({ mobile: freshMobile() }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(xff ? { 'x-forwarded-for': xff } : {}) },
          remoteAddress: c.socket,
        })
        .then((r) => JSON.parse(r.body).code as number);
    // The first send has to succeed, otherwise a 0 from the second would say nothing about the
    // bucket.
    assert.equal(await send(c.xff[0]), 1, c.name);
    assert.equal(await send(c.xff[1]), c.second, c.name);
  }
  // Each bad entry follows a valid one, so a single wrong entry must fail the whole setting
  // instead of being skipped. The four cover a host name, a prefix longer than IPv4's 32 bits, a
  // second slash and a prefix on something that is no address.
  for (const bad of ['localhost', '10.0.0.0/33', '1.2.3.4/8/1', 'x/8'])
    assert.throws(() => loadSettings({ TRUST_PROXY: `127.0.0.1,${bad}` }), /TRUST_PROXY/, bad);
});

/** Writes raw bytes to the server and reads until it closes the connection. */
function raw(port: number, bytes: string | Buffer, opts: { waitMs?: number } = {}): Promise<{ text: string; closedAfterMs: number }> {
  // Settles on the first of `close` or `error`; a close that follows an error changes nothing, so
  // a reset connection fails the caller's test.
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const sock = net.connect(port, '127.0.0.1');
    let text = '';
    // Latin-1 gives one character per byte, so a UTF-8 character split between two chunks survives
    // the concatenation. `envelopeOf` turns the text back into bytes before decoding it.
    sock.on('data', (d) => (text += d.toString('latin1')));
    sock.on('error', reject);
    sock.on('close', () => resolve({ text, closedAfterMs: Date.now() - t0 }));
    sock.write(bytes);
    // Gives up after 5 seconds by closing from this side, which also resolves the promise. A
    // caller therefore has to compare `closedAfterMs` with a bound under `waitMs` to know that the
    // server closed first.
    setTimeout(() => sock.destroy(), opts.waitMs ?? 5000);
  });
}

/**
 * Expects one response with an unchunked JSON body. With no reply at all the status is NaN, the
 * type undefined and the body null, so the comparison fails under the case's name instead of
 * throwing here.
 */
const envelopeOf = (text: string) => {
  const [head, latin] = text.split('\r\n\r\n');
  const body = latin && Buffer.from(latin, 'latin1').toString('utf8');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), type: /content-type: ([^\r\n]+)/i.exec(head)?.[1], body: body ? JSON.parse(body) : null };
};

test('requests the parser refuses and clients that never finish are answered in the envelope and cut off', async () => {
  // Limits of about a second or less keep the waits short while leaving room below the bounds
  // asserted further down.
  const s = await testService({
    settings: { HTTP_HEADERS_TIMEOUT_MS: '600', HTTP_REQUEST_TIMEOUT_MS: '1500', HTTP_IDLE_TIMEOUT_MS: '800', HTTP_KEEP_ALIVE_TIMEOUT_MS: '300' },
  });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as net.AddressInfo;

  // The 20,000 characters exceed Node's default allowance of 16 KiB for request line and headers.
  // The last case omits the blank line that ends the headers, so the parser finds nothing wrong
  // and only a timeout can answer it.
  const refused: { name: string; bytes: string | Buffer; status: number; msg: string }[] = [
    { name: 'a 20 kB query string', bytes: `GET /api/index/banner?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, status: 431, msg: '请求头过大' },
    { name: 'a space in the request line', bytes: 'GET /api/index/banner x HTTP/1.1\r\nHost: x\r\n\r\n', status: 400, msg: '请求格式不正确' },
    { name: 'raw UTF-8 in the request line', bytes: Buffer.from('GET /api/index/banner?q=按摩 HTTP/1.1\r\nHost: x\r\n\r\n'), status: 400, msg: '请求格式不正确' },
    { name: 'a header line without a colon', bytes: 'GET / HTTP/1.1\r\nHost: x\r\nnonsense\r\n\r\n', status: 400, msg: '请求格式不正确' },
    { name: 'headers that never end', bytes: 'GET /api/index/banner HTTP/1.1\r\nHost: x\r\n', status: 408, msg: '请求超时' },
  ];
  for (const c of refused) {
    const r = await raw(port, c.bytes);
    const e = envelopeOf(r.text);
    // Comparing the whole body also catches a missing or additional field in the envelope.
    assert.deepEqual([e.status, e.type, e.body], [c.status, 'application/json; charset=utf-8', { code: 0, msg: c.msg, data: null }], c.name);
    assert.ok(r.closedAfterMs < 4000, `${c.name}: closed`);
  }

  // a connection that sends nothing, and a body that stops halfway, are closed in time
  const silent = await raw(port, '');
  assert.ok(silent.closedAfterMs < 3000, `silent connection closed after ${silent.closedAfterMs} ms`);
  // Content-Length promises 100 bytes and `mobile=1` delivers 8, so the server is left waiting for
  // 92 that never come.
  const half = await raw(port, 'POST /api/sms/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nmobile=1');
  assert.ok(half.closedAfterMs < 3000, `half a body closed after ${half.closedAfterMs} ms`);
  // a kept-alive connection is let go after its idle time
  const kept = await raw(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
  assert.match(kept.text, /^HTTP\/1\.1 200/);
  assert.ok(kept.closedAfterMs < 2000, `kept-alive connection closed after ${kept.closedAfterMs} ms`);
});

test('the web app is served under a policy: scripts from our origin only, never framed, referrers kept home', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div><script src="/app.js" defer></script>');
  fs.writeFileSync(path.join(dist, 'app.js'), 'void 0');
  const s = await testService({ settings: { APP_DIST: dist, PUBLIC_BASE_URL: 'https://book.velmora.test' } });
  // The build holds no file for the second path, so its 200 shows that a deep link into the app is
  // answered too.
  for (const url of ['/', '/pages/list/details?id=3', '/app.js']) {
    const r = await s.app.inject({ method: 'GET', url });
    assert.equal(r.statusCode, 200, url);
    const csp = String(r.headers['content-security-policy']);
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`. An absent directive becomes an empty string and fails the comparison.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    // Full equality, so an additional source such as 'unsafe-inline' would fail the test.
    assert.equal(directive('script-src'), "script-src 'self'", url);
    assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'", url);
    // Only the end is pinned: our own origin followed by the public base URL, whatever sources
    // stand before them.
    assert.match(directive('connect-src'), /'self' https:\/\/book\.velmora\.test$/, url);
    assert.equal(r.headers['referrer-policy'], 'same-origin', url);
  }
  // the agreement pages keep their own, stricter policy
  const page = await s.app.inject({ method: 'GET', url: '/ys.html' });
  assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
});
