import type { Banner, MenuButton, RecommendedTechnician } from '@velmora/contract/groups/home';
import { createStore } from '../../../../core/model-store';
import { createPagedList } from '../../../../core/paged-list';
import { isOk } from '../../../../core/request';
import type { Env, PageHandle } from '../../../../env';

export type HomeState = {
  requestUrl: string;
  city: string;
  banners: Banner[];
  indicatorDots: boolean;
  autoplay: boolean;
  interval: number;
  duration: number;
  menus: MenuButton[];
  /** the menu buttons' first load has ended (with or without buttons) */
  menusSettled: boolean;
  /** 0 "红牌推荐", 1 "今日推荐" */
  selectType: 0 | 1;
  alertXy: boolean;
  versionDet: string;
  downLink: string;
};

export const initialHome: HomeState = {
  requestUrl: '',
  city: '',
  banners: [],
  indicatorDots: true,
  autoplay: true,
  interval: 2000,
  duration: 500,
  menus: [],
  menusSettled: false,
  selectType: 0,
  alertXy: false,
  versionDet: '',
  downLink: '',
};

/** Menu buttons 5–8 open one screen each; 1–4 all open the nearby technicians, titled by the button. */
const MENU_TARGETS: Record<number, string> = {
  5: '/pages/index/servers/servers',
  6: '/pages/index/coupon',
  7: '/pages/index/shop',
  8: '/pages/index/made/made',
};

export const SHOW_DELAY_MS = 100;

export function createHomeModel(env: Env, page: PageHandle) {
  const store = createStore<HomeState>({ ...initialHome });
  const s = store.get;

  /** the area the shown list was loaded for; null before the first load */
  let listArea: string | null = null;

  const list = createPagedList<RecommendedTechnician>({
    fetchPage: (p) =>
      env.request({
        url: s().selectType === 1 ? '/api/index/daylist' : '/api/index/hotlist',
        method: 'POST',
        data: { token: '', area: listArea ?? '', page: p },
      }),
    feedback: env.feedback,
  });

  /** Any reload (first load, tab, pull-down, city): back to page 1, replies of older loads dropped. */
  function getLists() {
    listArea = String(env.local.get('city') ?? '');
    // the refresh indicator ends with the reply, and also when no reply came, so it never spins on
    return list.reload().finally(() => page.stopPullDownRefresh());
  }

  async function loadInto(url: '/api/index/banner' | '/api/index/button', field: 'banners' | 'menus') {
    const out = await env.request({ url, data: { token: '' } });
    if (field === 'menus') store.set({ menusSettled: true });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    store.set({ [field]: Array.isArray(out.res.data) ? out.res.data : [] });
  }

  async function getAppVersion() {
    const out = await env.request({ url: '/api/user/version', data: { version: env.device.versionName() } });
    if (!out.ok) return;
    const res = out.res;
    if (!isOk(res)) return env.feedback.toast(String(res.msg ?? ''));
    if (res.oldversion === true || res.oldversion === 1 || res.oldversion === 'true') {
      store.set({ versionDet: String(res.data?.content ?? ''), downLink: String(res.data?.downloadurl ?? ''), alertXy: true });
    }
  }

  return {
    store,
    list,
    getLists,
    getAppVersion,
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
      void getAppVersion();
      void loadInto('/api/index/banner', 'banners');
      void loadInto('/api/index/button', 'menus');
      void getLists();
      // asked for as the launch does; the home screen itself does not use the answer
      env.device.getPosition().catch(() => undefined);
    },
    onShow() {
      setTimeout(() => {
        const stored = String(env.local.get('city') ?? '');
        if (stored === '') return store.set({ city: '选择位置' });
        // compared with the area the list was loaded for, not the city shown: the launch
        // may store the position's city after the first load went out without one
        if (listArea !== null && stored !== listArea) void getLists();
        store.set({ city: stored });
      }, SHOW_DELAY_MS);
    },
    onPullDownRefresh() {
      void getLists();
    },
    onReachBottom() {
      void list.loadMore();
    },
    changeType(type: 0 | 1) {
      if (type === s().selectType) return;
      store.set({ selectType: type });
      void getLists();
    },
    selectCity() {
      env.nav.push('/pages/index/citys');
    },
    goEnsure() {
      env.nav.push('/pages/index/ensure');
    },
    goMenuDet(item: Pick<MenuButton, 'id' | 'buttonname'>) {
      const id = Number(item.id);
      if (id >= 1 && id <= 4) return env.nav.push(`/pages/index/list?name=${encodeURIComponent(item.buttonname)}&id=${id}`);
      const target = MENU_TARGETS[id];
      if (target) env.nav.push(target);
    },
    goDetails(id: number | string) {
      env.nav.push(`/pages/list/details?id=${id}`);
    },
    closeUpdate() {
      store.set({ alertXy: false });
    },
    goUpdate() {
      // the dialog stays behind the browser or store the phone opens
      if (s().downLink) env.device.openUrl(s().downLink);
    },
  };
}
export type HomeModel = ReturnType<typeof createHomeModel>;
