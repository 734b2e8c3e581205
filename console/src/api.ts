/*
 * Sends the console's requests and keeps the signed-in operator and the CSRF token as module
 * state, both set together by `setMe`. A login or `loadMe` fills them, `api` and `uploadPicture`
 * send the token, and a 401 in `api` clears them and tells the listeners.
 */
import type { Me } from '@velmora/contract/admin';

// The one place the console talks HTTP: JSON to /admin/api, the session cookie sent by
// the browser, the CSRF token (held in memory only) on every write.

export const API = '/admin/api';

/**
 * `status` is the HTTP status, or 0 when no answer came; a refusal in the envelope can carry 200.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown = null,
  ) {
    super(message);
  }
}

let csrf = '';
let me: Me | null = null;
const listeners = new Set<() => void>();

export function currentMe(): Me | null {
  return me;
}
export function setMe(m: Me | null) {
  me = m;
  csrf = m?.csrf_token ?? '';
  // Runs after both values are set, so a listener reading `currentMe` gets the new one.
  for (const l of listeners) l();
}
export function onMeChange(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export async function api<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') {
    headers['content-type'] = 'application/json';
    if (csrf) headers['x-csrf-token'] = csrf;
  }
  let res: Response;
  try {
    res = await fetch(API + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
  } catch {
    throw new ApiError('网络连接失败，请稍后再试', 0);
  }
  let json: { code: number; msg: string; data: T } | null = null;
  try {
    json = await res.json();
  } catch {
    // not our envelope
  }
  // Success needs a 2xx status and code 1; a body that was not JSON left `json` null and fails
  // here too.
  if (!res.ok || !json || json.code !== 1) {
    if (res.status === 401) setMe(null);
    throw new ApiError(json?.msg || `请求失败（${res.status}）`, res.status, json);
  }
  return json.data;
}

export async function loadMe(): Promise<Me | null> {
  try {
    const m = await api<Me>('GET', '/me');
    setMe(m);
    return m;
  } catch (e) {
    // Not being signed in is an answer, null; other failures are passed on.
    if (e instanceof ApiError && e.status === 401) return null;
    throw e;
  }
}

/** One picture to POST /admin/api/uploads (multipart); answers its stored address. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  // No content-type is given: the browser adds it with the multipart boundary.
  const res = await fetch(API + '/uploads', {
    method: 'POST',
    headers: csrf ? { 'x-csrf-token': csrf } : {},
    credentials: 'same-origin',
    body: form,
  });
  const json = (await res.json().catch(() => null)) as {
    code: number;
    msg: string;
    data: { url: string };
  } | null;
  if (!res.ok || !json || json.code !== 1)
    throw new ApiError(json?.msg || `上传失败（${res.status}）`, res.status, json);
  return json.data.url;
}
