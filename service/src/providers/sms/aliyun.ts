/*
 * Sends a verification code with one signed GET to Aliyun's SendSms. The sender checks its
 * credentials, sign name and template once, when it is built; each send then assembles the
 * parameters, signs them and puts them in the query string. The signature and the URL share
 * percentEncode, so the server can rebuild the text that was signed. A send resolves only when the
 * reply's Code is OK.
 */
import crypto from 'node:crypto';
import type { SmsSender } from '../types';

// Aliyun SMS `SendSms` (dysmsapi 2017-05-25) with the HMAC-SHA1 signature of its RPC API.

/** RFC 3986 percent-encoding, as the signature needs it. */
export const percentEncode = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** Signature = Base64(HMAC-SHA1(secret + "&", METHOD & %2F & pe(sorted canonical query))). */
export function aliyunSignature(params: Record<string, string>, secret: string, method = 'GET'): string {
  const canonical = Object.keys(params)
    .filter((k) => k !== 'Signature')
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
    .join('&');
  // The canonical query is encoded a second time here: a=x&b=1%202 gives
  // GET&%2F&a%3Dx%26b%3D1%25202.
  const toSign = `${method}&${percentEncode('/')}&${percentEncode(canonical)}`;
  return crypto.createHmac('sha1', `${secret}&`).update(toSign).digest('base64');
}

export type AliyunSmsOptions = {
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  regionId: string;
  timeoutMs: number;
  now?: () => Date;
};

/**
 * Cuts the milliseconds, so a time ending in 05.678Z is sent as 05Z.
 */
const utcStamp = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

export function aliyunSmsSender(o: AliyunSmsOptions): SmsSender {
  for (const [k, v] of Object.entries({ accessKeyId: o.accessKeyId, accessKeySecret: o.accessKeySecret, signName: o.signName, templateCode: o.templateCode })) {
    if (!v) throw new Error(`the Aliyun SMS sender needs ${k}`);
  }
  return {
    name: 'aliyun',
    async send({ mobile, code }) {
      const params: Record<string, string> = {
        AccessKeyId: o.accessKeyId,
        Action: 'SendSms',
        Format: 'JSON',
        PhoneNumbers: mobile,
        RegionId: o.regionId,
        SignName: o.signName,
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: crypto.randomUUID(),
        SignatureVersion: '1.0',
        TemplateCode: o.templateCode,
        TemplateParam: JSON.stringify({ code }),
        Timestamp: utcStamp((o.now ?? (() => new Date()))()),
        Version: '2017-05-25',
      };
      // Signed last: a parameter added or changed after this line would not match the signature.
      params.Signature = aliyunSignature(params, o.accessKeySecret, 'GET');
      const query = Object.keys(params)
        .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
        .join('&');
      const url = `${o.endpoint.replace(/\/+$/, '')}/?${query}`;
      let res: Response;
      try {
        res = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(o.timeoutMs) });
      } catch (e) {
        // Only the error's name is passed on; the URL holds the mobile number and the code.
        throw new Error(`SendSms unreachable: ${(e as Error).name}`);
      }
      const text = await res.text();
      let body: { Code?: unknown };
      try {
        body = JSON.parse(text) as { Code?: unknown };
      } catch {
        throw new Error(`SendSms answered HTTP ${res.status} without JSON`);
      }
      // The verdict is the body's Code, not the HTTP status, which only stands in when Code is
      // absent; the text is cut to 80 characters.
      if (body.Code !== 'OK') throw new Error(`SendSms refused: ${String(body.Code ?? `HTTP ${res.status}`).slice(0, 80)}`);
    },
  };
}
