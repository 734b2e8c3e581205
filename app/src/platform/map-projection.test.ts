/*
 * Checks the projection arithmetic against fixed figures, mostly at one latitude in Beijing. The
 * cases build on each other: metres per pixel gives the circle radius and the scale bar, and
 * project gives the view position.
 */
import { circleRadiusPx, clampZoom, metresPerPixel, project, scaleBar, toView } from './map-projection';

// Tiananmen, where the service area opens before the service's position arrives
const BEIJING = { lng: 116.397477, lat: 39.908692 };

describe('map projection', () => {
  test.each([
    // lat, zoom, metres per pixel (the common map services' published figures)
    [0, 0, 156543.034],
    [0, 12, 38.219],
    [60, 1, 39135.758],
    [BEIJING.lat, 12, 29.316],
    [BEIJING.lat, 18, 0.458],
  ])('at latitude %p and zoom %p one pixel is %p m', (lat, zoom, mpp) => {
    expect(metresPerPixel(lat, zoom)).toBeCloseTo(mpp, 2);
  });

  test.each([
    // metres, zoom, pixel radius
    [5000, 12, 170.55],
    [5000, 13, 341.11],
    [10000, 12, 341.11],
    [5000, 11, 85.28],
  ])('a circle of %p m at zoom %p is %p px in radius at Beijing', (metres, zoom, px) => {
    // At zoom 12 a pixel covers about 29.316 m here, so 5000 / 29.316 = 170.55 px; one zoom level
    // more doubles the radius.
    expect(circleRadiusPx(metres, BEIJING.lat, zoom)).toBeCloseTo(px, 1);
  });

  test('the world is 256 px at zoom 0 and the centre lands in the middle of the view', () => {
    expect(project(0, 0, 0)).toEqual({ x: 128, y: 128 });
    expect(project(180, 0, 0).x).toBe(256);
    // the poles are clipped, not infinite
    expect(project(0, 90, 0).y).toBeCloseTo(0, 6);
    expect(toView(BEIJING, BEIJING, 12, 390, 600)).toEqual({ x: 195, y: 300 });
  });

  test('a point 5000 m north of the centre lies one circle radius above it', () => {
    // Dividing by 111195 turns metres into degrees of latitude. The projection's larger sphere has
    // about 111319 m to a degree, which shifts the result by about 0.2 px, within the half pixel
    // allowed below.
    const north = { lng: BEIJING.lng, lat: BEIJING.lat + 5000 / 111195 };
    const p = toView(north, BEIJING, 12, 390, 600);
    expect(p.x).toBeCloseTo(195, 6);
    expect(300 - p.y).toBeCloseTo(circleRadiusPx(5000, BEIJING.lat, 12), 0);
  });

  // At zoom 12, 100 px span about 2932 m: 5000 m is too long, 2000 m fits, and 2000 / 29.316 =
  // 68.2 px.
  test.each([
    [12, '2 km', 68.2],
    [13, '1 km', 68.2],
    [16, '100 m', 54.6],
  ])('the scale bar at zoom %p reads %p over %p px', (zoom, label, px) => {
    const bar = scaleBar(BEIJING.lat, zoom);
    expect(bar.label).toBe(label);
    expect(bar.px).toBeCloseTo(px, 1);
    expect(bar.px).toBeLessThanOrEqual(100);
  });

  test.each([
    [undefined, 16],
    [1, 3],
    [12, 12],
    [25, 20],
  ])('zoom %p is drawn at %p', (given, drawn) => {
    expect(clampZoom(given)).toBe(drawn);
  });
});
