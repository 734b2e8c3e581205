import type { ProviderDeps } from '..';
import type { WechatSignIn } from '../types';

export function makeWechatSignIn(_deps: ProviderDeps): WechatSignIn {
  return {
    name: 'none',
    async verify() {
      return null;
    },
  };
}
