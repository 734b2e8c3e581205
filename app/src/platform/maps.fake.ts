/*
 * Records each pick request and answers with the place given at creation, null by default.
 */
import type { Recorder } from './recorder';
import type { MapsPort, Place } from './types';

export const createFakeMaps = (rec: Recorder, place: Place | null = null): MapsPort => ({
  pickPlace: async (o) => {
    rec.record('pickPlace', o);
    return place;
  },
});
