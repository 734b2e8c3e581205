// The travel fare of a home visit. Free within 3 km of the technician; beyond that
// every started kilometre is charged there and back at 1.50 yuan per kilometre and way.
// 10.2 km → 8 km charged → 8 × 2 × 150 fen = 2400 fen (24.00).

export const FREE_KM = 3;
export const FEN_PER_KM_EACH_WAY = 150;

const EARTH_RADIUS_M = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

export type Point = { lng: number; lat: number };

/** A position is known when it is a number pair and not the (0, 0) of an unset row. */
export function knownPoint(lng: number | null | undefined, lat: number | null | undefined): Point | null {
  if (lng === null || lng === undefined || lat === null || lat === undefined) return null;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) return null;
  return { lng, lat };
}

/** Great-circle distance in metres (haversine). */
export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** The fare there and back in fen for a one-way distance in metres; an unknown distance costs nothing. */
export function travelFareFen(metres: number | null): number {
  if (metres === null || metres <= FREE_KM * 1000) return 0;
  const km = Math.ceil((metres - FREE_KM * 1000) / 1000);
  return km * 2 * FEN_PER_KM_EACH_WAY;
}

/** Kilometres with two decimals, as the confirmation shows them ("0.00" when unknown). */
export function kmText(metres: number | null): string {
  return ((metres ?? 0) / 1000).toFixed(2);
}
