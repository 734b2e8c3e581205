import type { ProviderDeps } from '..';
import type { WechatSignIn } from '../types';
import { localSecret } from '../../domain/accounts/secrets';
import { devWechatSignIn } from './dev';
import { wechatApiSignIn } from './real';

export function makeWechatSignIn({ settings: s }: ProviderDeps): WechatSignIn {
  if (s.WECHAT_PROVIDER === 'wechat') return wechatApiSignIn({ apiBase: s.WECHAT_API_BASE, timeoutMs: s.PROVIDER_TIMEOUT_MS });
  return devWechatSignIn(localSecret(s.DATA_DIR, 'wechat-dev', s.WECHAT_DEV_KEY));
}
