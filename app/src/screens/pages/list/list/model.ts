import type { Provider, TechnicianListItem, TechnicianSort } from '@velmora/contract/groups/technicians';
import { createStore } from '../../../../core/model-store';
import { createPagedList } from '../../../../core/paged-list';
import { isOk } from '../../../../core/request';
import type { Env, PageHandle } from '../../../../env';

export type SortOption = { label: string; sort: TechnicianSort; orders: 'asc' | 'desc' };

export const SORTS: readonly SortOption[] = [
  { label: '综合排序', sort: '', orders: 'desc' },
  { label: '订单最多', sort: 'ordernumber', orders: 'desc' },
  { label: '距离最近', sort: 'juli', orders: 'asc' },
  { label: '最近加入', sort: 'update_time', orders: 'desc' },
  { label: '评分最高', sort: 'ranking', orders: 'desc' },
];

export type ProviderChoice = Provider & { selected: boolean };

export type ListState = {
  requestUrl: string;
  /** the city the list was loaded for */
  city: string;
  search: boolean;
  keywords: string;
  sort: TechnicianSort;
  sortOrders: 'asc' | 'desc';
  sortText: string;
  sortBox: boolean;
  shopList: ProviderChoice[];
  shop_id: number[];
  shopText: string;
  shopBox: boolean;
};

export function createListModel(env: Env, page: PageHandle) {
  const store = createStore<ListState>({
    requestUrl: '',
    city: '',
    search: false,
    keywords: '',
    sort: '',
    sortOrders: 'desc',
    sortText: '综合排序',
    sortBox: false,
    shopList: [],
    shop_id: [],
    shopText: '服务商',
    shopBox: false,
  });
  const s = store.get;

  /** the area the shown list was loaded for; null before the first load */
  let listArea: string | null = null;
  /**
   * The filters the shown list was loaded with: a next page continues that list, so words
   * typed but not searched and providers ticked without "确定" wait for the next reload.
   */
  let listFilters = { keywords: '', sort: '' as TechnicianSort, orders: 'desc' as 'asc' | 'desc', shop_id: '' };

  const list = createPagedList<TechnicianListItem>({
    fetchPage: (p) => {
      const st = listFilters;
      return env.request({
        url: '/api/technicians/getTechnician',
        method: 'POST',
        data: {
          token: String(env.local.get('vlToken')),
          area: listArea ?? '',
          keywords: st.keywords,
          sort: st.sort,
          orders: st.orders,
          shop_id: st.shop_id,
          lng: String(env.local.get('lng')),
          lat: String(env.local.get('lat')),
          page: p,
        },
      });
    },
    feedback: env.feedback,
  });

  /** Every reload: page 1, empty list; the refresh indicator ends with the reply, whatever it was. */
  function getLists() {
    listArea = String(env.local.get('city') ?? '');
    const st = s();
    listFilters = { keywords: st.keywords, sort: st.sort, orders: st.sortOrders, shop_id: st.shop_id.join(',') };
    return list.reload().finally(() => page.stopPullDownRefresh());
  }

  /** the city the provider list belongs to */
  let providerArea: string | null = null;

  async function getShopList() {
    const area = String(env.local.get('city') ?? '');
    providerArea = area;
    const out = await env.request({ url: '/api/technicians/servicer', data: { token: '', shop_area: area } });
    if (!out.ok || providerArea !== area) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const rows = Array.isArray(out.res.data?.data) ? out.res.data.data : [];
    store.set({ shopList: rows.map((r) => ({ ...r, selected: false })) });
  }

  return {
    store,
    list,
    getLists,
    getShopList,
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
      void getShopList();
      void getLists();
    },
    onShow() {
      const stored = String(env.local.get('city') ?? '');
      // against the area of the loaded list: a city stored by the launch after the first
      // load also reloads
      if (listArea !== null && stored !== listArea) {
        // the providers belong to a city: a filter by another city's providers would
        // only ever find nothing, so they follow the city and the choice starts over
        if (providerArea !== stored) {
          store.set({ shopList: [], shop_id: [] });
          void getShopList();
        }
        void getLists();
      }
      store.set({ city: stored });
    },
    onPullDownRefresh() {
      store.set({ shopBox: false });
      void getLists();
    },
    onReachBottom() {
      void list.loadMore();
    },
    changeSortBox() {
      store.set({ sortBox: !s().sortBox, shopBox: false });
    },
    changeSort(index: number) {
      const o = SORTS[index];
      if (!o) return;
      store.set({ sort: o.sort, sortText: o.label, sortOrders: o.orders, sortBox: false });
      void getLists();
    },
    changeShopBox() {
      store.set({ shopBox: !s().shopBox, sortBox: false });
    },
    selectShop(index: number) {
      const shopList = s().shopList.map((p, i) => (i === index ? { ...p, selected: !p.selected } : p));
      store.set({ shopList, shop_id: shopList.filter((p) => p.selected).map((p) => p.id) });
    },
    clearShop() {
      store.set({ shopBox: false, shopList: s().shopList.map((p) => ({ ...p, selected: false })), shop_id: [] });
      void getLists();
    },
    searchShop() {
      store.set({ shopBox: false });
      void getLists();
    },
    setKeywords(keywords: string) {
      store.set({ keywords });
    },
    /** the search button: opens the field, or searches while it is open */
    changeSearch() {
      if (!s().search) return store.set({ search: true });
      void getLists();
    },
    /** the close mark only closes the field: the words stay and filter later loads */
    closeSearch() {
      store.set({ search: false });
    },
    goCity() {
      env.nav.push('/pages/index/citys');
    },
    goDetails(id: number | string) {
      env.nav.push(`/pages/list/details?id=${id}`);
    },
    goShop(item: Pick<TechnicianListItem, 'shop_id' | 'get_shoplist'>) {
      env.nav.push(`/pages/shop/details?name=${encodeURIComponent(item.get_shoplist?.shop_name ?? '')}&id=${item.shop_id ?? ''}`);
    },
  };
}
export type ListModel = ReturnType<typeof createListModel>;
