/*
 * Fetches one HTML text for a screen and keeps it in a store beside the server's base URL.
 */
import { createStore } from '../../../../core/model-store';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';

/** "服务保障": the platform's guarantee text. */
export function createEnsureModel(env: Env) {
  const store = createStore({ requestUrl: '', content: '' });
  return {
    store,
    async onLoad() {
      // Set before the request, so the base URL is in the store whatever the reply. No reply
      // leaves content empty without a word, while a refusal toasts its msg.
      store.set({ requestUrl: env.requestUrl });
      const out = await env.request({ url: '/api/technicians/warrant', data: { token: '' } });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      store.set({
        content: String((out.res.data as { news_content?: string } | undefined)?.news_content ?? ''),
      });
    },
  };
}
