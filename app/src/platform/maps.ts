import { overlay } from './overlay-state';
import type { MapsPort } from './types';

// The map view draws markers and circles from plain views, without tiles. A native map
// module (react-native-maps) can take this side's place later with the same props.
export { MapView } from './map-view';

// The place picker is our own screen over the service's place search, on the phone as
// in the browser: its results carry the service's city names and WGS-84 positions.
export const maps: MapsPort = {
  pickPlace: ({ keyword = '', city = '' }) =>
    new Promise((resolve) =>
      overlay.set({
        placePicker: {
          keyword,
          city,
          resolve: (p) => {
            overlay.set({ placePicker: null });
            resolve(p);
          },
        },
      }),
    ),
};
