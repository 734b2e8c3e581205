/*
 * Turns the native WeChat sign-in into a result object: a missing `wechatLogin` or a rejected call
 * becomes `ok: false` with a reason.
 */
import { socialModule } from './native-module';
import type { WechatPort } from './types';

export const wechat: WechatPort = {
  async login() {
    const login = socialModule().wechatLogin;
    if (!login) return { ok: false, reason: 'WeChat module not built into this app' };
    try {
      const authResult = await login();
      return { ok: true, authResult };
    } catch (e) {
      return { ok: false, reason: e instanceof Error ? e.message : 'cancelled' };
    }
  },
};
