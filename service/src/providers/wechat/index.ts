/*
 * Chooses the WeChat API adapter or the development one, which makes and checks its tokens with
 * the 'wechat-dev' key.
 */
import type { ProviderDeps } from '..';
import type { WechatSignIn } from '../types';
import { devWechatSignIn } from './dev';
import { wechatApiSignIn } from './real';

export function makeWechatSignIn({ settings: s, keys }: ProviderDeps): WechatSignIn {
  if (s.WECHAT_PROVIDER === 'wechat') return wechatApiSignIn({ apiBase: s.WECHAT_API_BASE, timeoutMs: s.PROVIDER_TIMEOUT_MS });
  return devWechatSignIn(keys['wechat-dev']);
}
