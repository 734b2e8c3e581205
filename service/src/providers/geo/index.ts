/*
 * Chooses the geocoder by GEO_PROVIDER: 'amap' throws here when AMAP_KEY is empty, before a
 * request could fail on it, and every other value gives the development geocoder.
 */
import type { ProviderDeps } from '..';
import type { Geocoder } from '../types';
import { devGeocoder } from './dev';
import { amapGeocoder } from './amap';

export function makeGeocoder({ settings }: ProviderDeps): Geocoder {
  if (settings.GEO_PROVIDER === 'amap') {
    if (!settings.AMAP_KEY) throw new Error('GEO_PROVIDER=amap needs AMAP_KEY');
    return amapGeocoder({
      base: settings.AMAP_API_BASE,
      key: settings.AMAP_KEY,
      sigSecret: settings.AMAP_SIG_SECRET,
    });
  }
  return devGeocoder();
}
