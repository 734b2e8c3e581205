import type { ProviderDeps } from '..';
import type { Geocoder } from '../types';

export function makeGeocoder(_deps: ProviderDeps): Geocoder {
  return {
    name: 'none',
    async reverse() {
      return null;
    },
    async search() {
      return { total: 0, hits: [] };
    },
  };
}
