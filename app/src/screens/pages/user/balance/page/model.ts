/*
 * Loads one HTML text for display, along with the base URL needed to render it. A missing zuanshi
 * becomes an empty string.
 */
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export function createDiamondPageModel(env: Env) {
  const store = createStore({ detText: '', requestUrl: '' });
  return {
    store,
    async onLoad() {
      store.set({ requestUrl: env.requestUrl });
      const r = await ask<{ zuanshi?: string }>(env, '/api/user/mymoney');
      if (r) store.set({ detText: String(r.data?.zuanshi ?? '') });
    },
  };
}
