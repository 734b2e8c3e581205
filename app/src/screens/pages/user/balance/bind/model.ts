/*
 * Collects an account number and a payee name, posts them as a type 1 account and goes back one
 * page on success. Both values must be non-empty before anything is sent.
 */
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export function createBindModel(env: Env) {
  const store = createStore({ type: 1, codenum: '', realname: '' });
  return {
    store,
    setField(field: 'codenum' | 'realname', v: string) {
      store.set({ [field]: v });
    },
    async submitForm() {
      const s = store.get();
      if (s.codenum === '') return env.feedback.toast('请输入支付宝账号');
      if (s.realname === '') return env.feedback.toast('请输入收款人姓名');
      const r = await ask(env, '/api/user/bindingaccount', { type: 1, codenum: s.codenum, realname: s.realname }, 'POST');
      // A falsy result ends the submit here, with the typed values still in the store for another
      // try.
      if (!r) return;
      env.feedback.success('绑定成功');
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
