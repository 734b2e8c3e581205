import { fillUnedited } from '../../../../../core/form-fill';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export function createBindCardModel(env: Env) {
  const store = createStore({ formData: { realname: '', idcard: '' } });
  type Form = { realname: string; idcard: string };
  const patch = (p: Partial<Form>) => store.set({ formData: { ...store.get().formData, ...p } });
  const edited = new Set<keyof Form>();
  return {
    store,
    setField(field: keyof Form, value: string) {
      edited.add(field);
      patch({ [field]: value });
    },
    async getCard() {
      const r = await ask<{ realname?: string; idcard?: string }>(env, '/api/user/is_rz');
      if (r) {
        const loaded = { realname: String(r.data?.realname ?? ''), idcard: String(r.data?.idcard ?? '') };
        store.set({ formData: fillUnedited(store.get().formData, loaded, edited) });
      }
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
