/*
 * Keeps the state and actions of the login screen. The form edits one store key at a time;
 * submitForm takes one snapshot of the store, checks it, and sends either the SMS code or the
 * password. A good reply goes through writeLogin, which stores the three login keys, before the
 * app relaunches at the index page. The WeChat route needs no form fields except the agreement,
 * and it turns to the binding screen when the account has no mobile number.
 */
import type { LoginUserinfo } from '@velmora/contract';
import { createStore } from '../../../../core/model-store';
import { isMobile } from '../../../../core/mobile';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';
import { openAgreement, sendSmsCode } from '../sms-code';

export type LoginState = {
  /** 0 or false: SMS-code login; true: password login */
  loginType: 0 | boolean;
  typeText: string;
  mobile: string;
  code: string;
  paswd: string;
  codeText: string;
  /**
   * While this is true sendSmsCode returns without a request, so a second tap cannot send another
   * code.
   */
  sendCode: boolean;
  agree: boolean;
  /** the screen a guest came from ("关注", "礼物", "下单"): the × goes back there; '' shows no × */
  from: string;
};

/**
 * createLoginModel spreads this into a new object, so each screen starts from these values and not
 * from an earlier login's input.
 */
export const initialLogin: LoginState = {
  loginType: 0,
  typeText: '账号密码登录',
  mobile: '',
  code: '',
  paswd: '',
  codeText: '获取验证码',
  sendCode: false,
  agree: false,
  from: '',
};

/** Only a screen of the app can be gone back to. */
const appPath = (p: string | undefined) => (p && /^\/pages\/[\w/]+(\?[^#]*)?$/.test(p) ? p : '');

/** Writes the three login keys from a login reply's userinfo. */
export function writeLogin(env: Env, userinfo: LoginUserinfo): void {
  // A missing token is stored as '' and not as the text "undefined".
  env.local.set('vlToken', String(userinfo.token ?? ''));
  env.local.set('vlUid', userinfo.user_id);
  env.local.set('vlUserinfo', userinfo);
}

export function createLoginModel(env: Env) {
  const store = createStore<LoginState>({ ...initialLogin });
  const s = store.get;

  return {
    store,
    // A path such as '/pages/list/pay?a=1' is kept; a full web address, a path with a '#' or a
    // missing value becomes '', and then close does nothing.
    onLoad(query: { from?: string }) {
      store.set({ from: appPath(query.from) });
    },
    /** the × of a login opened from a screen: back to it, still a guest */
    close() {
      const from = s().from;
      if (from) env.nav.relaunch(from);
    },
    setField(field: 'mobile' | 'code' | 'paswd', value: string) {
      store.set({ [field]: value });
    },
    getCode() {
      sendSmsCode(env, store, '');
    },
    changeType() {
      // The first tap turns 0 into true, later ones switch between true and false. The text names
      // the other way to log in, not the current one.
      const loginType = !s().loginType;
      store.set({ loginType, typeText: loginType ? '验证码登录' : '账号密码登录' });
    },
    changeXy() {
      store.set({ agree: !s().agree });
    },
    goLink(id: 4 | 5) {
      openAgreement(env, id);
    },
    goRegister() {
      env.nav.push('/pages/login/register');
    },
    async submitForm() {
      // The checks run in order and stop at the first failure, so one tap gives one toast and a
      // failed check sends no request.
      const { mobile, agree, loginType, code, paswd } = s();
      if (mobile === '') return env.feedback.toast('请输入您的手机号');
      if (!isMobile(mobile)) return env.feedback.toast('请正确填写您的手机号');
      if (!agree) return env.feedback.toast('请先阅读并同意用户协议');
      let out;
      if (!loginType) {
        if (code === '') return env.feedback.toast('请输入手机短信验证码');
        out = await env.request({ url: '/api/user/mobilelogin', data: { token: '', mobile, captcha: code } });
      } else {
        if (paswd === '') return env.feedback.toast('请输入密码');
        out = await env.request({
          url: '/api/user/login',
          data: { token: '', account: mobile, password: paswd },
        });
      }
      if (!out.ok) return;
      const res = out.res;
      if (!isOk(res) || !res.data?.userinfo) return env.feedback.toast(String(res.msg ?? ''));
      writeLogin(env, res.data.userinfo);
      env.feedback.success(String(res.msg ?? ''));
      // The success message gets one second before the relaunch replaces the screen.
      setTimeout(() => env.nav.relaunch('/pages/index/index'), 1000);
    },
    async goOAuth() {
      if (!s().agree) return env.feedback.toast('请先阅读并同意用户协议');
      const auth = await env.wechat.login();
      if (!auth.ok) return env.feedback.toast('授权失败，请重新授权');
      const out = await env.request({
        url: '/api/user/wxlogin',
        data: { openid: auth.authResult.openid, access_token: auth.authResult.access_token },
      });
      if (!out.ok) return;
      const res = out.res;
      if (!isOk(res) || !res.data?.userinfo) return env.feedback.toast(String(res.msg ?? ''));
      const userinfo = res.data.userinfo;
      // kept with its bind_ticket: the binding screen sends it back
      env.local.set('vlUserinfo', userinfo);
      // Without a mobile number the method stops here, before it writes vlToken and vlUid.
      if (!userinfo.mobile) return env.nav.push('/pages/login/bind');
      env.local.set('vlToken', String(userinfo.token ?? ''));
      env.local.set('vlUid', userinfo.user_id);
      env.nav.relaunch('/pages/index/index');
    },
  };
}
export type LoginModel = ReturnType<typeof createLoginModel>;
