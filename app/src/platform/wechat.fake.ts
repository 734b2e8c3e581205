import type { Recorder } from './recorder';
import type { WechatAuth, WechatPort } from './types';

/** Signs in as `auth`, or fails when it is null. */
export const createFakeWechat = (
  rec: Recorder,
  auth: WechatAuth | null = { openid: 'oid-1', access_token: 'at-1' },
): WechatPort => ({
  login: async () => {
    rec.record('wechatLogin');
    return auth ? { ok: true, authResult: auth } : { ok: false, reason: 'cancelled' };
  },
});
