import { createPagedList } from '../../../../../core/paged-list';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { auth } from '../../account-shared';

export type Followed = {
  id: number;
  shop_id?: number;
  shop_name?: string;
  get_technician?: { id: number; nickname: string; face: string };
  get_shop?: { shop_name: string; shop_photo: string };
};

export const COLLECT_TABS = [
  { value: 0, label: '技师' },
  { value: 1, label: '门店' },
] as const;

export function createCollectModel(env: Env) {
  const store = createStore({ requestUrl: '', selectType: 0 as 0 | 1 });
  const list = createPagedList<Followed>({
    fetchPage: (page) =>
      env.request({ url: store.get().selectType === 0 ? '/api/user/myattention' : '/api/user/myattentionshop', data: { ...auth(env), page } }),
    feedback: env.feedback,
  });
  return {
    store,
    list,
    getLists: () => list.reload(),
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
    },
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    changeType(t: 0 | 1) {
      store.set({ selectType: t });
      void list.reload();
    },
    open(row: Followed) {
      if (store.get().selectType === 0) env.nav.push(`/pages/list/details?id=${row.get_technician?.id ?? row.id}`);
      else env.nav.push(`/pages/shop/details?id=${row.shop_id ?? row.id}`);
    },
  };
}
