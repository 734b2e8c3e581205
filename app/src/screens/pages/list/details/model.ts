/*
 * Holds the state of a technician's profile screen and the actions a customer can take there.
 * `onLoad` records the technician's id and starts five independent requests, each writing its own
 * part of one store, so replies may arrive in any order and one failure leaves the rest intact.
 * Following, opening the gift panel and ordering first check for a login token and otherwise lead
 * to the login screen with a way back. A refused request toasts the service's message, except for
 * a missing technician and the balance. Getting no reply adds no toast here.
 */
import type { Gift, RecommendItem, ServiceItem, TechnicianDetail } from '@velmora/contract/groups/technicians';
import { imageUrls } from '../../../../core/display';
import { createStore } from '../../../../core/model-store';
import { isOk } from '../../../../core/request';
import type { Query } from '../../../../core/query';
import type { Env } from '../../../../env';

/** The detail record with its gallery already split and joined to requestUrl. */
export type DetailRecord = Partial<Omit<TechnicianDetail, 'pic'>> & { pic?: string[] };
/**
 * At most one gift across all pages is `selected`; `changeSelected` keeps it so.
 */
export type GiftChoice = Gift & { selected: boolean };
/** Until the items arrive the section shows blank rows. */
export type ItemRow = Partial<ServiceItem>;

export type DetailsState = {
  requestUrl: string;
  /**
   * Taken from the page's query; the profile, items, recommendations and gifts are requested with
   * it.
   */
  technicianid: string;
  /**
   * Empty until the first successful load, and kept as it was when a later load fails.
   */
  details: DetailRecord;
  /**
   * Set from `act` on load, then flipped by each tap without touching `details.act`.
   */
  collectUser: boolean;
  /** 0 items, 1 ordering notes, 2 recommended */
  selectType: 0 | 1 | 2;
  /**
   * Starts as five blank rows; a refused or unanswered load leaves them there.
   */
  lists: ItemRow[];
  open: boolean;
  moreText: string;
  tipsText: string;
  recommendList: RecommendItem[];
  introduce: boolean;
  introduceText: string;
  gifts: GiftChoice[][];
  /**
   * Changes together with the `selected` flags; '' until a gift is tapped. Closing the panel does
   * not clear it.
   */
  giftsSelectId: number | '';
  giftBox: boolean;
  cardBox: boolean;
  /** the profile's own load: under way, shown, failed (no reply or a refusal), or no such technician */
  loadState: 'loading' | 'ready' | 'failed' | 'missing';
  /** the diamond balance shown in the gift panel ('' until known) */
  balance: string;
};

/**
 * Compared with the service's `msg` character for character: any other wording counts as an
 * ordinary refusal and is toasted.
 */
export const MISSING = '技师不存在';

export const GIFTS_PER_PAGE = 8;

/**
 * Splits the gifts into pages in the order received; an empty list gives no pages. Each gift is
 * copied, so the flags never touch the service's own data.
 */
export function giftPages(gifts: Gift[]): GiftChoice[][] {
  const pages: GiftChoice[][] = [];
  gifts.forEach((g, i) => {
    // Index 0 passes this test, so a page exists before the first push. With 10 gifts, indexes 0
    // and 8 open pages of 8 and 2.
    if (i % GIFTS_PER_PAGE === 0) pages.push([]);
    pages[pages.length - 1].push({ ...g, selected: false });
  });
  return pages;
}

const LOGIN = '/pages/login/login';

export function createDetailsModel(env: Env) {
  const store = createStore<DetailsState>({
    requestUrl: '',
    technicianid: '',
    details: {},
    collectUser: false,
    selectType: 0,
    lists: [{}, {}, {}, {}, {}],
    open: false,
    moreText: '查看更多',
    tipsText: '',
    recommendList: [],
    introduce: false,
    introduceText: '展开',
    gifts: [],
    giftsSelectId: '',
    giftBox: false,
    cardBox: false,
    loadState: 'loading',
    balance: '',
  });
  // A getter, not a snapshot: `s()` after an await sees changes made in the meantime.
  const s = store.get;
  // Read from storage on each call, so a login made later counts without rebuilding the model. A
  // missing token becomes '', which the login checks treat as signed out.
  const token = () => String(env.local.get('vlToken') ?? '');
  const uid = () => String(env.local.get('vlUid') ?? '');
  const failed = (msg: unknown) => env.feedback.toast(String(msg ?? ''));
  /** the login screen, with a way back here */
  const loginUrl = () =>
    `${LOGIN}?from=${encodeURIComponent(`/pages/list/details?id=${encodeURIComponent(s().technicianid)}`)}`;
  // Toasts first and leaves a second later, so the message can be read before the screen is
  // replaced.
  const needLogin = () => {
    env.feedback.toast('请先登录后下单');
    setTimeout(() => env.nav.relaunch(loginUrl()), 1000);
  };

  // Also serves as the retry after a failure; each run ends in 'ready', 'missing' or 'failed'.
  async function getDetails() {
    store.set({ loadState: 'loading' });
    const out = await env.request({
      url: '/api/technicians/getTechniciandetail',
      data: { token: token(), uid: uid(), technicianid: s().technicianid, lng: String(env.local.get('lng')), lat: String(env.local.get('lat')) },
    });
    if (!out.ok) return store.set({ loadState: 'failed' });
    // A success code without data is no profile either; it ends as 'missing'.
    if (!isOk(out.res) || !out.res.data) {
      const msg = String(out.res.msg ?? '');
      // an id no technician has: said on the screen, with a way back, rather than as a fault
      if (msg === MISSING || (isOk(out.res) && !out.res.data)) return store.set({ loadState: 'missing' });
      failed(msg);
      return store.set({ loadState: 'failed' });
    }
    const d = out.res.data;
    // Set in one step, so the screen never reads 'ready' with the old details. `Number` accepts
    // both 1 and '1' for `act`.
    store.set({
      details: { ...d, pic: imageUrls(env.requestUrl, d.pic) },
      collectUser: Number(d.act) === 1,
      loadState: 'ready',
    });
  }

  // Fails quietly: on any trouble the last known balance stays shown.
  async function getBalance() {
    const out = await env.request({ url: '/api/user/index', data: { token: token() } });
    if (!out.ok || !isOk(out.res)) return;
    const money = (out.res.data as { money?: unknown } | undefined)?.money;
    // Tests for absence rather than falsiness, so a balance of 0 is shown as '0'.
    if (money !== undefined && money !== null) store.set({ balance: String(money) });
  }

  async function getTips() {
    const out = await env.request({ url: '/api/technicians/ordernotice', data: { token: token() } });
    if (!out.ok) return;
    if (!isOk(out.res)) return failed(out.res.msg);
    // Only the first notice is used; an empty list makes the tips an empty string.
    const first = Array.isArray(out.res.data) ? out.res.data[0] : undefined;
    store.set({ tipsText: String(first?.news_content ?? '') });
  }

  async function getServices() {
    const out = await env.request({ url: '/api/technicians/serviceproject', data: { token: token(), technicianid: s().technicianid } });
    if (!out.ok) return;
    if (!isOk(out.res)) return failed(out.res.msg);
    // The items sit one level down, in `data.data`, next to the page number. Anything but an array
    // there replaces the blank rows with an empty list.
    store.set({ lists: Array.isArray(out.res.data?.data) ? out.res.data.data : [] });
  }

  async function getRecommend() {
    // the service reads the technician's own id here, not the provider's
    const out = await env.request({ url: '/api/technicians/recommend', data: { token: token(), shop_id: s().technicianid } });
    if (!out.ok) return;
    if (!isOk(out.res)) return failed(out.res.msg);
    store.set({ recommendList: Array.isArray(out.res.data?.data) ? out.res.data.data : [] });
  }

  async function getGifts() {
    const out = await env.request({ url: '/api/technicians/sendgift', data: { token: token(), uid: uid(), technicianid: s().technicianid } });
    if (!out.ok) return;
    if (!isOk(out.res)) return failed(out.res.msg);
    store.set({ gifts: giftPages(Array.isArray(out.res.data?.data) ? out.res.data.data : []) });
  }

  return {
    store,
    getDetails,
    goBack() {
      env.nav.back(1);
    },
    onLoad(query: Query) {
      // Must come before the loads, because they read `technicianid` from the store when they
      // build their parameters.
      store.set({ requestUrl: env.requestUrl, technicianid: String(query.id ?? '') });
      void getDetails();
      void getTips();
      void getServices();
      void getRecommend();
      void getGifts();
    },
    changeTab(i: 0 | 1 | 2) {
      store.set({ selectType: i });
    },
    changeOpen() {
      // Worked out once, so the flag and its label cannot disagree.
      const open = !s().open;
      store.set({ open, moreText: open ? '收起' : '查看更多' });
    },
    changeIntroduce() {
      const introduce = !s().introduce;
      store.set({ introduce, introduceText: introduce ? '收起' : '展开' });
    },
    /** the identity box opens only for a verified technician */
    changeCard() {
      // The `idcard` test applies to opening only; an open box can always be closed.
      if (!s().cardBox && !s().details.idcard) return;
      store.set({ cardBox: !s().cardBox });
    },
    previewImage(index: number) {
      const urls = s().details.pic ?? [];
      if (urls.length) env.media.preview(urls, index);
    },
    async changeCollect() {
      if (!token()) {
        env.feedback.toast('请先登录！');
        // Leaves at once, without the one-second wait of `needLogin`.
        return env.nav.relaunch(loginUrl());
      }
      const collectUser = !s().collectUser;
      // "已关注" and the count change at once, with the heart
      const attentions = Math.max(0, (Number(s().details.attentions) || 0) + (collectUser ? 1 : -1));
      // The count is held at zero or above: unfollowing at 0, or with no count known, gives 0
      // rather than -1.
      store.set({ collectUser, details: { ...s().details, attentions } });
      const out = await env.request({
        url: collectUser ? '/api/technicians/attention' : '/api/technicians/unattention',
        data: { token: token(), uid: uid(), technicianid: s().technicianid },
      });
      // a refusal leaves the heart as tapped: the next tap sends the opposite call
      if (out.ok && !isOk(out.res)) failed(out.res.msg);
    },
    changeGifts() {
      if (!token()) return needLogin();
      // The panel opens right away and the balance is filled in when its reply comes.
      store.set({ giftBox: true });
      void getBalance();
    },
    closeGifts() {
      store.set({ giftBox: false });
    },
    changeSelected(pageIndex: number, index: number) {
      const target = s().gifts[pageIndex]?.[index];
      // A position outside the pages changes nothing.
      if (!target) return;
      // Rebuilds every page, so choosing a gift on one page clears the choice on another.
      store.set({
        gifts: s().gifts.map((p, pi) => p.map((g, gi) => ({ ...g, selected: pi === pageIndex && gi === index }))),
        giftsSelectId: target.id,
      });
    },
    async giveGifts() {
      const yes = await env.feedback.confirm({ title: '提示', content: '是否确认赠送礼物' });
      if (!yes) return;
      const out = await env.request({
        url: '/api/technicians/givegift',
        data: { token: token(), uid: uid(), technicianid: s().technicianid, giftid: s().giftsSelectId },
      });
      // Without a reply the panel stays open with the choice kept, as it does after a refusal.
      if (!out.ok) return;
      if (!isOk(out.res)) return failed(out.res.msg);
      store.set({ giftBox: false });
      // Under a success code, truthy `data` means the balance was too low and nothing more; false
      // or null means the gift was given. The panel is already closed in both cases.
      if (out.res.data) env.feedback.toast('余额不足');
      else env.feedback.success(String(out.res.msg ?? ''));
      void getBalance();
    },
    async createOrder(item: ItemRow) {
      // Checked before the blank-row test, so a signed-out tap on a blank row still leads to the
      // login.
      if (!token()) return needLogin();
      if (item.id === undefined) return; // a blank row before the items arrived
      const out = await env.request({
        url: '/api/orders/xiaorder',
        data: {
          token: token(),
          uid: uid(),
          product_id: item.id,
          technicianid: s().technicianid,
          usetype: String(env.local.get('vlUserType') ?? ''),
          lng: String(env.local.get('lng')),
          lat: String(env.local.get('lat')),
        },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return failed(out.res.msg);
      // The reply's `data` is the new order's number, which the confirmation screen receives as
      // `id`.
      env.nav.push(`/pages/list/createOrder?id=${encodeURIComponent(String(out.res.data ?? ''))}`);
    },
    goServiceDetails(item: ItemRow) {
      if (item.id !== undefined) env.nav.push(`/pages/index/servers/details?id=${item.id}`);
    },
    goEvaluation() {
      // Falls back to the id from the query while the profile has not loaded.
      env.nav.push(`/pages/list/evaluation?id=${s().details.id ?? s().technicianid}`);
    },
    goQualification() {
      // the technician's id lets the screen show the qualification pictures
      env.nav.push(`/pages/list/qualification?id=${s().details.id ?? s().technicianid}`);
    },
    goRecommend(id: number | string) {
      // Pushes this same screen for another technician, so going back returns to the current one.
      env.nav.push(`/pages/list/details?id=${id}`);
    },
    goRecharge() {
      env.nav.push('/pages/user/balance/recharge');
    },
  };
}
/**
 * Derived from the factory, so a method added there appears in the type by itself.
 */
export type DetailsModel = ReturnType<typeof createDetailsModel>;
