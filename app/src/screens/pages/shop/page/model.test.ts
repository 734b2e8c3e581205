/*
 * Checks that licenceUrl joins a path with one leading slash and turns the other listed sources
 * into empty text.
 */
import { licenceUrl } from './model';

test.each([
  ['/uploads/licence.png', 'https://svc.test/uploads/licence.png'],
  ['@other.host/x.png', ''],
  ['//other.host/x.png', ''],
  ['https://other.host/x.png', ''],
  ['uploads/x.png', ''],
  ['/a\\b.png', ''],
  ['', ''],
  [undefined, ''],
])('the licence %p shows %p', (src, want) => {
  expect(licenceUrl('https://svc.test', src)).toBe(want);
});
