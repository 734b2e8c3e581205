/*
 * Feeds a paged list of money rows and a balance figure from the same endpoint. Each successful
 * page response also refreshes numberText, so the figure needs no request of its own.
 */
import { createPagedList } from '../../../../../core/paged-list';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { auth } from '../../account-shared';

export type MoneyRow = { id?: number; type: string; pm: number | boolean; number: number | string; update_time: string };

export function createBalanceModel(env: Env) {
  const store = createStore({ numberText: 0 as number | string });
  const list = createPagedList<MoneyRow>({
    fetchPage: async (page) => {
      const out = await env.request({ url: '/api/user/mymoney', data: { ...auth(env), page } });
      // The figure changes only on a truthy code with an object as data; otherwise the previous
      // one stays.
      if (out.ok && out.res.code && out.res.data && typeof out.res.data === 'object') {
        store.set({ numberText: (out.res.data as { moeny?: number | string }).moeny ?? '' });
      }
      return out;
    },
    // The rows sit one level deeper than the balance, in data.data, next to current_page.
    pick: (d) => (d as { data?: { data: MoneyRow[]; current_page: number } } | null)?.data,
    feedback: env.feedback,
  });
  return {
    store,
    list,
    getLists: () => list.reload(),
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    go(url: string) {
      env.nav.push(url);
    },
  };
}
