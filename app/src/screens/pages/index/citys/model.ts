import { createStore } from '../../../../core/model-store';
import type { Env } from '../../../../env';
import { CITIES, HOT_CITIES, type CityRecord } from '../../../../ui/cities';

export type CityPick = { cityName?: string; cityCode?: number } & Record<string, unknown>;

export type CitysState = {
  /** false until the picker's inputs are set, 10 ms after load */
  ready: boolean;
  formatName: 'cityName';
  /** the current-location entry: empty until the position's city is known */
  activeCity: CityPick;
  hotCity: readonly CityRecord[];
  obtainCitys: readonly CityRecord[];
  isSearch: boolean;
};

export const SETUP_DELAY_MS = 10;

export function createCitysModel(env: Env) {
  const store = createStore<CitysState>({
    ready: false,
    formatName: 'cityName',
    activeCity: { cityName: '' },
    hotCity: [],
    obtainCitys: [],
    isSearch: false,
  });

  return {
    store,
    onLoad() {
      setTimeout(() => {
        store.set({ ready: true, formatName: 'cityName', hotCity: HOT_CITIES, obtainCitys: CITIES, isSearch: true });
        // the city of the position comes from the service's reverse geocoding, so it is named as `area` expects
        env.device.getPosition().then(
          (pos) => {
            const city = pos.address?.city ?? '';
            if (city) store.set({ activeCity: { cityName: city, cityCode: 0 } });
          },
          () => undefined,
        );
      }, SETUP_DELAY_MS);
    },
    cityClick(record: CityPick) {
      const name = String(record?.cityName ?? '');
      if (name === '') return;
      env.local.set('city', name);
      env.nav.back(1);
    },
  };
}
export type CitysModel = ReturnType<typeof createCitysModel>;
