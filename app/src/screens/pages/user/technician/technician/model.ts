/*
 * Loads the technician's profile and holds it for the centre screen, along with the entries that
 * screen lists. `loadProfile` evens out the reply before it is stored, and when it returns null
 * `getUserInform` leaves the state alone.
 */
import type { EngineerProfile } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { auth } from '../schedule';

/**
 * Most of the service's fields become optional, but `data`, `face`, `shop` and `shop_name` are
 * required, so a screen may read them without checks.
 */
export type Profile = Omit<Partial<EngineerProfile>, 'data'> & {
  data: Omit<Partial<EngineerProfile['data']>, 'shop'> & { face: string; shop: { id?: number; shop_name: string } };
};

/** An empty profile the screen can be drawn from before the reply. */
export const emptyProfile = (): Profile => ({ data: { face: '', shop: { shop_name: '' } } });

/** The entries of the centre, in their order on the screen. */
export const SERVICE_ENTRIES = [
  { text: '服务项目', icon: 'list-outline', url: '/pages/user/technician/servers' },
  { text: '服务时间', icon: 'time-outline', url: '/pages/user/technician/date' },
  { text: '服务区域', icon: 'location-outline', url: '/pages/user/technician/map' },
] as const;
/**
 * The screen finds the row 订单管理 by this text to show `ordertotal` in it, so renaming it here alone
 * drops that figure.
 */
export const MENU_ROWS = [
  { text: '订单管理', url: '/pages/user/technician/order' },
  { text: '绑定微信', url: '/pages/user/technician/bindWechat' },
  { text: '工作证', url: '/pages/user/technician/workCard' },
  { text: '订单通知', url: '/pages/user/technician/notify' },
] as const;

/** The technician's profile, read once when a screen loads; failures toast and keep the empty state. */
export async function loadProfile(env: Env): Promise<Profile | null> {
  const out = await env.request({ url: '/api/user/engineer', data: auth(env) });
  if (!out.ok) return null;
  if (!isOk(out.res)) {
    env.feedback.toast(String(out.res.msg ?? ''));
    return null;
  }
  const d = (out.res.data ?? {}) as Partial<EngineerProfile>;
  const data = (d.data ?? {}) as Partial<EngineerProfile['data']>;
  // The spreads come first so that the defaults win. A reply with just `data: { nickname: 'A' }`
  // keeps the nickname and gains `face: ''` and `shop: { shop_name: '' }`; a null `shop` ends the
  // same way.
  return { ...d, data: { ...data, face: String(data.face ?? ''), shop: { ...(data.shop ?? {}), shop_name: String(data.shop?.shop_name ?? '') } } };
}

export function createTechnicianModel(env: Env) {
  const store = createStore({ requestUrl: env.requestUrl, userInform: emptyProfile() });
  async function getUserInform() {
    const p = await loadProfile(env);
    if (p) store.set({ userInform: p });
  }
  return {
    store,
    getUserInform,
    onLoad() {
      // The address was copied when the model was created; copying it again picks up a change made
      // before the load.
      store.set({ requestUrl: env.requestUrl });
      void getUserInform();
    },
    goPage(url: string) {
      env.nav.push(url);
    },
  };
}
