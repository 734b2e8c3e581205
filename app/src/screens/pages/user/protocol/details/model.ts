import { createStore } from '../../../../../core/model-store';
import type { Query } from '../../../../../core/query';
import { isOk } from '../../../../../core/request';
import type { Env, PageHandle } from '../../../../../env';
import { agreementsOf } from '../protocol/model';

export function createProtocolDetailsModel(env: Env, page: PageHandle) {
  const store = createStore<{ id: string; detText: string }>({ id: '', detText: '' });
  return {
    store,
    async onLoad(query: Query) {
      const id = query.id ?? '';
      store.set({ id });
      // the title is the link's name, not the service's (the registry's title without one)
      if (query.name) page.setTitle(query.name);
      const out = await env.request({
        url: '/api/user/agreement',
        data: { token: env.local.get('vlToken') },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      for (const a of agreementsOf(out.res.data)) {
        if (String(a.news_id) === String(id)) store.set({ detText: a.news_content });
      }
    },
  };
}
