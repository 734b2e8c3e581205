/*
 * Feeds a paged list with the user's complaints: onLoad starts again from the first page,
 * onReachBottom asks for the next one. The list keeps its own store beside the model's empty one.
 */
import type { ComplaintRecord } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { createPagedList } from '../../../../../core/paged-list';
import type { Env } from '../../../../../env';

export function createComplaintListModel(env: Env) {
  const list = createPagedList<ComplaintRecord>({
    // Token and uid are read at each page request, so a login that changes after the model was
    // created is picked up.
    fetchPage: (page) =>
      env.request({
        url: '/api/orders/complain',
        method: 'POST',
        data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), page },
      }),
    feedback: env.feedback,
  });
  return {
    store: createStore({}),
    list,
    onLoad() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
