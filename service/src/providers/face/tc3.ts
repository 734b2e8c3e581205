import crypto from 'node:crypto';

// Tencent Cloud's TC3-HMAC-SHA256 request signature for a JSON POST to "/", signing
// the headers content-type and host.

export const TC3_CONTENT_TYPE = 'application/json; charset=utf-8';

const sha256hex = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest('hex');
const hmac = (key: Buffer | string, s: string) => crypto.createHmac('sha256', key).update(s, 'utf8').digest();

export type Tc3Input = {
  secretId: string;
  secretKey: string;
  /** the product's short name, "iai" */
  service: string;
  host: string;
  /** Unix seconds */
  timestamp: number;
  /** the exact JSON text sent */
  body: string;
};

/** The UTC day of a timestamp, "2019-02-25". */
export const tc3Date = (timestamp: number) => new Date(timestamp * 1000).toISOString().slice(0, 10);

export function tc3Signature(i: Tc3Input): string {
  const canonical = [
    'POST',
    '/',
    '',
    `content-type:${TC3_CONTENT_TYPE}\nhost:${i.host}\n`,
    'content-type;host',
    sha256hex(i.body),
  ].join('\n');
  const date = tc3Date(i.timestamp);
  const scope = `${date}/${i.service}/tc3_request`;
  const toSign = ['TC3-HMAC-SHA256', String(i.timestamp), scope, sha256hex(canonical)].join('\n');
  const signing = hmac(hmac(hmac(`TC3${i.secretKey}`, date), i.service), 'tc3_request');
  return crypto.createHmac('sha256', signing).update(toSign, 'utf8').digest('hex');
}

export function tc3Authorization(i: Tc3Input): string {
  const scope = `${tc3Date(i.timestamp)}/${i.service}/tc3_request`;
  return `TC3-HMAC-SHA256 Credential=${i.secretId}/${scope}, SignedHeaders=content-type;host, Signature=${tc3Signature(i)}`;
}
