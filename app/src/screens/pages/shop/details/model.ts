/*
 * Holds the state and actions of one shop's page. onLoad stores the shop id first and then starts
 * four independent requests, each of which fills its own part of the state as it arrives, so
 * partial data can be drawn. Review rows live apart in a paged list with its own store, and its
 * pick step also copies the rating counts into the main store. The actions read the shop id, login
 * values and lists at the moment they run.
 */
import type { ReviewRecord, ReviewsData } from '@velmora/contract/groups/reviews';
import type { ShopCoupon, ShopDetailData, ShopItem, ShopTechnician } from '@velmora/contract/groups/arrival';
import { imageUrls } from '../../../../core/display';
import { createStore } from '../../../../core/model-store';
import { createPagedList } from '../../../../core/paged-list';
import type { Query } from '../../../../core/query';
import { isOk, type Params } from '../../../../core/request';
import type { Env, PageHandle } from '../../../../env';

export const SHOP_TABS = ['首页', '全部项目', '优惠券', '用户评价', '店铺环境'] as const;
/**
 * Position of 用户评价 in SHOP_TABS; onReachBottom compares selectType with it, so moving that label
 * means changing this number too.
 */
export const REVIEWS_TAB = 3;

export type ShopReviewFilter = '' | 1 | 2 | 3;
export const SHOP_REVIEW_TABS: readonly {
  label: string;
  /**
   * Sent as the status parameter of the review request.
   */
  value: ShopReviewFilter;
  /**
   * A key of ShopDetailsState.total, which holds the same four names.
   */
  count: 'all' | 'good' | 'center' | 'bad';
}[] = [
  { label: '全部', value: '', count: 'all' },
  { label: '好评', value: 1, count: 'good' },
  { label: '中评', value: 2, count: 'center' },
  { label: '差评', value: 3, count: 'bad' },
];

type Counts = Pick<ReviewsData, 'all' | 'good' | 'center' | 'bad'>;

export type ShopDet = {
  shop_photo: string;
  shop_name: string;
  shop_time: string;
  get_shopproduct: ShopItem[];
};
export type UserCard = { id: number; nickname: string; pic: string[] };

export type ShopDetailsState = {
  requestUrl: string;
  shopId: string;
  shopDet: ShopDet;
  collectShop: boolean;
  selectType: number;
  userLists: UserCard[];
  couponLists: ShopCoupon[];
  selectPjType: ShopReviewFilter;
  total: Counts;
  /**
   * Null until the shop detail arrives; goMap then passes no name or address.
   */
  shopInform: ShopDetailData['inform'] | null;
};

/**
 * One object stands in for each missing count, so a count must be replaced and never mutated.
 */
const zero = { count: 0 };

/** "已优惠": the shop's price less the platform price, in whole fen so 298.90 − 198.80 is 100.1. */
export function saving(price: string | number, rate: string | number): string {
  // Text that is not a number rounds to NaN, which || 0 turns into 0 fen.
  const fen = (v: string | number) => Math.round(Number(v) * 100) || 0;
  const d = fen(price) - fen(rate);
  return String(d / 100);
}

/** "lng,lat" → a position; null when it cannot be read. */
export function coordinate(text: string | null | undefined): { lng: number; lat: number } | null {
  const parts = String(text ?? '').split(',');
  // Null text becomes one empty part and is rejected here, like text with no comma or with two.
  if (parts.length !== 2) return null;
  // Number('') is 0, so an empty half is made NaN; otherwise "116.4," would pass as latitude 0.
  const [lng, lat] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90)
    return null;
  return { lng, lat };
}

/** A reviewer's number as shown: masked when it arrives whole. */
export function maskedMobile(m: string | null | undefined): string {
  const v = String(m ?? '');
  // Exactly eleven digits are masked: 12345678901 gives 123****8901. Text that is already masked
  // passes unchanged.
  return /^\d{11}$/.test(v) ? `${v.slice(0, 3)}****${v.slice(-4)}` : v;
}

export function createShopDetailsModel(env: Env, page: PageHandle) {
  const store = createStore<ShopDetailsState>({
    requestUrl: '',
    shopId: '',
    shopDet: { shop_photo: '', shop_name: '', shop_time: '', get_shopproduct: [] },
    collectShop: false,
    selectType: 0,
    userLists: [],
    couponLists: [],
    selectPjType: '',
    total: { all: zero, good: zero, center: zero, bad: zero },
    shopInform: null,
  });
  const s = store.get;
  const token = () => env.local.get('vlToken');

  // fetchPage reads the shop id and the filter from the store when called, so both must be set
  // before reload or loadMore.
  const evaluations = createPagedList<ReviewRecord>({
    fetchPage: (p) =>
      env.request({
        url: '/api/arrival/shopreply',
        data: { token: token(), shop_id: s().shopId, status: s().selectPjType, page: p },
      }),
    pick: (d) => {
      // An absent answer leaves list undefined and sets all four counts to zero.
      const { list, ...counts } = (d ?? {}) as Partial<ReviewsData>;
      store.set({
        total: {
          all: counts.all ?? zero,
          good: counts.good ?? zero,
          center: counts.center ?? zero,
          bad: counts.bad ?? zero,
        },
      });
      return list;
    },
    feedback: env.feedback,
  });

  // Resolves to the data only when isOk accepts the answer. A request that fails gives undefined
  // without a message here, a refused one shows its msg first; the loaders then leave their state
  // as it was.
  async function call<T>(url: string, data: Params): Promise<T | undefined> {
    const out = await env.request({ url, data });
    if (!out.ok) return undefined;
    if (!isOk(out.res)) {
      env.feedback.toast(String(out.res.msg ?? ''));
      return undefined;
    }
    return out.res.data as T;
  }

  async function loadShop() {
    const d = await call<ShopDetailData>('/api/arrival/shopdetail', {
      token: token(),
      uid: env.local.get('vlUid'),
      id: s().shopId,
      lng: env.local.get('lng'),
      lat: env.local.get('lat'),
    });
    if (!d) return;
    store.set({ shopDet: d.shop, shopInform: d.inform, collectShop: d.act === 1 });
  }
  async function loadTechnicians() {
    const d = await call<ShopTechnician[]>('/api/arrival/shoptechnician', { token: token(), id: s().shopId });
    // pic becomes a list of addresses, so previewTechnician can hand it over whole.
    if (d)
      store.set({
        userLists: d.map((t) => ({ id: t.id, nickname: t.nickname, pic: imageUrls(env.requestUrl, t.pic) })),
      });
  }
  async function loadCoupons() {
    const d = await call<ShopCoupon[]>('/api/arrival/shopcoupon', { token: token(), id: s().shopId });
    if (d) store.set({ couponLists: d });
  }

  return {
    store,
    evaluations,
    onLoad(query: Query) {
      // Must come before the loads, which all read shopId from the store.
      store.set({ requestUrl: env.requestUrl, shopId: String(query.id ?? '') });
      if (query.name) page.setTitle(query.name);
      // all four at once
      void loadShop();
      void loadTechnicians();
      void loadCoupons();
      void evaluations.reload();
    },
    onReachBottom() {
      // more reviews only while their tab is shown
      if (s().selectType === REVIEWS_TAB) void evaluations.loadMore();
    },
    changeType(selectType: number) {
      // No request is needed: onLoad has already asked for the data of all the tabs.
      store.set({ selectType });
    },
    changePjType(selectPjType: ShopReviewFilter) {
      // Stored before the reload, because fetchPage takes the filter from the store.
      store.set({ selectPjType });
      void evaluations.reload();
    },
    async changeCollect() {
      if (!token()) {
        env.feedback.toast('请先登录！');
        env.nav.relaunch('/pages/login/login');
        return;
      }
      // Read once before the request, so the URL, the flipped flag and the message all follow the
      // same value.
      const following = s().collectShop;
      const d = await env.request({
        url: following ? '/api/arrival/unattention' : '/api/arrival/attention',
        data: { token: token(), uid: env.local.get('vlUid'), shop_id: s().shopId },
      });
      if (!d.ok) return;
      if (!isOk(d.res)) return env.feedback.toast(String(d.res.msg ?? ''));
      store.set({ collectShop: !following });
      env.feedback.success(following ? '已取消关注' : '关注成功');
    },
    async goBuy(index: number) {
      if (!token()) {
        env.feedback.toast('请先登录后下单');
        // The second's delay leaves the toast time to be read before the login page opens.
        setTimeout(() => env.nav.relaunch('/pages/login/login'), 1000);
        return;
      }
      const item = s().shopDet.get_shopproduct[index];
      if (!item) return;
      const no = await call<string>('/api/orders/arrivalxiaorder', {
        token: token(),
        uid: env.local.get('vlUid'),
        product_id: item.id,
        usetype: env.local.get('vlUserType'),
      });
      // After a refusal call has already shown the message, so the user just stays on this page.
      if (no) env.nav.push(`/pages/shop/createOrder?id=${encodeURIComponent(String(no))}`);
    },
    previewTechnician(index: number) {
      const t = s().userLists[index];
      // An index outside the list, or a technician without pictures, opens nothing.
      if (t?.pic.length) env.media.preview(t.pic, 0);
    },
    goTel(tel: string) {
      if (tel) env.device.call(tel);
    },
    goMap(text: string) {
      const at = coordinate(text);
      if (!at) return env.feedback.toast('暂无门店位置');
      const inf = s().shopInform;
      env.device.navigateTo({ ...at, name: inf?.shop_name, address: inf?.shop_area });
    },
    goLink(url: string) {
      env.nav.push(url);
    },
  };
}
export type ShopDetailsModel = ReturnType<typeof createShopDetailsModel>;
