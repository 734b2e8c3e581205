/*
 * Checks what `sanitize` removes, which image addresses it lets through, and how it decodes text.
 */
import { sanitize } from './sanitize';

const R = 'https://svc.test';

test('drops scripts, styles, frames and event handlers, keeps the text', () => {
  const nodes = sanitize(
    '<p onclick="steal()" style="x">安全<script>alert(1)</script><style>p{}</style><iframe src="https://x"></iframe>文本</p>',
    R,
  );
  // Searches the whole tree as a string, so a leftover at any depth fails.
  expect(JSON.stringify(nodes)).not.toMatch(/alert|steal|iframe|style/);
  // The text on either side of the dropped elements stays as two nodes.
  expect(nodes).toEqual([
    {
      kind: 'el',
      tag: 'p',
      children: [
        { kind: 'text', text: '安全' },
        { kind: 'text', text: '文本' },
      ],
    },
  ]);
});

// A path gets the service's origin in front; null means that no image node comes out. "//host" is
// refused although it begins with a slash.
test.each([
  ['/uploads/a.png', 'https://svc.test/uploads/a.png'],
  ['https://svc.test/uploads/b.png', 'https://svc.test/uploads/b.png'],
  ['https://tracker.example/pixel.gif', null],
  ['//tracker.example/p.gif', null],
  ['javascript:alert(1)', null],
])('image %s → %s', (src, out) => {
  const nodes = sanitize(`<img src="${src}" onerror="x()">`, R);
  expect(nodes).toEqual(out ? [{ kind: 'img', src: out }] : []);
});

test('decodes entities and keeps line breaks', () => {
  expect(sanitize('a&amp;b<br/>&#20320;&nbsp;', R)).toEqual([
    { kind: 'text', text: 'a&b' },
    { kind: 'br' },
    { kind: 'text', text: '你\u00a0' },
  ]);
});
