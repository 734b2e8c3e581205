import type { WechatPort } from './types';

// A browser cannot reach the WeChat app: sign-in reports failure ("授权失败，请重新授权").
export const wechat: WechatPort = {
  login: async () => ({ ok: false, reason: 'no WeChat in a browser' }),
};
