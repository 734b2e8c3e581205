/*
 * Holds the state of the technician's work card, filled from two requests: the profile goes into
 * `user`, the card's details into `inform`. Both start out empty, so the screen can draw before
 * either reply.
 */
import type { WorkCardRecord } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { auth } from '../schedule';
import { emptyProfile, loadProfile } from '../technician/model';

/** A verification counts as passed exactly when it reads "已认证". */
export const passed = (state: string | undefined) => state === '已认证';

export function createWorkCardModel(env: Env) {
  const store = createStore({ requestUrl: env.requestUrl, inform: {} as Partial<WorkCardRecord>, user: emptyProfile() });
  async function getUserInform() {
    const p = await loadProfile(env);
    // No profile means the one already in the store stays.
    if (p) store.set({ user: p });
  }
  async function getDetails() {
    const out = await env.request({ url: '/api/user/lookcard', data: auth(env) });
    // This path ends without a toast; a reply that arrives but is refused shows its own message
    // below.
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    // Falling back to an empty object keeps reads such as `inform.rz` from throwing.
    store.set({ inform: (out.res.data ?? {}) as Partial<WorkCardRecord> });
  }
  return {
    store,
    getUserInform,
    getDetails,
    onLoad() {
      // two independent calls: each part of the card fills in when its reply arrives
      void getUserInform();
      void getDetails();
    },
    goMap() {
      env.nav.push('/pages/user/technician/map');
    },
  };
}
