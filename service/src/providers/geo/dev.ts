import type { Geocoder } from '../types';
import { geoCities as cities } from '../../db/seed/data';
import { devPlaces } from './dev-places';

// The development geocoder knows the demo cities: a position resolves to the nearest
// city centre (and the district of the nearest named place), and a search finds the
// city's named places (dev-places.ts), and the places around a position are the named
// places within the radius, nearest first. Enough for the address book, the place picker
// and the city choice to work here.

const rad = (d: number) => (d * Math.PI) / 180;
/** metres between two WGS-84 points (haversine) */
export function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** beyond this no demo city is "here" */
const MAX_CITY_M = 150_000;

export function devGeocoder(): Geocoder {
  const all = devPlaces();
  return {
    name: 'dev',
    async reverse(lng, lat) {
      let best: { c: (typeof cities)[number]; m: number } | null = null;
      for (const c of cities) {
        const m = distanceM(lng, lat, c.lng, c.lat);
        if (!best || m < best.m) best = { c, m };
      }
      if (!best || best.m > MAX_CITY_M) return null;
      const c = best.c;
      const near = all
        .filter((p) => p.city === c.name)
        .map((p) => ({ p, m: distanceM(lng, lat, p.lng, p.lat) }))
        .sort((a, b) => a.m - b.m)[0];
      const district = near?.p.district ?? c.districts[0] ?? '';
      const province = c.province;
      const address = `${province === c.name ? '' : province}${c.name}${district}${near && near.m < 2000 ? `${near.p.name}附近` : ''}`;
      return { address, province, city: c.name, district };
    },
    async search(keyword, city, page, perPage) {
      const word = keyword.trim();
      const hits = all.filter(
        (p) =>
          (!city || p.city === city || p.city.startsWith(city)) &&
          (!word || p.name.includes(word) || p.address.includes(word)),
      );
      return { total: hits.length, hits: hits.slice((page - 1) * perPage, page * perPage) };
    },
    async around(lng, lat, { keyword, radiusM, page, perPage }) {
      const word = keyword.trim();
      const hits = all
        .filter((p) => !word || p.name.includes(word) || p.address.includes(word))
        .map((p) => ({ ...p, distance: Math.round(distanceM(lng, lat, p.lng, p.lat)) }))
        .filter((p) => p.distance <= radiusM)
        .sort((a, b) => a.distance - b.distance);
      return { total: hits.length, hits: hits.slice((page - 1) * perPage, page * perPage) };
    },
    async locate(city) {
      const c = cities.find((x) => x.name === city || x.name.startsWith(city));
      return city && c ? { lng: c.lng, lat: c.lat } : null;
    },
  };
}
