/*
 * Keeps objects in memory behind an HTTP server on a free loopback port. A request is read to its
 * end, recorded, checked for its signature and only then examined for bucket, key and method, so a
 * badly signed one is listed as seen but touches no object. The caller gets the credentials to
 * sign with, along with the object map and request list to inspect.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after } from 'node:test';

/**
 * A small S3-compatible object store on loopback for the storage tests: path-style
 * PUT and GET of objects in one bucket, requests authenticated with AWS Signature
 * Version 4 (the signature and the payload hash are checked, as a real store does),
 * answers and errors in S3's XML.
 */
export type FakeS3 = {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  objects: Map<string, { body: Buffer; type: string }>;
  /** requests seen, "METHOD /bucket/key" */
  seen: string[];
};

/**
 * Returns hex for use in text, while hmac below returns raw bytes, because each digest serves as
 * the key of the next step.
 */
const sha256 = (b: Buffer | string) => crypto.createHash('sha256').update(b).digest('hex');
const hmac = (k: Buffer | string, s: string) => crypto.createHmac('sha256', k).update(s).digest();

function xmlError(res: http.ServerResponse, status: number, code: string, message: string) {
  res.writeHead(status, { 'content-type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/** Checks the request's SigV4 Authorization header; answers the reason when it fails. */
function badSignature(req: http.IncomingMessage, body: Buffer, keyId: string, secret: string): string | null {
  const auth = req.headers.authorization ?? '';
  // Requiring exactly 64 hex digits matters later: timingSafeEqual throws on inputs of unequal
  // length, and the computed signature is 64 digits long too.
  const m = /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]{64})$/.exec(auth);
  if (!m) return 'no signature';
  const [, id, date, region, signedHeaders, signature] = m;
  if (id !== keyId) return 'unknown key';
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  const payloadHash = String(req.headers['x-amz-content-sha256'] ?? '');
  // The header must match the body received unless it declares the payload unsigned. Either way
  // its value enters the signed text below.
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256(body)) return 'payload hash';
  const url = new URL(req.url ?? '/', 'http://x');
  // Client and server must arrive at the same text, so parameters are encoded and sorted by name:
  // ?b=2&a=1 becomes a=1&b=2.
  const query = [...url.searchParams.entries()]
    .map(([k, v]) => [encodeURIComponent(k), encodeURIComponent(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // Follows the order of the signed list. Each header ends in a newline, and the later join adds
  // another, which gives the empty line the canonical form has after the headers.
  const headers = signedHeaders
    .split(';')
    .map((h) => `${h}:${String(req.headers[h] ?? '').trim().replace(/\s+/g, ' ')}\n`)
    .join('');
  const canonical = [req.method, url.pathname, query, headers, signedHeaders, payloadHash].join('\n');
  const scope = `${date}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n');
  // The signing key is derived step by step from date, region and service, so a signature holds
  // only for that scope.
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, date), region), 's3'), 'aws4_request');
  const want = hmac(key, toSign).toString('hex');
  return crypto.timingSafeEqual(Buffer.from(want), Buffer.from(signature)) ? null : 'signature';
}

export async function startFakeS3(bucket = 'velmora-test'): Promise<FakeS3> {
  const fake: Omit<FakeS3, 'endpoint'> = {
    bucket,
    accessKeyId: 'AKIDTESTFAKE0001',
    secretAccessKey: crypto.randomBytes(20).toString('base64'),
    objects: new Map(),
    seen: [],
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://x');
      fake.seen.push(`${req.method} ${url.pathname}`);
      const why = badSignature(req, body, fake.accessKeyId, fake.secretAccessKey);
      if (why) return xmlError(res, 403, 'SignatureDoesNotMatch', why);
      // "/bucket/a/b.png" splits into an empty part, the bucket, "a" and "b.png"; joining the rest
      // restores the key "a/b.png". Decoding comes after the split, so an encoded slash cannot
      // shift the bucket.
      const [, b, ...rest] = url.pathname.split('/');
      const key = decodeURIComponent(rest.join('/'));
      if (b !== bucket) return xmlError(res, 404, 'NoSuchBucket', 'The specified bucket does not exist');
      if (!key) return xmlError(res, 400, 'InvalidRequest', 'no key');
      if (req.method === 'PUT') {
        fake.objects.set(key, { body, type: String(req.headers['content-type'] ?? '') });
        res.writeHead(200, { etag: `"${crypto.createHash('md5').update(body).digest('hex')}"` });
        return res.end();
      }
      if (req.method === 'GET') {
        const o = fake.objects.get(key);
        if (!o) return xmlError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
        res.writeHead(200, { 'content-type': o.type, 'content-length': o.body.length });
        return res.end(o.body);
      }
      xmlError(res, 405, 'MethodNotAllowed', 'not here');
    });
  });
  // Port 0 means the system chooses, so the address can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  after(() => new Promise<void>((r) => server.close(() => r())));
  const { port } = server.address() as AddressInfo;
  // The spread copies references, so objects and seen stay the same map and array that the server
  // goes on filling.
  return { ...fake, endpoint: `http://127.0.0.1:${port}` };
}
