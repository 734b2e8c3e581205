/*
 * Loads the account name for the page and carries out the deletion: confirm, request, forget the
 * login, then go home. A no or a refused request stops the chain before anything local changes.
 */
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask, forgetLogin } from '../../account-shared';

export function createDelectUserModel(env: Env) {
  const store = createStore({ userName: '' });
  return {
    store,
    async onLoad() {
      const r = await ask<{ username?: string }>(env, '/api/user/setup');
      if (r) store.set({ userName: String(r.data?.username ?? '') });
    },
    async submitDelect() {
      const yes = await env.feedback.confirm({ title: '提示', content: '注销后账号将无法恢复，确定注销吗？' });
      if (!yes) return;
      const r = await ask(env, '/api/user/delaccount', {}, 'POST');
      if (!r) return;
      env.feedback.success('账号已注销');
      forgetLogin(env);
      // The delay keeps this page up for a second while the success message shows.
      setTimeout(() => env.nav.relaunch('/pages/index/index'), 1000);
    },
  };
}
