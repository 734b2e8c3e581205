/*
 * Holds the state of the service catalogue: the sort, the category, the marked providers, the
 * price and time bounds, and which panels are open. The items live in a separate paged list whose
 * fetchPage builds its request from that state. The methods that change the query therefore store
 * the new value first and then reload the list. Providers are loaded once by onLoad for the stored
 * city and marked locally from then on.
 */
import type { CatalogueItem } from '@velmora/contract/groups/arrival';
import type { Provider } from '@velmora/contract/groups/technicians';
import { createStore } from '../../../../../core/model-store';
import { createPagedList } from '../../../../../core/paged-list';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

/**
 * The catalogue's sorts. "价格最高" asks for the highest price first ("desc") and
 * "价格最低" for the lowest ("asc"); "综合排序" and "销量最多" keep the direction chosen before
 * (the service ignores it for them).
 */
export const SERVER_SORTS: readonly {
  label: string;
  /**
   * Kept in the state, and different for each entry. Both price sorts send "price", so send alone
   * could not tell which of them is active.
   */
  sort: '' | 'sellnum' | 'priceg' | 'priced';
  send: '' | 'sellnum' | 'price';
  orders?: 'asc' | 'desc';
}[] = [
  { label: '综合排序', sort: '', send: '' },
  { label: '销量最多', sort: 'sellnum', send: 'sellnum' },
  { label: '价格最高', sort: 'priceg', send: 'price', orders: 'desc' },
  { label: '价格最低', sort: 'priced', send: 'price', orders: 'asc' },
];

/**
 * type goes into the request, while the view pairs these entries with its icons by position, so a
 * tab added or moved here needs the same change there.
 */
export const CATEGORY_TABS = [
  { label: '全部项目', type: 0 },
  { label: '中医理疗', type: 1 },
  { label: '油压按摩', type: 2 },
  { label: '足疗足浴', type: 3 },
  { label: '美容美体', type: 4 },
] as const;

export type ProviderChoice = Provider & { selected: boolean };

export type ServersState = {
  requestUrl: string;
  sort: string;
  sortText: string;
  orders: 'asc' | 'desc';
  serverType: number;
  shopList: ProviderChoice[];
  /**
   * Ids of the marked providers, derived from shopList on a toggle and emptied by clearShop.
   */
  shop_id: number[];
  shopText: string;
  sortBox: boolean;
  shopBox: boolean;
  filterBox: boolean;
  /**
   * Lowest and highest price, followed by shortest and longest time. They stay strings as typed
   * and are sent without parsing or a check that the lower is below the upper.
   */
  dprice: string;
  gprice: string;
  dservicetime: string;
  cservicetime: string;
};

export function createServersModel(env: Env) {
  const store = createStore<ServersState>({
    requestUrl: '',
    sort: '',
    sortText: '综合排序',
    orders: 'asc',
    serverType: 0,
    shopList: [],
    shop_id: [],
    shopText: '服务商',
    sortBox: false,
    shopBox: false,
    filterBox: false,
    dprice: '',
    gprice: '',
    dservicetime: '',
    cservicetime: '',
  });
  const s = store.get;
  // Translates the kept sort into the one sent: "priced" is found in the table and goes out as
  // "price". A sort not in the table falls back to an empty string.
  const sent = () => SERVER_SORTS.find((o) => o.sort === s().sort)?.send ?? '';

  const list = createPagedList<CatalogueItem>({
    // Reads the state at the moment a page is requested, so a change must be in the store before
    // the reload that should carry it. Providers 3 and 5 go out as "3,5", and with none marked
    // shop_id is an empty string.
    fetchPage: (page) => {
      const st = s();
      return env.request({
        url: '/api/technicians/getOnservice',
        method: 'POST',
        data: {
          token: env.local.get('vlToken'),
          // the city too: without it the list offered items of technicians in other cities
          area: String(env.local.get('city') ?? ''),
          type: st.serverType,
          sort: sent(),
          orders: st.orders,
          shop_id: st.shop_id.join(','),
          dprice: st.dprice,
          gprice: st.gprice,
          dservicetime: st.dservicetime,
          cservicetime: st.cservicetime,
          page,
        },
      });
    },
    feedback: env.feedback,
  });

  async function getProviders() {
    const out = await env.request({
      url: '/api/technicians/servicer',
      data: { token: '', shop_area: String(env.local.get('city') ?? '') },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const d = out.res.data as { data?: Provider[] } | undefined;
    // Providers arrive unmarked; a reply without data gives an empty list.
    store.set({ shopList: (d?.data ?? []).map((p) => ({ ...p, selected: false })) });
  }

  const getLists = () => list.reload();

  return {
    store,
    list,
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
      // Neither load waits for the other, so items may be on screen before the providers are
      // known.
      void getProviders();
      void getLists();
    },
    onReachBottom() {
      void list.loadMore();
    },
    changeSortBox() {
      store.set({ sortBox: !s().sortBox });
    },
    changeShopBox() {
      store.set({ shopBox: !s().shopBox });
    },
    changeFilterBox() {
      store.set({ filterBox: !s().filterBox });
    },
    closeBoxes() {
      // Hides the panels without reloading. Marks and typed bounds stay in the state and are there
      // when a panel is opened again.
      store.set({ sortBox: false, shopBox: false, filterBox: false });
    },
    /** also the active tab: it always reloads */
    changeType(serverType: number) {
      store.set({ serverType });
      void getLists();
    },
    changeSort(index: number) {
      const o = SERVER_SORTS[index];
      // An index outside the table changes nothing and sends nothing.
      if (!o) return;
      // "价格最高" stores "priceg" with "desc"; choosing "销量最多" next gives "sellnum" and still "desc",
      // because the spread adds orders only for an entry that has one.
      store.set({
        sort: o.sort,
        sortText: o.label,
        sortBox: false,
        ...(o.orders ? { orders: o.orders } : {}),
      });
      void getLists();
    },
    /** toggles a provider; takes effect on "确定" */
    selectShop(index: number) {
      // Copies the toggled provider instead of changing it in place, then rebuilds shop_id from
      // the new list. The ids follow the list's order, not the order of taps: with 3 listed before
      // 5, marking 5 and then 3 gives [3, 5].
      const shopList = s().shopList.map((p, i) => (i === index ? { ...p, selected: !p.selected } : p));
      store.set({ shopList, shop_id: shopList.filter((p) => p.selected).map((p) => p.id) });
    },
    clearShop() {
      // Marks and ids are cleared in one update, so the panel and the next request cannot
      // disagree.
      store.set({
        shopBox: false,
        shopList: s().shopList.map((p) => ({ ...p, selected: false })),
        shop_id: [],
      });
      void getLists();
    },
    searchShop() {
      // The ids are already in the store from selectShop, so confirming means closing the panel
      // and reloading.
      store.set({ shopBox: false });
      void getLists();
    },
    setFilter(field: 'dprice' | 'gprice' | 'dservicetime' | 'cservicetime', value: string) {
      // A computed key of a union type is widened by the compiler, hence the cast; the field
      // parameter still limits what can be written.
      store.set({ [field]: value } as Partial<ServersState>);
    },
    clearFilter() {
      store.set({ filterBox: false, dprice: '', gprice: '', dservicetime: '', cservicetime: '' });
      void getLists();
    },
    searchFilter() {
      store.set({ filterBox: false });
      void getLists();
    },
    goDetails(id: number) {
      env.nav.push(`/pages/index/servers/details?id=${id}`);
    },
    // Takes the two shop fields alone, so a whole item or a bare pair will do. The name is encoded
    // because a character such as & in it would otherwise end the parameter early.
    goShop(item: Pick<CatalogueItem, 'shop_name' | 'shopid'>) {
      env.nav.push(`/pages/shop/details?name=${encodeURIComponent(item.shop_name)}&id=${item.shopid}`);
    },
  };
}
export type ServersModel = ReturnType<typeof createServersModel>;
