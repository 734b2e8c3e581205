/*
 * Assembles the outside services the program depends on into one Providers object. Each port has
 * its own factory, which receives the shared dependencies and makes its own choice of adapter;
 * storage is handed just the settings and the two database handles. Callers can replace single
 * ports through the second argument.
 */
import type { Settings } from '../settings';
import type { Database, Db } from '../db/connection';
import type { Keys } from '../domain/accounts/secrets';
import type { Clock } from '../lib/clock';
import type { Geocoder, SmsSender, Storage, WechatSignIn } from './types';
import { makeStorage } from './storage';
import { makeSmsSender } from './sms';
import { makeWechatSignIn } from './wechat';
import { makeGeocoder } from './geo';
import { makePay, type PayProviders } from './pay';
import { makePayout, type PayoutPort } from './payout';
import { makeFaceComparer, type FaceComparer } from './face';

export type Providers = {
  sms: SmsSender;
  wechat: WechatSignIn;
  geo: Geocoder;
  storage: Storage;
  pay: PayProviders;
  payout: PayoutPort;
  face: FaceComparer;
};

export type ProviderDeps = {
  settings: Settings;
  db: Db;
  engine: Database['engine'];
  clock: Clock;
  /** the service's own keys (loadKeys), shared by every instance of a deployment */
  keys: Keys;
};

/** Picks each port's adapter from the settings (production refuses the development ones). */
export function makeProviders(deps: ProviderDeps, over: Partial<Providers> = {}): Providers {
  // A factory runs only when its override is null or undefined, so a supplied port also skips that
  // factory's configuration checks: passing face means absent Tencent credentials cannot throw
  // here.
  return {
    sms: over.sms ?? makeSmsSender(deps),
    wechat: over.wechat ?? makeWechatSignIn(deps),
    geo: over.geo ?? makeGeocoder(deps),
    storage: over.storage ?? makeStorage(deps.settings, { db: deps.db, engine: deps.engine }),
    pay: over.pay ?? makePay(deps),
    payout: over.payout ?? makePayout(deps),
    face: over.face ?? makeFaceComparer(deps),
  };
}
