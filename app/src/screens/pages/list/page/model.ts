import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import type { Env } from '../../../../env';

/** The travel fare explanation: rich text handed over in the query. */
export function createPageModel(env: Env) {
  const store = createStore({ requestUrl: '', text: '' });
  return {
    store,
    onLoad(query: Query) {
      store.set({ requestUrl: env.requestUrl, text: String(query.det ?? '') });
    },
  };
}
export type PageModel = ReturnType<typeof createPageModel>;
