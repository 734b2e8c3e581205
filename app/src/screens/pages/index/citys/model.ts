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
  /** the position was refused or not found: the entry reads "定位失败，点击重试" and a tap asks again */
  locateFailed: boolean;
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
    locateFailed: false,
    hotCity: [],
    obtainCitys: [],
    isSearch: false,
  });

  /** the city of the position comes from the service's reverse geocoding, so it is named as `area` expects */
  function locate() {
    store.set({ locateFailed: false });
    return env.device.getPosition().then(
      (pos) => {
        const city = pos.address?.city ?? '';
        if (city) store.set({ activeCity: { cityName: city, cityCode: 0 } });
        else store.set({ locateFailed: true });
      },
      () => store.set({ locateFailed: true }),
    );
  }

  return {
    store,
    locate,
    onLoad() {
      setTimeout(() => {
        store.set({ ready: true, formatName: 'cityName', hotCity: HOT_CITIES, obtainCitys: CITIES, isSearch: true });
        void locate();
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
