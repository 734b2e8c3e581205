import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export function createBindCardModel(env: Env) {
  const store = createStore({ formData: { realname: '', idcard: '' } });
  const patch = (p: Partial<{ realname: string; idcard: string }>) => store.set({ formData: { ...store.get().formData, ...p } });
  return {
    store,
    setField(field: 'realname' | 'idcard', value: string) {
      patch({ [field]: value });
    },
    async getCard() {
      const r = await ask<{ realname?: string; idcard?: string }>(env, '/api/user/is_rz');
      if (r) patch({ realname: String(r.data?.realname ?? ''), idcard: String(r.data?.idcard ?? '') });
    },
    onLoad() {
      void this.getCard();
    },
    async submitForm() {
      const f = store.get().formData;
      if (f.realname === '') return env.feedback.toast('请输入真实姓名');
      if (f.idcard === '') return env.feedback.toast('请输入身份证号');
      const r = await ask(env, '/api/user/is_rzfind', { realname: f.realname, idcard: f.idcard }, 'POST');
      if (!r) return;
      env.feedback.success('信息提交成功');
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
