// WGS-84 (what phones report) ↔ GCJ-02 (what AMap speaks). The forward transform is the
// published one; the inverse has no closed form, so it is solved by a few fixed-point steps.

const A = 6378245.0;
const EE = 0.006693421622965943;

/**
 * A plain rectangle whose edges count as inside. Both transforms return points beyond it
 * unchanged.
 */
export const outsideChina = (lng: number, lat: number) =>
  lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;

function tLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y / 30) * Math.PI)) * 2) / 3;
  return r;
}

function tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/**
 * tLat and tLng give shifts in metres, computed relative to 105, 35. Dividing by the local radius
 * of curvature times π/180 turns them into degrees; the longitude divisor also carries cos(lat),
 * because a degree of longitude shortens away from the equator.
 */
export function wgsToGcj(lng: number, lat: number): { lng: number; lat: number } {
  if (outsideChina(lng, lat)) return { lng, lat };
  const dLat0 = tLat(lng - 105, lat - 35);
  const dLng0 = tLng(lng - 105, lat - 35);
  const rad = (lat / 180) * Math.PI;
  const m = 1 - EE * Math.sin(rad) * Math.sin(rad);
  const sm = Math.sqrt(m);
  const dLat = (dLat0 * 180) / (((A * (1 - EE)) / (m * sm)) * Math.PI);
  const dLng = (dLng0 * 180) / ((A / sm) * Math.cos(rad) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

export function gcjToWgs(lng: number, lat: number): { lng: number; lat: number } {
  if (outsideChina(lng, lat)) return { lng, lat };
  let w = { lng, lat };
  // Each round transforms the current guess forward and subtracts the miss: if the result lands
  // 0.006 too far east, the guess moves 0.006 west. The shift varies slowly with position, so the
  // remaining error shrinks from round to round.
  for (let i = 0; i < 6; i++) {
    const g = wgsToGcj(w.lng, w.lat);
    w = { lng: w.lng - (g.lng - lng), lat: w.lat - (g.lat - lat) };
  }
  return w;
}
