/*
 * Holds the profile form from load to submit. User changes go through patch, which writes the form
 * and notes the touched field, so that a profile answer arriving later can leave those fields
 * alone. submitForm checks the fields in order, posts them and goes back a page after a delay.
 */
import { fillUnedited } from '../../../../../core/form-fill';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask, auth } from '../../account-shared';

/**
 * gender can be a number from the service or a string from the radio buttons, so it is compared
 * and sent through String.
 */
export type ProfileForm = { avatar: string; nickname: string; gender: number | string; wechat: string; age: string } & Record<string, unknown>;

export const GENDERS = [
  { value: '0', label: '保密' },
  { value: '1', label: '男' },
  { value: '2', label: '女' },
] as const;

export function createInformationModel(env: Env) {
  const store = createStore<{ requestUrl: string; formData: ProfileForm }>({
    requestUrl: '',
    formData: { avatar: '', nickname: '', gender: 0, wechat: '', age: '' },
  });
  const edited = new Set<keyof ProfileForm>();
  const patch = (p: Partial<ProfileForm>) => {
    for (const k of Object.keys(p)) edited.add(k);
    store.set({ formData: { ...store.get().formData, ...p } });
  };
  return {
    store,
    async onLoad() {
      store.set({ requestUrl: env.requestUrl });
      const r = await ask<Record<string, unknown>>(env, '/api/user/index');
      if (r) {
        const d = r.data ?? {};
        // The ?? falls back on null or undefined, not on an empty string: a null nickname gives
        // the username, an empty one stays empty. An age of 0 becomes '0', a null age becomes '',
        // which submitForm rejects.
        const loaded: ProfileForm = { ...d, avatar: String(d.avatar ?? ''), nickname: String(d.nickname ?? d.username ?? ''), gender: (d.gender as number) ?? 0, wechat: String(d.wechat ?? ''), age: d.age === undefined || d.age === null ? '' : String(d.age) };
        store.set({ formData: fillUnedited(store.get().formData, loaded, edited) });
      }
    },
    setField(field: 'nickname' | 'wechat' | 'age', value: string) {
      patch({ [field]: value });
    },
    radioSex(value: string) {
      patch({ gender: value });
    },
    async uploadPhoto() {
      // Clearing first makes submitForm stop at the avatar check until an upload succeeds. It also
      // marks avatar as edited before the profile answer may arrive.
      patch({ avatar: '' });
      const picked = await env.media.pickImage({ source: 'both', crop: true });
      if (!picked) return;
      const path = await env.upload(picked);
      if (path) patch({ avatar: env.requestUrl + path });
    },
    async submitForm() {
      const f = store.get().formData;
      if (f.avatar === '') return env.feedback.toast('请上传头像');
      if (f.nickname === '') return env.feedback.toast('请输入昵称');
      if (f.wechat === '') return env.feedback.toast('请输入微信号');
      if (String(f.age) === '') return env.feedback.toast('请输入年龄');
      // the service takes only the five fields of the form, whatever else is sent
      const r = await ask(env, '/api/user/profile', { ...auth(env), nickname: f.nickname, wechat: f.wechat, gender: String(f.gender), age: String(f.age), avatar: f.avatar }, 'POST');
      if (!r) return;
      env.feedback.success('信息更新成功');
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
