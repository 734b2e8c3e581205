import type { Settings } from '../settings';
import type { Db } from '../db/connection';
import type { Clock } from '../lib/clock';
import type { Geocoder, SmsSender, Storage, WechatSignIn } from './types';
import { diskStorage } from './storage/disk';
import { makeSmsSender } from './sms';
import { makeWechatSignIn } from './wechat';
import { makeGeocoder } from './geo';
import { makePay, type PayProviders } from './pay';

export type Providers = {
  sms: SmsSender;
  wechat: WechatSignIn;
  geo: Geocoder;
  storage: Storage;
  pay: PayProviders;
};

export type ProviderDeps = { settings: Settings; db: Db; clock: Clock };

/** Picks each port's adapter from the settings (production refuses the development ones). */
export function makeProviders(deps: ProviderDeps, over: Partial<Providers> = {}): Providers {
  return {
    sms: over.sms ?? makeSmsSender(deps),
    wechat: over.wechat ?? makeWechatSignIn(deps),
    geo: over.geo ?? makeGeocoder(deps),
    storage: over.storage ?? diskStorage(deps.settings.DATA_DIR),
    pay: over.pay ?? makePay(deps),
  };
}
