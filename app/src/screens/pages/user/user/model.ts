/*
 * Holds the state of the user centre and the actions behind its buttons. Showing the page or
 * pulling it down refreshes the user's record and the customer-service contact, provided a record
 * is stored locally. Entries from `GUARDED` go through `go`, which asks for a token first.
 */
import { createStore } from '../../../../core/model-store';
import type { Env, PageHandle } from '../../../../env';
import { ask } from '../account-shared';

export type UserState = {
  requestUrl: string;
  userTx: string;
  userName: string;
  userTips: string;
  total_money: number | string;
  total_coupon: number | string;
  total_attention: number | string;
  is_vip: number | string;
  expiretime: string;
  technician: boolean;
  kfTel: string;
  kfEwm: string;
  /** the customer-service popup */
  kfOpen: boolean;
};

/**
 * Doubles as the mark of a guest: `goLogin` and the screen compare `userName` with it, so the
 * starting state must use this same constant.
 */
export const GUEST = '游客';

/** The entries of the user centre that need a login, by the address they open. */
export const GUARDED = {
  information: '/pages/user/set/information',
  buymember: '/pages/user/buymember',
  balance: '/pages/user/balance/balance',
  coupon: '/pages/user/coupon/coupon',
  collect: '/pages/user/collect/collect',
  shop: '/pages/user/application/shop',
  personal: '/pages/user/application/personal',
  technician: '/pages/user/technician/technician',
  friend: '/pages/user/friend/friend',
  address: '/pages/user/address/address',
  complaintList: '/pages/user/set/complaintList',
  bindCode: '/pages/user/bindCode',
  protocol: '/pages/user/protocol/protocol',
  sign: '/pages/user/sign/sign',
  set: '/pages/user/set/set',
} as const;
export type Guarded = keyof typeof GUARDED;

export function createUserModel(env: Env, page: PageHandle) {
  const store = createStore<UserState>({
    requestUrl: '',
    userTx: '',
    userName: GUEST,
    userTips: '点击登录',
    total_money: 0,
    total_coupon: 0,
    total_attention: 0,
    is_vip: 0,
    expiretime: '',
    technician: false,
    kfTel: '',
    kfEwm: '',
    kfOpen: false,
  });

  async function getUser() {
    const r = await ask<Record<string, unknown>>(env, '/api/user/index', {});
    // Without a result the store and the saved record keep their earlier values.
    if (!r) return;
    const d = r.data ?? {};
    env.local.set('vlUserinfo', d);
    // Missing fields fall back to empty text or 0. `is` goes through Number, so 1 and "1" both
    // make a technician.
    store.set({
      userTx: String(d.avatar ?? ''),
      userName: String(d.username ?? ''),
      userTips: '查看编辑资料',
      total_money: (d.money as number) ?? 0,
      total_coupon: (d.total_coupon as number) ?? 0,
      total_attention: (d.total_attention as number) ?? 0,
      is_vip: (d.is_vip as number) ?? 0,
      expiretime: String(d.expiretime ?? ''),
      technician: Number(d.is) === 1,
    });
  }
  async function getTel() {
    const r = await ask<{ servicetel?: string; servicecode?: string }>(env, '/api/user/service', {});
    if (!r) return;
    store.set({ kfTel: String(r.data?.servicetel ?? ''), kfEwm: String(r.data?.servicecode ?? '') });
  }
  // Asks for the stored record, whereas `go` asks for the token.
  const loggedIn = () => env.local.get('vlUserinfo') !== '';
  // The two calls are not awaited and write different fields, so either may finish first.
  const refresh = () => {
    if (!loggedIn()) return;
    void getUser();
    void getTel();
  };

  return {
    store,
    getUser,
    getTel,
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
    },
    onShow() {
      refresh();
    },
    onPullDownRefresh() {
      refresh();
      // The spinner stops after 200 ms whether or not the replies are in, and for a guest as well,
      // where nothing is requested.
      setTimeout(() => page.stopPullDownRefresh(), 200);
    },
    onNavigationBarButtonTap() {
      // Needs `this`, so it has to be called on the model; the actions the screen passes on bare,
      // such as `callKefu`, read the store instead.
      this.go('set');
    },
    /** The header's name and line while a guest. */
    goLogin() {
      if (store.get().userName === GUEST) env.nav.relaunch('/pages/login/login');
    },
    go(target: Guarded) {
      if (!env.local.get('vlToken')) {
        env.feedback.toast('请先登录！');
        env.nav.relaunch('/pages/login/login');
        return;
      }
      env.nav.push(GUARDED[target]);
    },
    openKefu() {
      store.set({ kfOpen: true });
    },
    closeKefu() {
      store.set({ kfOpen: false });
    },
    callKefu() {
      const tel = store.get().kfTel;
      // Until a number has loaded, a tap does nothing.
      if (tel) env.device.call(tel);
    },
  };
}
