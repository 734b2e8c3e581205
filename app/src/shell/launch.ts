import type { Env } from '../env';

/**
 * The work done once per start: the position (city, lng, lat) and the phone's platform
 * and brand. Neither request waits for the other, and the entry screen waits for neither.
 */
export function runLaunch(env: Pick<Env, 'device' | 'local'>): void {
  env.device.getPosition().then(
    (pos) => {
      env.local.set('city', pos.address?.city ? pos.address.city : '选择城市');
      env.local.set('lng', pos.lng);
      env.local.set('lat', pos.lat);
    },
    () => {
      env.local.set('city', '选择城市');
      env.device.openSettings();
    },
  );
  env.device.systemInfo().then(
    (info) => {
      env.local.set(
        'vlUserType',
        info.platform === 'android' ? 1 : info.platform === 'ios' ? 2 : info.platform,
      );
      env.local.set('vlUserBrand', info.brand);
    },
    () => undefined,
  );
}
