/*
 * Loads technicians for one menu button page by page and opens a technician's or shop's details.
 * The button's id goes into the store and the list's fetchPage reads it back for each request.
 */
import type { TechnicianListItem } from '@velmora/contract/groups/technicians';
import { createStore } from '../../../../core/model-store';
import { createPagedList } from '../../../../core/paged-list';
import type { Query } from '../../../../core/query';
import type { Env, PageHandle } from '../../../../env';

/** A menu button's technicians: the technician list without search, sort or provider filter. */
export function createNearTechniciansModel(env: Env, page: PageHandle) {
  const store = createStore({ requestUrl: '', id: '' });
  const s = store.get;
  // City, position and token are read from local storage at each request, so a later page uses the
  // values stored by then.
  const list = createPagedList<TechnicianListItem>({
    fetchPage: (p) =>
      env.request({
        url: '/api/technicians/getTechnician',
        method: 'POST',
        data: {
          token: env.local.get('vlToken'),
          area: String(env.local.get('city') ?? ''),
          buttonid: s().id,
          lng: env.local.get('lng'),
          lat: env.local.get('lat'),
          page: p,
        },
      }),
    feedback: env.feedback,
  });
  return {
    store,
    list,
    onLoad(query: Query) {
      if (query.name) page.setTitle(query.name);
      // The id must be stored before reload, or the first request would go out with an empty
      // buttonid.
      store.set({ requestUrl: env.requestUrl, id: String(query.id ?? '') });
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    goDetails(id: number) {
      env.nav.push(`/pages/list/details?id=${id}`);
    },
    goShop(t: Pick<TechnicianListItem, 'shop_id' | 'get_shoplist'>) {
      // A technician without a shop id has no shop screen to open.
      if (!t.shop_id) return;
      env.nav.push(
        `/pages/shop/details?name=${encodeURIComponent(t.get_shoplist?.shop_name ?? '')}&id=${t.shop_id}`,
      );
    },
  };
}
