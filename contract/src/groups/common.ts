import { z } from 'zod';
import { op } from '../define';
import { lat, lng, page, text, token } from '../fields';

export type UploadData = { url: string };

export type RegeoData = {
  /** the formatted address of the position */
  address: string;
  province: string;
  /** the city's name as `area` expects it, e.g. "北京市" */
  city: string;
  district: string;
};

export type Place = { name: string; address: string; city: string; district: string; lng: number; lat: number };
/** a place near a position, with its distance from it in metres */
export type NearPlace = Place & { distance: number };

export const commonOps = {
  /** reverse geocoding of a WGS-84 position to its address and city */
  '/api/common/geocode/regeo': op<RegeoData>()(
    'none',
    z.object({ token, lng: lng.refine((v) => v !== undefined, '位置不正确'), lat: lat.refine((v) => v !== undefined, '位置不正确') }),
  ),
  /** place search by a word within a city; positions in WGS-84 */
  '/api/common/place/search': op<{ data: Place[]; current_page: number; last_page: number; total: number; per_page: number }>()(
    'none',
    z.object({ token, keyword: text(60), city: text(40), page }),
  ),
  /** the named places around a WGS-84 position (or, without one, around the centre of a city), nearest first */
  '/api/common/place/around': op<{
    data: NearPlace[];
    /** the position the places are measured from */
    center: { lng: number; lat: number };
    current_page: number;
    last_page: number;
    total: number;
    per_page: number;
  }>()('none', z.object({ token, lng, lat, city: text(40), keyword: text(60), page })),
} as const;
