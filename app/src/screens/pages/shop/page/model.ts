import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import type { Env } from '../../../../env';

/**
 * The licence picture's address: the base URL and a path with exactly one leading "/".
 * Anything else ("@other.host/x.png", "//other.host/x.png", a full address) would point
 * elsewhere once joined, so it shows nothing.
 */
export function licenceUrl(requestUrl: string, src: string | undefined): string {
  const p = String(src ?? '');
  return /^\/(?!\/)[^\s\\@]*$/.test(p) ? requestUrl + p : '';
}

export function createLicenceModel(env: Env) {
  const store = createStore({ src: '' });
  return {
    store,
    onLoad(query: Query) {
      store.set({ src: licenceUrl(env.requestUrl, query.src) });
    },
  };
}
