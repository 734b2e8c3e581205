/*
 * Supplies the paged withdrawal history: showing the page reloads the list, and reaching the
 * bottom asks for more.
 */
import { createPagedList } from '../../../../../core/paged-list';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { auth } from '../../account-shared';

export type CashRecord = { id: number; cashmoney: string; codenum: string; status: number; status_text: string; reason: string; create_time: string };

export function createRecordModel(env: Env) {
  // Empty because the rows and the empty flag live in list.store; it is still returned so the
  // model has the same shape as the others.
  const store = createStore({});
  const list = createPagedList<CashRecord>({
    fetchPage: (page) => env.request({ url: '/api/user/cashrecord', data: { ...auth(env), page } }),
    feedback: env.feedback,
  });
  return {
    store,
    list,
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
