// Web-Mercator arithmetic for the map view, which draws its markers and circles
// itself (no tiles, no map scripts): the same world-pixel frame the common map
// services use at a zoom level, so a zoom of 12 shows what a phone map shows at 12.

const TILE = 256;
const EARTH_RADIUS = 6378137;
// Mercator is undefined at the poles; map services clip at this latitude
const MAX_LAT = 85.05112878;

export type Point = { x: number; y: number };

const worldSize = (zoom: number) => TILE * 2 ** zoom;

/** The world-pixel position of a WGS-84 coordinate at a zoom level. */
export function project(lng: number, lat: number, zoom: number): Point {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  const size = worldSize(zoom);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** Ground metres covered by one pixel at a latitude and zoom level. */
export function metresPerPixel(lat: number, zoom: number): number {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return (2 * Math.PI * EARTH_RADIUS * Math.cos(phi)) / worldSize(zoom);
}

/** Where a coordinate lies in a view of `width` × `height` centred on `center`. */
export function toView(
  p: { lng: number; lat: number },
  center: { lng: number; lat: number },
  zoom: number,
  width: number,
  height: number,
): Point {
  const a = project(p.lng, p.lat, zoom);
  const c = project(center.lng, center.lat, zoom);
  return { x: width / 2 + (a.x - c.x), y: height / 2 + (a.y - c.y) };
}

/** The pixel radius of a circle of `metres` around a point at `lat`. */
export const circleRadiusPx = (metres: number, lat: number, zoom: number) =>
  metres / metresPerPixel(lat, zoom);

/** A scale bar of a round length (1, 2 or 5 × 10ⁿ m) no longer than `maxPx`. */
export function scaleBar(lat: number, zoom: number, maxPx = 100): { px: number; label: string } {
  const mpp = metresPerPixel(lat, zoom);
  const most = mpp * maxPx;
  const pow = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((k) => k * pow).find((m) => m <= most) ?? pow;
  return { px: metres / mpp, label: metres >= 1000 ? `${metres / 1000} km` : `${metres} m` };
}

/** Zoom levels the view accepts; outside them it clamps, as the phone maps do. */
export const clampZoom = (zoom: number | undefined) => Math.max(3, Math.min(20, zoom ?? 16));
