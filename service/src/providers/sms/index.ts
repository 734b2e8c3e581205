import type { ProviderDeps } from '..';
import type { SmsSender } from '../types';
import { smsOutbox } from '../../db/schema';

/** Development sender: keeps every message in the outbox that `ops sms-outbox` reads. */
export function devSmsSender({ db }: ProviderDeps): SmsSender {
  return {
    name: 'dev',
    async send({ mobile, event, code }) {
      await db.insert(smsOutbox).values({ mobile, event, code, body: `【Velmora】您的验证码是${code}，5分钟内有效。` });
    },
  };
}

export function makeSmsSender(deps: ProviderDeps): SmsSender {
  return devSmsSender(deps);
}
