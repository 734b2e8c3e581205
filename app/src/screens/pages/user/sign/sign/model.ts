/*
 * Keeps the sign-in state: getInfo reads it from the service, signIn posts today's sign-in and
 * updates it from the answer. A refused call leaves the state as it was.
 */
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export type SignState = { days: number; signed: number; lit: number; rewards: number[] };

export function createSignModel(env: Env) {
  const store = createStore<SignState>({ days: 0, signed: 0, lit: 0, rewards: [] });
  async function getInfo() {
    const r = await ask<SignState>(env, '/api/user/signinfo');
    if (r) store.set({ days: r.data.days, signed: r.data.signed, lit: r.data.lit, rewards: r.data.rewards ?? [] });
  }
  return {
    store,
    getInfo,
    onShow() {
      void getInfo();
    },
    async signIn() {
      if (store.get().signed) return;
      const r = await ask<SignState>(env, '/api/user/signin', {}, 'POST');
      if (!r) return;
      env.feedback.toast(r.msg);
      // signed is set to 1 here and not read from the answer, which closes the guard above for
      // later taps. rewards is not part of this update.
      store.set({ days: r.data.days, signed: 1, lit: r.data.lit });
    },
  };
}
