/*
 * Loads the account details for the security page and guards the way to real-name binding; the
 * deletion page opens without a check.
 */
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export type Setup = { username?: string; wechat?: string; is_rz?: number | string };

export function createSafetyModel(env: Env) {
  const store = createStore<{ details: Setup }>({ details: {} });
  return {
    store,
    async onLoad() {
      const r = await ask<Setup>(env, '/api/user/setup');
      if (r) store.set({ details: r.data ?? {} });
    },
    bindCard() {
      // Number accepts 1 and '1' alike. Before the load is_rz is undefined, which gives NaN and
      // lets the user through to the binding page.
      if (Number(store.get().details.is_rz) === 1) return env.feedback.toast('已经完成实名认证');
      env.nav.push('/pages/user/set/bindCard');
    },
    goDelete() {
      env.nav.push('/pages/user/set/delectUser');
    },
  };
}
