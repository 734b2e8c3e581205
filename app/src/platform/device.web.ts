/*
 * The browser's device port, resting on navigator and window. Its position request wraps the
 * callback-style geolocation API in a promise and adds an address from the service, as the phone's
 * port does.
 */
import { VERSION_NAME } from '../core/config';
import type { MyRequest } from '../core/request';
import { resolveAddress } from './geocode';
import type { DevicePort } from './types';

export function createDevice(request: MyRequest): DevicePort {
  return {
    getPosition: () =>
      new Promise((resolve, reject) => {
        // Without geolocation the promise rejects at once, so callers handle it like a refused
        // position.
        if (typeof navigator === 'undefined' || !navigator.geolocation)
          return reject(new Error('no geolocation'));
        // The browser may answer with a position up to 60 seconds old, and reports an error after
        // 10 seconds without one.
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            const { longitude: lng, latitude: lat } = pos.coords;
            // The catch comes before the then, so a failed lookup still resolves with the
            // coordinates and an undefined address.
            resolveAddress(request, lng, lat)
              .catch(() => undefined)
              .then((address) => resolve({ lng, lat, address }));
          },
          (err) => reject(new Error(err.message)),
          { timeout: 10000, maximumAge: 60000 },
        );
      }),
    async systemInfo() {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      const ua = nav?.userAgent ?? '';
      // a phone browser still counts as that phone's platform
      const platform = /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'web';
      const vendor = nav?.vendor ?? '';
      // Only the vendor's first word is kept: "Example Inc." becomes "Example". An empty or absent
      // vendor gives "browser".
      return { platform, brand: vendor.split(' ')[0] || 'browser' };
    },
    versionName: () => VERSION_NAME,
    // a browser has no settings page to open; the user allows the position in the site's permissions
    openSettings: () => undefined,
    // With noopener the opened page gets no window.opener handle back to the app.
    openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    call: (phone) => void (window.location.href = `tel:${phone}`),
    navigateTo: ({ lng, lat, name = '' }) =>
      void window.open(
        `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(name)})`,
        '_blank',
        'noopener',
      ),
  };
}
