import type { FeedbackPort } from '../platform/types';
import { createStore, type ModelStore } from './model-store';
import { isOk, type Outcome } from './request';

export type PagedState<T> = {
  lists: T[];
  /** the next page to load; raised by one after every successful load */
  page: number;
  /** the `current_page` of the last successful reply: the number of the last page available */
  pageCount: number;
  nullBox: boolean;
  /** a load of this list is under way */
  loading: boolean;
  /** the last load got no reply or a refusal: the list shows "网络异常，点击重试" while it has no rows */
  failed: boolean;
};

export type PageRecord<T> = { data: T[]; current_page: number | string };

export type PagedList<T> = {
  store: ModelStore<PagedState<T>>;
  /** load the next page and append it */
  load: () => Promise<void>;
  /** back to page 1, empty the list, load; replies to loads started before are dropped */
  reload: () => Promise<void>;
  /** the bottom-scroll load: only while pages remain and no load of this list is under way */
  loadMore: () => Promise<void>;
};

export const initialPaged = <T>(): PagedState<T> => ({
  lists: [],
  page: 1,
  pageCount: 1,
  nullBox: false,
  loading: false,
  failed: false,
});

/**
 * A list loaded in pages. Every load sends `page`, so scrolling on fetches the next
 * page instead of the first one again.
 */
export function createPagedList<T>(opts: {
  fetchPage: (page: number) => Promise<Outcome<unknown>>;
  /** where the page record sits in the reply's data; `data` itself by default */
  pick?: (data: unknown) => PageRecord<T> | null | undefined;
  feedback: Pick<FeedbackPort, 'toast'>;
  /** what a reply counts as success; a few lists read other codes */
  accept?: (code: unknown) => 'ok' | 'empty' | 'fail';
}): PagedList<T> {
  const store = createStore<PagedState<T>>(initialPaged<T>());
  let generation = 0;
  const pick = opts.pick ?? ((d: unknown) => d as PageRecord<T> | null | undefined);

  async function load(): Promise<void> {
    const gen = generation;
    const { page } = store.get();
    store.set({ loading: true });
    const out = await opts.fetchPage(page);
    if (gen !== generation) return; // superseded by a reload
    store.set({ loading: false });
    if (!out.ok) return store.set({ failed: true }); // myRequest has shown its toast
    const verdict = opts.accept ? opts.accept(out.res.code) : isOk(out.res) ? 'ok' : 'fail';
    if (verdict === 'fail') {
      opts.feedback.toast(String(out.res.msg ?? ''));
      store.set({ failed: true });
      return;
    }
    const rec = verdict === 'ok' ? pick(out.res.data) : null;
    const items = Array.isArray(rec?.data) ? rec.data : [];
    const s = store.get();
    const lists = [...s.lists, ...items];
    store.set({
      lists,
      pageCount: Number(rec?.current_page ?? s.pageCount) || 0,
      page: s.page + 1,
      nullBox: lists.length === 0,
      failed: false,
    });
  }

  return {
    store,
    load,
    reload() {
      generation += 1;
      store.set({ lists: [], page: 1, pageCount: 1, nullBox: false, loading: false, failed: false });
      return load();
    },
    async loadMore() {
      const s = store.get();
      if (s.loading || s.page === 1 || !(s.pageCount >= s.page)) return;
      return load();
    },
  };
}
