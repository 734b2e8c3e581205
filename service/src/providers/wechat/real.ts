import type { WechatProfile, WechatSignIn } from '../types';

// WeChat sign-in for a mobile app, server side: `sns/auth` confirms the access token
// belongs to the openid, `sns/userinfo` gives the profile. Outcomes are read from
// `errcode`, never from `errmsg`.

type WxReply = { errcode?: number; errmsg?: string; openid?: string; unionid?: string; nickname?: string; headimgurl?: string };

export type WechatApiOptions = { apiBase: string; timeoutMs: number };

export function wechatApiSignIn(o: WechatApiOptions): WechatSignIn {
  const base = o.apiBase.replace(/\/+$/, '');
  async function get(path: string, q: Record<string, string>): Promise<WxReply> {
    const url = `${base}${path}?${new URLSearchParams(q).toString()}`;
    let res: Response;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(o.timeoutMs) });
    } catch (e) {
      throw new Error(`wechat ${path} unreachable: ${(e as Error).name}`);
    }
    try {
      return (await res.json()) as WxReply;
    } catch {
      throw new Error(`wechat ${path} answered HTTP ${res.status} without JSON`);
    }
  }
  // -1 is WeChat's "system busy": a failure to check, not a verdict on the token
  const busy = (r: WxReply) => r.errcode === -1;
  const refused = (r: WxReply) => typeof r.errcode === 'number' && r.errcode !== 0;
  return {
    name: 'wechat',
    async verify(openid, accessToken): Promise<WechatProfile | null> {
      const auth = await get('/sns/auth', { access_token: accessToken, openid });
      if (busy(auth)) throw new Error('wechat sns/auth busy');
      if (auth.errcode !== 0) {
        if (refused(auth)) return null;
        throw new Error('wechat sns/auth answered without errcode');
      }
      const info = await get('/sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' });
      if (busy(info)) throw new Error('wechat sns/userinfo busy');
      if (refused(info)) return null;
      // openids are per app: the identity is the one WeChat returns, and it must be the claimed one
      if (typeof info.openid !== 'string' || info.openid !== openid) return null;
      return {
        openid: info.openid,
        unionid: typeof info.unionid === 'string' && info.unionid ? info.unionid : undefined,
        nickname: typeof info.nickname === 'string' ? info.nickname.slice(0, 60) : '',
        avatarUrl: typeof info.headimgurl === 'string' && /^https:\/\//.test(info.headimgurl) ? info.headimgurl.slice(0, 500) : '',
      };
    },
  };
}
