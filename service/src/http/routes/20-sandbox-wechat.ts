import crypto from 'node:crypto';
import type { RoutePlugin } from '../extras';
import { send } from '../server';
import { mergedParams } from '../params';
import { DEV_OPENID_RE, isDevWechat } from '../../providers/wechat/dev';

/**
 * POST /sandbox/wechat/authorize — the development stand-in for WeChat's own sign-in
 * screen: answers {openid, access_token} that the development WeChat adapter accepts.
 * Pass `openid` to sign in as the same WeChat user again; without it a new one is made.
 * Refused in production and whenever the real WeChat adapter runs.
 */
const plugin: RoutePlugin = {
  order: 20,
  async register(app, deps) {
    app.post('/sandbox/wechat/authorize', async (req, res) => {
      const wechat = deps.providers.wechat;
      if (deps.settings.VELMORA_ENV === 'production' || deps.settings.WECHAT_PROVIDER !== 'dev' || !isDevWechat(wechat)) {
        return send(res, { code: 0, msg: '仅开发环境可用', data: null }, 404);
      }
      const given = mergedParams(req).openid;
      const openid = typeof given === 'string' && given !== '' ? given : `dev_${crypto.randomBytes(9).toString('base64url')}`;
      if (!DEV_OPENID_RE.test(openid)) return send(res, { code: 0, msg: 'openid不正确', data: null });
      return send(res, { code: 1, msg: '', data: { openid, access_token: wechat.issue(openid) } });
    });
  },
};
export default plugin;
