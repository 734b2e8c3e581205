import type { MyRequest } from '../core/request';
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
  const list = out.ok ? (out.res.data as { data?: unknown } | null)?.data : undefined;
  return Array.isArray(list) ? (list as Place[]) : [];
}
