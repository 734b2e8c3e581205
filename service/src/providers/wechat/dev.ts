import crypto from 'node:crypto';
import type { WechatSignIn } from '../types';

/**
 * Development WeChat: an access token is the HMAC of the openid under a local key, so
 * the whole sign-in loop runs on this machine. `issue` makes such a token (the sandbox
 * route hands it to the app's web and fake WeChat ports).
 */
export type DevWechatSignIn = WechatSignIn & { issue(openid: string): string };

export const DEV_OPENID_RE = /^[A-Za-z0-9_-]{6,64}$/;

export function devWechatSignIn(key: Buffer): DevWechatSignIn {
  const mac = (openid: string) => crypto.createHmac('sha256', key).update(`wechat-dev:${openid}`).digest('base64url');
  return {
    name: 'dev',
    issue: mac,
    async verify(openid, accessToken) {
      if (!DEV_OPENID_RE.test(openid)) return null;
      const want = Buffer.from(mac(openid));
      const got = Buffer.from(accessToken);
      if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return null;
      return { openid, nickname: `微信用户${openid.slice(-4)}`, avatarUrl: '' };
    },
  };
}

export const isDevWechat = (w: WechatSignIn): w is DevWechatSignIn => w.name === 'dev' && typeof (w as DevWechatSignIn).issue === 'function';
