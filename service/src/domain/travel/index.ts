// The travel fare of a home visit. Free within a distance of the technician; beyond that
// every started kilometre is charged there and back at a price per kilometre and way.
// With the default rule (3 km free, 1.50 yuan per km and way):
// 10.2 km → 8 km charged → 8 × 2 × 150 fen = 2400 fen (24.00).
// The rule is a setting; the explanation article of the demo data is written from it,
// so what the customer reads is what is charged.

import { money } from '../../lib/format';

export type FareRule = { freeKm: number; fenPerKmEachWay: number };

export const DEFAULT_FARE: FareRule = { freeKm: 3, fenPerKmEachWay: 150 };

export const fareRule = (s: { TRAVEL_FREE_KM: number; TRAVEL_FEN_PER_KM_EACH_WAY: number }): FareRule => ({
  freeKm: s.TRAVEL_FREE_KM,
  fenPerKmEachWay: s.TRAVEL_FEN_PER_KM_EACH_WAY,
});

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

/** The kilometres charged for a one-way distance in metres: every started km past the free ones. */
export function chargedKm(metres: number | null, rule: FareRule = DEFAULT_FARE): number {
  if (metres === null || metres <= rule.freeKm * 1000) return 0;
  return Math.ceil((metres - rule.freeKm * 1000) / 1000);
}

/** The fare there and back in fen for a one-way distance in metres; an unknown distance costs nothing. */
export function travelFareFen(metres: number | null, rule: FareRule = DEFAULT_FARE): number {
  return chargedKm(metres, rule) * 2 * rule.fenPerKmEachWay;
}

/** Kilometres with two decimals, as the confirmation shows them ("0.00" when unknown). */
export function kmText(metres: number | null): string {
  return ((metres ?? 0) / 1000).toFixed(2);
}

/** The distance the explanation's worked example uses. */
export const FARE_EXAMPLE_M = 10_200;

/** The explanation article of the travel fare, written from the rule that charges it. */
export function fareArticle(rule: FareRule): string {
  const p = (s: string) => `<p>${s}</p>`;
  const km = chargedKm(FARE_EXAMPLE_M, rule);
  return (
    p(
      `路费按技师出发地到服务地址的直线距离计算：${rule.freeKm}公里内免路费；` +
        `超出${rule.freeKm}公里的部分，每公里往返各收${money(rule.fenPerKmEachWay)}元（不足1公里按1公里计）。`,
    ) +
    p(
      `例如距离${kmText(FARE_EXAMPLE_M)}公里：超出部分按${km}公里计，` +
        `路费为 ${km} × 2 × ${money(rule.fenPerKmEachWay)} = ${money(travelFareFen(FARE_EXAMPLE_M, rule))}元。`,
    ) +
    p('路费在下单前明示，与服务费用一起支付，无其他加收。')
  );
}
