/*
 * Checks when `sizedUri` adds `?w=` to an address and when it hands the address back unchanged.
 */
import { PixelRatio } from 'react-native';
import { sizedUri } from './remote-image';

describe('stored pictures are asked for at the width they are shown', () => {
  // Repeats the function's own sum, so the expected widths hold at whatever pixel ratio the test
  // runs with: 104 gives 208 at a ratio of 2.
  const px = (w: number) => Math.ceil(w * PixelRatio.get());
  // The last row pins that `/uploads/` must come straight after the origin.
  test.each<[string, string, number | undefined, string]>([
    ['a stored picture', 'https://svc.test/uploads/202612/a.png', 104, `https://svc.test/uploads/202612/a.png?w=${px(104)}`],
    ['a stored picture on the same origin', '/uploads/202612/a.jpg', 44, `/uploads/202612/a.jpg?w=${px(44)}`],
    ['no width known', 'https://svc.test/uploads/202612/a.png', undefined, 'https://svc.test/uploads/202612/a.png'],
    ['an address with its own query', 'https://svc.test/uploads/202612/a.png?v=2', 104, 'https://svc.test/uploads/202612/a.png?v=2'],
    ['another kind of address', 'https://svc.test/static/logo.png', 104, 'https://svc.test/static/logo.png'],
    ['a picture of another path that mentions uploads', 'https://svc.test/x/uploads/a.png', 104, 'https://svc.test/x/uploads/a.png'],
  ])('%s', (_, uri, width, want) => {
    expect(sizedUri(uri, width)).toBe(want);
  });
});
