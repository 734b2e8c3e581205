import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { auth, forgetLogin } from '../../account-shared';

export function createSetModel(env: Env) {
  const store = createStore({ version: '' });
  return {
    store,
    onLoad() {
      store.set({ version: env.device.versionName() });
    },
    go(url: string) {
      env.nav.push(url);
    },
    /** Log-out: the service ends the token (not awaited), the phone forgets the login keys. */
    layout() {
      void env.request({ url: '/api/user/logout', data: auth(env) });
      forgetLogin(env);
      env.nav.relaunch('/pages/login/login');
    },
  };
}
