import { sql, type SQL, type AnyColumn, type Placeholder } from 'drizzle-orm';

export type Position = { lng: number; lat: number };

const EARTH_KM = 6371.0088;
const KM_PER_DEG_LAT = (Math.PI * EARTH_KM) / 180;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in km. */
export function haversineKm(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The same distance computed by the database, in km, from a position to a row's columns. */
export function haversineSql(
  p: Position | { lng: Placeholder; lat: Placeholder },
  lngCol: AnyColumn,
  latCol: AnyColumn,
): SQL<number> {
  return sql<number>`(2 * ${EARTH_KM}::float8 * asin(least(1, sqrt(
    power(sin(radians(${latCol} - ${p.lat}::float8) / 2), 2)
    + cos(radians(${p.lat}::float8)) * cos(radians(${latCol})) * power(sin(radians(${lngCol} - ${p.lng}::float8) / 2), 2)
  ))))`;
}

export type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number } | null;

/**
 * The latitude/longitude rectangle that holds every point within `km` of p, for an
 * index range scan before the exact distance. Null when the circle reaches a pole or
 * crosses the date line: the caller then filters on the distance alone.
 */
export function boundingBox(p: Position, km: number): Box {
  const dLat = km / KM_PER_DEG_LAT;
  const minLat = p.lat - dLat;
  const maxLat = p.lat + dLat;
  if (minLat <= -89 || maxLat >= 89) return null;
  // the widest longitude span of the circle is at the latitude nearest a pole
  const cosLat = Math.cos(rad(Math.max(Math.abs(minLat), Math.abs(maxLat))));
  const dLng = km / (KM_PER_DEG_LAT * cosLat);
  if (dLng >= 180 || p.lng - dLng < -180 || p.lng + dLng > 180) return null;
  return { minLat, maxLat, minLng: p.lng - dLng, maxLng: p.lng + dLng };
}

/** Distance on the wire: km with two decimals; "" when unknown. */
export const kmText = (km: number | null | undefined) => (km === null || km === undefined || !Number.isFinite(km) ? '' : km.toFixed(2));
