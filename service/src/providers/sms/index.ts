import type { ProviderDeps } from '..';
import type { SmsSender } from '../types';
import { smsOutbox } from '../../db/schema';
import { aliyunSmsSender } from './aliyun';

/**
 * Development sender: keeps every message in the outbox that `ops sms-outbox` reads
 * (the outbox is this adapter's "phone", so it holds the code in clear).
 */
export function devSmsSender({ db, settings }: ProviderDeps): SmsSender {
  const minutes = Math.max(1, Math.round(settings.SMS_CODE_TTL_SECONDS / 60));
  return {
    name: 'dev',
    async send({ mobile, event, code }) {
      await db.insert(smsOutbox).values({ mobile, event, code, body: `【Velmora】您的验证码是${code}，${minutes}分钟内有效。` });
    },
  };
}

export function makeSmsSender(deps: ProviderDeps): SmsSender {
  const s = deps.settings;
  if (s.SMS_PROVIDER === 'aliyun') {
    return aliyunSmsSender({
      endpoint: s.ALIYUN_SMS_ENDPOINT,
      accessKeyId: s.ALIYUN_ACCESS_KEY_ID,
      accessKeySecret: s.ALIYUN_ACCESS_KEY_SECRET,
      signName: s.ALIYUN_SMS_SIGN_NAME,
      templateCode: s.ALIYUN_SMS_TEMPLATE_CODE,
      regionId: s.ALIYUN_SMS_REGION,
      timeoutMs: s.PROVIDER_TIMEOUT_MS,
    });
  }
  return devSmsSender(deps);
}
