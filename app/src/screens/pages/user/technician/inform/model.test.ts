/*
 * Checks how the model splits comma-joined profile fields into tags and photo previews, for an
 * empty field and for one with three photos.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { profile } from '../test-profile';
import { createInformModel } from './model';

describe('personal information', () => {
  it.each([
    ['', 0],
    ['/q1.png,/q2.png,/q3.png', 3],
  ])('qualification %p previews %p photos', async (qualification, n) => {
    const t = await createFakeEnv({ service: { '/api/user/engineer': { code: 1, data: { ...profile, data: { ...profile.data, qualification } } } } });
    const m = createInformModel(t.env);
    m.onLoad();
    await settle();
    expect(m.store.get().tags).toEqual(['手法好', '准时']);
    m.showImgs(m.store.get().inform.data.qualification);
    const previews = t.events.filter((e) => e[0] === 'preview');
    // With no photo the preview must not open at all, so zero paths expect zero events.
    expect(previews.length).toBe(n ? 1 : 0);
    if (n) expect((previews[0][1] as string[]).length).toBe(n);
  });
});

