/*
 * Posts an invite code and returns to the previous page on success. The code is stored as typed
 * and trimmed only on submit.
 */
import { createStore } from '../../../../core/model-store';
import type { Env } from '../../../../env';
import { ask } from '../account-shared';

export function createBindCodeModel(env: Env) {
  const store = createStore({ code: '' });
  return {
    store,
    setCode(code: string) {
      store.set({ code });
    },
    async submitForm() {
      const code = store.get().code.trim();
      // Trimming comes first, so a code of only spaces counts as empty.
      if (code === '') return env.feedback.toast('请输入邀请码');
      const r = await ask(env, '/api/user/bindcode', { invite_code: code }, 'POST');
      if (!r) return;
      env.feedback.success('绑定成功');
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
