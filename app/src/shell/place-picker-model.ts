import { createStore } from '../core/model-store';
import type { Env } from '../env';
import { placesAround, resolveAddress, searchPlaces, type NearPlace } from '../platform/geocode';
import type { Place } from '../platform/types';

export type PlacePickerOptions = {
  keyword: string;
  city: string;
  lng?: number;
  lat?: number;
  resolve: (p: Place | null) => void;
};

export type PlacePickerState = {
  keyword: string;
  /** where the map is centred and the pin stands; null until known */
  center: { lng: number; lat: number } | null;
  /** the rows under the map: places around the centre, or the results of a search */
  places: NearPlace[] | null;
  mode: 'near' | 'search';
  /** a load that got no usable reply: the list offers a retry */
  failed: boolean;
  /** the pin's position is being resolved to an address */
  confirming: boolean;
};

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The place picker: a map centred on the customer's position (the one the caller gives,
 * else the stored one, else the phone's, else the centre of the chosen city) with a pin
 * in its middle, the named places around it in a list, and a search. A tap on a row
 * reports that place; "确定" reports the pin's position with its address.
 */
export function createPlacePickerModel(env: Env, o: PlacePickerOptions) {
  const store = createStore<PlacePickerState>({
    keyword: o.keyword,
    center: null,
    places: null,
    mode: 'near',
    failed: false,
    confirming: false,
  });
  let done = false;
  let seq = 0;
  const finish = (p: Place | null) => {
    if (done) return;
    done = true;
    o.resolve(p);
  };

  async function startPosition(): Promise<{ lng: number; lat: number } | null> {
    const lng = o.lng ?? num(env.local.get('lng'));
    const lat = o.lat ?? num(env.local.get('lat'));
    if (lng !== undefined && lat !== undefined) return { lng, lat };
    try {
      const p = await env.device.getPosition();
      return { lng: p.lng, lat: p.lat };
    } catch {
      return null;
    }
  }

  async function loadNearby() {
    const mine = ++seq;
    store.set({ places: null, failed: false, mode: 'near' });
    const at = store.get().center ?? (await startPosition());
    const out = await placesAround(env.request, { ...(at ?? {}), city: o.city });
    if (mine !== seq) return;
    if (!out.ok) {
      if (out.msg) env.feedback.toast(out.msg);
      store.set({ failed: true, places: [] });
      return;
    }
    store.set({ center: out.center, places: out.places });
  }

  return {
    store,
    async open() {
      if (o.keyword.trim()) {
        await this.search();
        // an old address that finds nothing falls back to the places around
        if (store.get().places?.length) {
          if (!store.get().center) {
            const at = await startPosition();
            if (at) store.set({ center: at });
            else {
              const first = store.get().places?.[0];
              if (first) store.set({ center: { lng: first.lng, lat: first.lat } });
            }
          }
          return;
        }
      }
      await loadNearby();
    },
    setKeyword(keyword: string) {
      store.set({ keyword });
    },
    async search() {
      const word = store.get().keyword.trim();
      if (!word) return loadNearby();
      const mine = ++seq;
      store.set({ places: null, failed: false, mode: 'search' });
      const c = store.get().center;
      // within the chosen city when there is one, else around the map's centre
      const places: NearPlace[] | null = o.city
        ? await searchPlaces(env.request, word, o.city)
        : c
          ? await placesAround(env.request, { ...c, keyword: word }).then((r) => (r.ok ? r.places : null))
          : await searchPlaces(env.request, word, '');
      if (mine !== seq) return;
      store.set(places ? { places } : { places: [], failed: true });
    },
    retry() {
      return store.get().mode === 'search' ? this.search() : loadNearby();
    },
    pick(place: Place) {
      finish(place);
    },
    /** reports the pin's position with the address the service gives it */
    async confirmPin() {
      const c = store.get().center;
      if (!c || store.get().confirming) return;
      store.set({ confirming: true });
      const a = await resolveAddress(env.request, c.lng, c.lat);
      store.set({ confirming: false });
      if (!a) return env.feedback.toast('未能识别该位置，请从列表中选择');
      finish({
        name: a.address,
        address: a.address,
        lng: c.lng,
        lat: c.lat,
        city: a.city,
        district: a.district,
      });
    },
    cancel() {
      finish(null);
    },
  };
}
export type PlacePickerModel = ReturnType<typeof createPlacePickerModel>;
