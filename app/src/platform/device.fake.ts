import type { Recorder } from './recorder';
import type { DevicePort, Position, SystemInfo } from './types';

export type FakeDeviceOptions = {
  /** a position, or 'refused' */
  position?: Position | 'refused';
  system?: SystemInfo;
  /** leave the position request hanging until the test calls release() */
  holdPosition?: boolean;
};

export function createFakeDevice(rec: Recorder, opts: FakeDeviceOptions = {}) {
  let release: () => void = () => undefined;
  const port: DevicePort = {
    getPosition: () => {
      rec.record('getPosition');
      const answer = () =>
        opts.position === 'refused' || !opts.position
          ? Promise.reject(new Error('refused'))
          : Promise.resolve(opts.position);
      if (!opts.holdPosition) return answer();
      // release becomes the real resolver only here, so calling it before getPosition has run does
      // nothing and the request would still hang.
      return new Promise<void>((r) => (release = r)).then(answer);
    },
    systemInfo: async () => opts.system ?? { platform: 'android', brand: 'HUAWEI' },
    versionName: () => '1.3.9',
    openSettings: () => rec.record('openSettings'),
    openUrl: (url) => rec.record('openUrl', url),
    call: (phone) => rec.record('call', phone),
    navigateTo: (t) => rec.record('navigateTo', t),
  };
  // The wrapper looks release up when called; handing out the variable itself would fix the
  // initial no-op.
  return { port, release: () => release() };
}
