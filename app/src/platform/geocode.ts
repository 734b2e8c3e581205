/*
 * Looks up addresses and places through the request function each caller passes in. Failures come
 * back as values: undefined for an address, an empty list for a search, and ok: false for the
 * surroundings. Place entries are cast, not checked, so callers get them as the service sent them.
 */
import { isOk, type MyRequest } from '../core/request';
import type { Place, Position } from './types';

/** The address of a position, from the service's reverse geocoding (the same city names that `area` expects). */
export async function resolveAddress(
  request: MyRequest,
  lng: number,
  lat: number,
): Promise<Position['address']> {
  const out = await request({ url: '/api/common/geocode/regeo', data: { lng, lat } });
  if (!out.ok || !out.res.data || typeof out.res.data !== 'object') return undefined;
  const d = out.res.data as Partial<NonNullable<Position['address']>>;
  // The city is the one required part: a reply with only a city gives empty strings for the other
  // three fields.
  if (!d.city) return undefined;
  return { city: d.city, province: d.province ?? '', district: d.district ?? '', address: d.address ?? '' };
}

export async function searchPlaces(
  request: MyRequest,
  keyword: string,
  city: string,
  page = 1,
): Promise<Place[]> {
  const out = await request({ url: '/api/common/place/search', data: { keyword, city, page } });
  // The list sits one level down, at res.data.data; a null or differently shaped body ends as an
  // empty list.
  const list = out.ok ? (out.res.data as { data?: unknown } | null)?.data : undefined;
  return Array.isArray(list) ? (list as Place[]) : [];
}

export type NearPlace = Place & { distance?: number };
export type Nearby =
  { ok: true; center: { lng: number; lat: number }; places: NearPlace[] } | { ok: false; msg: string };

/** The named places around a position (or, without one, around the centre of a city), nearest first. */
export async function placesAround(
  request: MyRequest,
  o: { lng?: number; lat?: number; city?: string; keyword?: string },
): Promise<Nearby> {
  // Absent fields go out as empty strings; ?? keeps a coordinate of 0, which || would drop.
  const out = await request({
    url: '/api/common/place/around',
    data: { lng: o.lng ?? '', lat: o.lat ?? '', city: o.city ?? '', keyword: o.keyword ?? '' },
  });
  if (!out.ok) return { ok: false, msg: '' };
  const d = out.res.data as { data?: unknown; center?: { lng?: unknown; lat?: unknown } } | null;
  // A refusal passes on the service's own msg, unlike the failed call above.
  if (!isOk(out.res) || !d || !Array.isArray(d.data) || typeof d.center?.lng !== 'number')
    return { ok: false, msg: String(out.res.msg ?? '') };
  return {
    ok: true,
    center: { lng: Number(d.center.lng), lat: Number(d.center.lat) },
    places: d.data as NearPlace[],
  };
}
