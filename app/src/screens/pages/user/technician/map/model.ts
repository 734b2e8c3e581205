/*
 * Holds the map centre, the order radius and the shapes drawn for them. getMap loads radius and
 * position, changeNum alters the radius locally, and submitMap sends the result. Markers and
 * circles are derived from lat, lng and radius by drawn, so whoever changes one of these must call
 * initMap afterwards or the map keeps the old shapes.
 */
import type { ServiceArea } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import type { MapCircle, MapMarker } from '../../../../../platform/types';
import { auth } from '../schedule';

export type MapState = { lat: number; lng: number; scale: number; markers: MapMarker[]; circles: MapCircle[]; radius: number };

/** The one marker and the one circle; the circle is drawn at half the order radius, as the service area has always shown it. */
export function drawn(s: Pick<MapState, 'lat' | 'lng' | 'radius'>): Pick<MapState, 'markers' | 'circles'> {
  return {
    markers: [{ id: 1, lat: s.lat, lng: s.lng, title: '', zIndex: 1, iconPath: '/static/location.png', width: 34, height: 34, anchor: { x: 0.5, y: 1 } }],
    circles: [{ lat: s.lat, lng: s.lng, radius: (s.radius * 1000) / 2, strokeWidth: 2, color: '#0085FC', fillColor: '#0085FCAA' }],
  };
}

export function createMapModel(env: Env) {
  // These values stay when the load fails; the empty lists then mean a map with no marker and no
  // circle.
  const store = createStore<MapState>({ lat: 39.908692, lng: 116.397477, scale: 12, markers: [], circles: [], radius: 10 });
  const initMap = () => store.set(drawn(store.get()));
  async function getMap() {
    const out = await env.request({ url: '/api/user/servicearea', data: auth(env) });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const d = (out.res.data ?? {}) as Partial<ServiceArea>;
    // Must come before initMap, which reads position and radius back from the store.
    store.set({ radius: Number(d.orderbj), lng: Number(d.lng), lat: Number(d.lat) });
    initMap();
  }
  return {
    store,
    getMap,
    initMap,
    onLoad() {
      void getMap();
    },
    /** "-" only while above 5; "+" without a bound (the service refuses a radius over its limit) */
    changeNum(dir: '-' | '+') {
      const r = store.get().radius;
      // At 5 or below "-" leaves the radius as it is, so a loaded 3 stays 3.
      if (dir === '-' && r > 5) store.set({ radius: r - 1 });
      if (dir === '+') store.set({ radius: r + 1 });
      initMap();
    },
    async submitMap() {
      const { radius, lng, lat } = store.get();
      const out = await env.request({ url: '/api/user/againengineer', data: { ...auth(env), ordertj: radius, lng, lat } });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('设置成功！');
      // The second's delay leaves the success message up before the screen closes.
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
