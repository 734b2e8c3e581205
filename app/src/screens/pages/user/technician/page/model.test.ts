/*
 * Pins the placeholder model to an empty state and a lone `store`.
 */
import { createTechnicianPageModel } from './model';

test('the detail screen holds no state and calls nothing', () => {
  const m = createTechnicianPageModel();
  expect(m.store.get()).toEqual({});
  expect(Object.keys(m)).toEqual(['store']);
});
