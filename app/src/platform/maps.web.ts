import { overlay } from './overlay-state';
import type { MapsPort } from './types';

// No tiles or map script in the browser either: the same drawn view as the phone.
export { MapView } from './map-view';

// The place picker is our own sheet over the service's places (shell/place-picker.tsx),
// on the phone as in the browser: the map at the position with a centre pin, the places
// around it and a search; its results carry the service's city names and WGS-84 positions.
export const maps: MapsPort = {
  pickPlace: ({ keyword = '', city = '', lng, lat }) =>
    new Promise((resolve) =>
      overlay.set({
        placePicker: {
          keyword,
          city,
          lng,
          lat,
          resolve: (p) => {
            overlay.set({ placePicker: null });
            resolve(p);
          },
        },
      }),
    ),
};
