/*
 * Checks that the fare page's model keeps the query's rich text unchanged and falls back to an
 * empty text, with scripts removed only at drawing.
 */
import { parseUrl } from '../../../../core/query';
import { createFakeEnv } from '../../../../testing/fake-env';
import { sanitize } from '../../../../ui/sanitize';
import { createPageModel } from './model';

describe('travel fare page', () => {
  test('takes det from the query, markup and all, through an encoded address', async () => {
    const t = await createFakeEnv();
    const m = createPageModel(t.env);
    const det = '<p>往返路费 = 距离 × 2 & 单价</p><script>alert(1)</script>';
    // Encoding is needed because the text holds an "&", which would otherwise end the det
    // parameter early.
    m.onLoad(parseUrl(`/pages/list/page?det=${encodeURIComponent(det)}`).query);
    expect(m.store.get().text).toBe(det);
    // what is drawn has no script left
    expect(JSON.stringify(sanitize(m.store.get().text, 'https://svc.test'))).not.toContain('alert');
  });

  test('without det the page is empty', async () => {
    const t = await createFakeEnv();
    const m = createPageModel(t.env);
    m.onLoad({});
    expect(m.store.get().text).toBe('');
  });
});
