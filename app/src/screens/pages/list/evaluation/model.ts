/*
 * Holds the state of a technician's review page: the chosen filter and the counts live in one
 * store, the loaded reviews in a paged list with its own. The list calls fetchPage for a page,
 * which reads the filter and technician from the store at that moment, and pick splits the reply
 * between the two. Store changes must therefore come before a reload.
 */
import type { ReviewRecord, ReviewsData } from '@velmora/contract/groups/reviews';
import { createStore } from '../../../../core/model-store';
import { createPagedList } from '../../../../core/paged-list';
import type { Query } from '../../../../core/query';
import type { Env } from '../../../../env';

export type ReviewFilter = '' | 1 | 2 | 3 | 4;

export const REVIEW_TABS: readonly { label: string; value: ReviewFilter; count: keyof Omit<ReviewsData, 'list'> }[] = [
  { label: '全部', value: '', count: 'all' },
  { label: '有内容', value: 4, count: 'content' },
  { label: '好评', value: 1, count: 'good' },
  { label: '中评', value: 2, count: 'center' },
  { label: '差评', value: 3, count: 'bad' },
];

export const VERDICTS: Record<number, string> = { 1: '好评', 2: '中评', 3: '差评' };

export type EvaluationState = {
  requestUrl: string;
  technicianid: string;
  selectType: ReviewFilter;
  /** the counts; null until the first reply */
  total: Omit<ReviewsData, 'list'> | null;
};

export function createEvaluationModel(env: Env) {
  const store = createStore<EvaluationState>({ requestUrl: '', technicianid: '', selectType: '', total: null });
  const s = store.get;

  const evaluations = createPagedList<ReviewRecord>({
    fetchPage: (page) =>
      env.request({
        url: '/api/orders/reply',
        data: { token: String(env.local.get('vlToken')), uid: String(env.local.get('vlUid')), status: s().selectType, technicianid: s().technicianid, page },
      }),
    pick: (d) => {
      const data = (d ?? {}) as Partial<ReviewsData>;
      const { list, ...counts } = data;
      // A side effect of unpacking: each reply passed through here, later pages included, replaces
      // the counts. A null reply body leaves an empty object, not null.
      store.set({ total: counts as EvaluationState['total'] });
      return list;
    },
    feedback: env.feedback,
  });

  return {
    store,
    evaluations,
    onLoad(query: Query) {
      store.set({ requestUrl: env.requestUrl, technicianid: String(query.id ?? '') });
      void evaluations.reload();
    },
    onReachBottom() {
      void evaluations.loadMore();
    },
    /** also on the active tab: it reloads from the first page */
    changeType(value: ReviewFilter) {
      // Set first, because fetchPage reads selectType when the request is built; reloading earlier
      // would fetch the old filter's reviews.
      store.set({ selectType: value });
      void evaluations.reload();
    },
  };
}
export type EvaluationModel = ReturnType<typeof createEvaluationModel>;
