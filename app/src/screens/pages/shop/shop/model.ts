/*
 * Keeps the state of a screen with a banner strip and two paged lists, shops and technicians, of
 * which one is active at a time. Loading the screen fetches the banners and the shop list; the
 * technician list waits until its tab is chosen. Refreshing and loading more go through active(),
 * which looks at selectType on each call, so selectType has to be set before a list is reloaded.
 */
import type { ShopBanner, ShopCard, ShopTechnicianCard } from '@velmora/contract/groups/arrival';
import { createStore } from '../../../../core/model-store';
import { createPagedList } from '../../../../core/paged-list';
import { isOk } from '../../../../core/request';
import type { Env, PageHandle } from '../../../../env';

/**
 * The position in this array is the selectType value: 0 is shops, 1 is technicians, so reordering
 * it would swap the tabs' lists.
 */
export const SHOP_LIST_TABS = ['店铺推荐', '技师推荐'] as const;

export type ShopListState = {
  requestUrl: string;
  banners: ShopBanner[];
  indicatorDots: boolean;
  autoplay: boolean;
  interval: number;
  duration: number;
  selectType: 0 | 1;
};

export function createShopListModel(env: Env, page: PageHandle) {
  const store = createStore<ShopListState>({
    requestUrl: '',
    banners: [],
    indicatorDots: true,
    autoplay: true,
    interval: 2000,
    duration: 500,
    selectType: 0,
  });
  const s = store.get;
  // Built anew for each page request, so a changed token, city or position in local storage counts
  // from the next fetch.
  const params = (p: number) => ({
    token: env.local.get('vlToken'),
    area: String(env.local.get('city') ?? ''),
    lng: env.local.get('lng'),
    lat: env.local.get('lat'),
    page: p,
  });
  const shopList = createPagedList<ShopCard>({
    fetchPage: (p) => env.request({ url: '/api/arrival/arrivallist', data: params(p) }),
    feedback: env.feedback,
  });
  const lists = createPagedList<ShopTechnicianCard>({
    fetchPage: (p) => env.request({ url: '/api/arrival/arrivaltechnician', data: params(p) }),
    feedback: env.feedback,
  });
  const active = () => (s().selectType === 0 ? shopList : lists);

  async function getBanners() {
    const out = await env.request({
      url: '/api/arrival/arrivalbanner',
      data: { token: env.local.get('vlToken') },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    // A reply whose data is not an array becomes an empty list, which keeps the view's map over
    // banners working.
    store.set({ banners: Array.isArray(out.res.data) ? (out.res.data as ShopBanner[]) : [] });
  }

  return {
    store,
    shopList,
    lists,
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
      void getBanners();
      void shopList.reload();
    },
    async onPullDownRefresh() {
      await active().reload();
      page.stopPullDownRefresh();
    },
    onReachBottom() {
      void active().loadMore();
    },
    /** also on the active tab: both lists are emptied and the tab's is loaded from the first page */
    changeType(selectType: 0 | 1) {
      store.set({ selectType });
      const other = selectType === 0 ? lists : shopList;
      other.store.set({ lists: [], page: 1, pageCount: 1, nullBox: false });
      void active().reload();
    },
    goShop(shop: Pick<ShopCard, 'id' | 'shop_name'>) {
      // The name is encoded because an & or # in it would otherwise cut the query short.
      env.nav.push(`/pages/shop/details?name=${encodeURIComponent(shop.shop_name)}&id=${shop.id}`);
    },
    goTechnician(id: number) {
      env.nav.push(`/pages/list/details?id=${id}`);
    },
  };
}
export type ShopListModel = ReturnType<typeof createShopListModel>;
