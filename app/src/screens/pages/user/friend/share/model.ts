import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export function createShareModel(env: Env) {
  const store = createStore({ haibao: '', code: '' });
  return {
    store,
    async onLoad() {
      const r = await ask<{ haibao?: string; invite_code?: string }>(env, '/api/user/myspread');
      if (r) store.set({ haibao: r.data?.haibao ? env.requestUrl + r.data.haibao : '', code: String(r.data?.invite_code ?? '') });
    },
    async uniShare() {
      const url = store.get().haibao;
      if (!url) return;
      const file = await env.media.download(url);
      if (!file) return;
      if (await env.media.saveToAlbum(file)) env.feedback.success('保存成功！');
    },
  };
}
