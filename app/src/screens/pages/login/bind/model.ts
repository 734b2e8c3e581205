/*
 * Holds the phone-binding form and submits it for the user stored under vlUserinfo. The fields and
 * the code button's state share one store, which is also handed to sendSmsCode. bindUser stops at
 * the first failed check, and on success it relaunches the home page without storing a login.
 */
import { createStore } from '../../../../core/model-store';
import { isMobile } from '../../../../core/mobile';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { sendSmsCode } from '../sms-code';

export type BindState = { mobile: string; code: string; codeText: string; sendCode: boolean };

export const initialBind: BindState = { mobile: '', code: '', codeText: '获取验证码', sendCode: false };

export function createBindModel(env: Env) {
  // The spread gives the store an object of its own, so the exported initialBind keeps its values.
  const store = createStore<BindState>({ ...initialBind });
  const s = store.get;
  return {
    store,
    setField(field: 'mobile' | 'code', value: string) {
      store.set({ [field]: value });
    },
    getCode() {
      sendSmsCode(env, store, '');
    },
    async bindUser() {
      const { mobile, code } = s();
      if (mobile === '') return env.feedback.toast('请输入您的手机号');
      if (!isMobile(mobile)) return env.feedback.toast('请正确填写您的手机号');
      if (code === '') return env.feedback.toast('请输入手机验证码');
      // Read at submit time; with no stored user, the id and the ticket both go out empty.
      const user = env.local.get('vlUserinfo');
      const out = await env.request({
        url: '/api/user/bindtel',
        data: {
          id: user ? (user.user_id ?? '') : '',
          mobile,
          captcha: code,
          // the ticket of the WeChat sign-in proves that this device made it
          bind_ticket: user ? String(user.bind_ticket ?? '') : '',
        },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('手机号绑定成功！');
      setTimeout(() => env.nav.relaunch('/pages/index/index'), 1000);
    },
  };
}
export type BindModel = ReturnType<typeof createBindModel>;
