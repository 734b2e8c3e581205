/*
 * Builds a comparer whose compare call serialises both pictures once, signs that exact text with
 * the host and a timestamp, posts it, and narrows the reply step by step to a score or a failure
 * code. Missing credentials throw while the comparer is built, whereas network, HTTP and reply
 * faults come back as values with ok false. Calls share only the options and the parsed URL.
 */
import type { FaceComparer, FaceResult } from './types';
import { TC3_CONTENT_TYPE, tc3Authorization } from './tc3';

// Tencent Cloud IAI `CompareFace` (2020-03-03): both pictures sent as base64 of our own
// stored bytes, model 3.0. An `Error` inside `Response` (HTTP 200), an HTTP error, a
// time-out or an unreadable answer is a failure with a short code; the caller logs the
// code only, never the pictures or the keys.

export type TencentFaceOptions = {
  endpoint: string;
  secretId: string;
  secretKey: string;
  region: string;
  qualityControl: number;
  timeoutMs: number;
  now?: () => Date;
};

export function tencentFaceComparer(o: TencentFaceOptions): FaceComparer {
  if (!o.secretId || !o.secretKey) throw new Error('FACE_PROVIDER=tencent needs TENCENT_SECRET_ID and TENCENT_SECRET_KEY');
  const url = new URL(o.endpoint);
  return {
    name: 'tencent',
    async compare(reference, live): Promise<FaceResult> {
      const body = JSON.stringify({
        ImageA: reference.toString('base64'),
        ImageB: live.toString('base64'),
        FaceModelVersion: '3.0',
        QualityControl: o.qualityControl,
      });
      // One clock reading serves both the X-TC-Timestamp header and the signed text; a second
      // reading could cross a second boundary and the two would disagree. 1700000000999 ms floors
      // to 1700000000.
      const timestamp = Math.floor((o.now ?? (() => new Date()))().getTime() / 1000);
      const headers: Record<string, string> = {
        'Content-Type': TC3_CONTENT_TYPE,
        'X-TC-Action': 'CompareFace',
        'X-TC-Version': '2020-03-03',
        'X-TC-Timestamp': String(timestamp),
        Authorization: tc3Authorization({ secretId: o.secretId, secretKey: o.secretKey, service: 'iai', host: url.host, timestamp, body }),
      };
      // The signature covers only content-type and host, so this header can be added after
      // signing.
      if (o.region) headers['X-TC-Region'] = o.region;
      let res: Response;
      try {
        res = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(o.timeoutMs) });
      } catch (e) {
        const name = (e as Error).name;
        return { ok: false, code: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'unreachable' };
      }
      // A body that breaks off becomes '', so a good status then ends as bad_reply in JSON.parse,
      // while a bad status still reports its http_ code.
      const text = await res.text().catch(() => '');
      if (!res.ok) return { ok: false, code: `http_${res.status}` };
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return { ok: false, code: 'bad_reply' };
      }
      const r = (parsed as { Response?: { Score?: unknown; Error?: { Code?: unknown } } } | null)?.Response;
      if (!r || typeof r !== 'object') return { ok: false, code: 'bad_reply' };
      if (r.Error) return { ok: false, code: String(r.Error.Code ?? 'error').slice(0, 80) };
      if (typeof r.Score !== 'number' || !Number.isFinite(r.Score) || r.Score < 0 || r.Score > 100)
        return { ok: false, code: 'bad_reply' };
      return { ok: true, score: r.Score };
    },
  };
}
