import type { OpData, OpParams, OpPath } from '@velmora/contract';
import type { FeedbackPort, NavPort } from '../platform/types';

/** The reply body as the app receives it: a body that is not a record arrives as one without `code`. */
export type ApiReply<D = unknown> = { code?: number | string; msg?: string; data: D } & Record<
  string,
  unknown
>;

export type Outcome<D> = { ok: true; res: ApiReply<D> } | { ok: false; error: string };

type Scalar = string | number | boolean | null | undefined;
export type Params = Record<string, Scalar>;
type DataOf<P extends string> = P extends OpPath ? OpData<P> : unknown;
type ParamsOf<P extends string> = P extends OpPath
  ? Partial<Record<keyof OpParams<P>, Scalar>> & Params
  : Params;

export type RequestOptions<P extends string> = {
  url: P;
  method?: 'GET' | 'POST' | 'get' | 'post';
  data?: ParamsOf<P>;
};

/**
 * The one way to the service. Resolves with the reply body (any HTTP status), or with
 * `ok: false` when no reply came; never settles for a `code` −1 reply, whose handling
 * (toast and relaunch at the login screen) ends the call.
 */
export type MyRequest = <P extends string>(opts: RequestOptions<P>) => Promise<Outcome<DataOf<P>>>;

export type FetchLike = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string | FormData; signal?: AbortSignal },
) => Promise<{ status: number; text: () => Promise<string> }>;

export const REQUEST_TIMEOUT_MS = 60000;

/**
 * These carry a password, an SMS code, an access token or personal numbers: always in a POST body, so
 * the secret never lands in a query string that proxies and logs keep.
 */
const POST_ONLY = new Set([
  '/api/user/login',
  '/api/user/register',
  '/api/user/mobilelogin',
  '/api/user/bindtel',
  '/api/user/wxlogin',
  // names, ID and phone numbers of the applications
  '/api/user/getuserSettled',
  '/api/user/getuserSettledshop',
  '/api/user/getusershopCompany',
]);

export function encodeParams(data: Params | undefined): string {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {}))
    form.append(k, v === undefined || v === null ? '' : String(v));
  return form.toString();
}

/** A reply counts as success unless its code is 0 or absent. */
export function isOk(res: ApiReply<unknown>): boolean {
  const c = res.code;
  return !(c === undefined || c === null || c === '' || c === 0 || c === '0');
}

export function parseBody(text: string): ApiReply<unknown> {
  try {
    const body: unknown = JSON.parse(text);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as ApiReply<unknown>;
  } catch {
    // not JSON: treated like a body without code
  }
  return { data: undefined };
}

export function createMyRequest(deps: {
  fetch: FetchLike;
  requestUrl: string;
  feedback: Pick<FeedbackPort, 'toast'> & Partial<Pick<FeedbackPort, 'hideLoading'>>;
  nav: Pick<NavPort, 'relaunch'>;
  timeoutMs?: number;
}): MyRequest {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  return function myRequest<P extends string>(opts: RequestOptions<P>): Promise<Outcome<DataOf<P>>> {
    const method = POST_ONLY.has(opts.url) ? 'POST' : (opts.method ?? 'GET').toUpperCase();
    const encoded = encodeParams(opts.data as Params | undefined);
    let url = deps.requestUrl + opts.url;
    const init: Parameters<FetchLike>[1] = { method };
    if (method === 'GET') {
      if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
    } else {
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      init.body = encoded;
    }
    const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
    init.signal = controller?.signal;
    const timer = setTimeout(() => controller?.abort(), timeoutMs);

    return deps.fetch(url, init).then(
      async (reply) => {
        let text: string;
        try {
          text = await reply.text();
        } catch {
          clearTimeout(timer);
          return failed();
        }
        clearTimeout(timer);
        const body = parseBody(text);
        if (body.code === -1 || body.code === '-1') {
          // the call ends here for its caller, who never hears back: a loading veil it put
          // up would stay over the login screen and block it
          deps.feedback.hideLoading?.();
          deps.feedback.toast('请先登录');
          deps.nav.relaunch('/pages/login/login');
          return new Promise<never>(() => {});
        }
        return { ok: true as const, res: body as ApiReply<DataOf<P>> };
      },
      () => {
        clearTimeout(timer);
        return failed();
      },
    );

    function failed(): Outcome<DataOf<P>> {
      deps.feedback.toast('请求接口失败');
      return { ok: false, error: '请求接口失败' };
    }
  };
}
