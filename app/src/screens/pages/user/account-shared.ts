import { isOk, type Outcome } from '../../../core/request';
import type { Env } from '../../../env';

/** The login parameters every "me" screen sends. */
export const auth = (env: Env) => ({ token: env.local.get('vlToken'), uid: env.local.get('vlUid') });

/**
 * A call whose failure is a toast of `msg`; resolves with the reply's data on success,
 * undefined otherwise (no reply at all: the request operation has shown its toast).
 */
export async function ask<T = unknown>(env: Env, url: string, data: Record<string, unknown> = {}, method?: 'GET' | 'POST'): Promise<{ data: T; msg: string } | undefined> {
  const out: Outcome<unknown> = await env.request({ url, method, data: { ...auth(env), ...(data as Record<string, string | number>) } });
  if (!out.ok) return undefined;
  if (!isOk(out.res)) {
    env.feedback.toast(String(out.res.msg ?? ''));
    return undefined;
  }
  return { data: out.res.data as T, msg: String(out.res.msg ?? '') };
}

/** Forgets the login on the phone: the keys written at login. */
export function forgetLogin(env: Env) {
  env.local.remove('vlToken');
  env.local.remove('vlUid');
  env.local.remove('vlUserinfo');
}
