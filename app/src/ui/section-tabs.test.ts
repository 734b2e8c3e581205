/*
 * Pins the tab row's height and the scroll offsets worked out from it, rounding included.
 */
import { SECTION_TABS_HEIGHT, sectionScrollY } from './section-tabs';

test.each<[number, number]>([
  [800, 744],
  [56, 0],
  [10, 0],
  [600.4, 544],
])('a section at %d scrolls to %d (56 px under the tab row)', (top, y) => {
  expect(SECTION_TABS_HEIGHT).toBe(56);
  expect(sectionScrollY(top)).toBe(y);
});
