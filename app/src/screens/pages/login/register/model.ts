/*
 * Keeps the state and actions of the registration screen. Fields write into the store, submitForm
 * checks a snapshot of it and posts the account, and success leads back to the previous screen
 * without storing any login. The invite code travels outside the store: onLoad keeps it and
 * submitForm sends it.
 */
import type { Query } from '../../../../core/query';
import { createStore } from '../../../../core/model-store';
import { isMobile } from '../../../../core/mobile';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { openAgreement, sendSmsCode } from '../sms-code';

export type RegisterState = {
  username: string;
  mobile: string;
  code: string;
  password: string;
  nextPassword: string;
  codeText: string;
  sendCode: boolean;
  agree: boolean;
};

/**
 * Copied for each model, so one registration's input does not show up in the next.
 */
export const initialRegister: RegisterState = {
  username: '',
  mobile: '',
  code: '',
  password: '',
  nextPassword: '',
  codeText: '获取验证码',
  sendCode: false,
  agree: false,
};

export function createRegisterModel(env: Env) {
  const store = createStore<RegisterState>({ ...initialRegister });
  // Kept in a closure variable because no part of the form shows it; without a code in the query
  // it is sent as ''.
  const s = store.get;
  // the invitation poster's QR code opens this screen with the inviter's code
  let inviteCode = '';
  return {
    store,
    // Spaces are trimmed before the cut, so they do not use up any of the 32 characters; a longer
    // code loses its end.
    onLoad(query: Query) {
      inviteCode = String(query.invite_code ?? '').trim().slice(0, 32);
    },
    setField(field: 'username' | 'mobile' | 'code' | 'password' | 'nextPassword', value: string) {
      store.set({ [field]: value });
    },
    getCode() {
      sendSmsCode(env, store, 'register');
    },
    changeXy() {
      store.set({ agree: !s().agree });
    },
    goLink(id: 4 | 5) {
      openAgreement(env, id);
    },
    async submitForm() {
      const { username, mobile, code, password, nextPassword, agree } = s();
      if (username === '') return env.feedback.toast('请输入用户名!');
      if (mobile === '') return env.feedback.toast('请输入手机号!');
      if (!isMobile(mobile)) return env.feedback.toast('请正确填写您的手机号码！');
      if (password === '') return env.feedback.toast('请输入密码!');
      // Compared after the empty check, so two empty passwords give the "enter a password" toast
      // and do not count as a match.
      if (password !== nextPassword) return env.feedback.toast('两次密码输入不一致!');
      if (!agree) return env.feedback.toast('请先阅读并同意用户协议');
      // the code is not checked here: the service judges it, even when empty
      const out = await env.request({
        url: '/api/user/register',
        data: {
          username,
          mobile,
          password,
          code,
          invite_code: inviteCode,
          user_type: env.local.get('vlUserType'),
          jixing: env.local.get('vlUserBrand'),
        },
      });
      // Without a usable reply the form stays as it is, ready to be sent again.
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success(String(out.res.msg ?? ''));
      env.nav.back(1);
    },
  };
}
export type RegisterModel = ReturnType<typeof createRegisterModel>;
