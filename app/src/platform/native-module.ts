import { NativeModules } from 'react-native';

/**
 * WeChat sign-in, WeChat Pay and Alipay have no maintained Expo-ready module; ours is
 * written against this small interface. Until a module that provides it is built into
 * the app, the ports find nothing here and report failure.
 */
export type VelmoraSocialModule = {
  wechatLogin?: () => Promise<{ openid: string; access_token: string }>;
  wechatPay?: (orderInfo: string) => Promise<void>;
  alipay?: (orderInfo: string) => Promise<void>;
};

export function socialModule(): VelmoraSocialModule {
  return (NativeModules as Record<string, VelmoraSocialModule | undefined>).VelmoraSocial ?? {};
}
