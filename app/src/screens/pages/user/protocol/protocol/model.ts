import type { Article } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

export type Agreement = Pick<Article, 'news_id' | 'news_name' | 'news_content'>;

/** The agreements of a reply: a list, or a single record where the service answers one. */
export function agreementsOf(data: unknown): Agreement[] {
  if (Array.isArray(data)) return data as Agreement[];
  if (data && typeof data === 'object' && 'news_id' in data) return [data as Agreement];
  return [];
}

export function createProtocolModel(env: Env) {
  const store = createStore<{ lists: Agreement[] }>({ lists: [] });
  return {
    store,
    async onLoad() {
      const out = await env.request({
        url: '/api/user/agreement',
        data: { token: env.local.get('vlToken') },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      store.set((st) => ({ lists: [...st.lists, ...agreementsOf(out.res.data)] }));
    },
    open(a: Agreement) {
      env.nav.push(`/pages/user/protocol/details?id=${a.news_id}&name=${encodeURIComponent(a.news_name)}`);
    },
  };
}
