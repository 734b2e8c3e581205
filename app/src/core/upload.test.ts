/*
 * Pins the upload's contract: the stored path on success, and null without any toast or other
 * event on failure.
 */
import { createFakeEnv, OFFLINE, raw } from '../testing/fake-env';

const image = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };

describe('upload', () => {
  test('sends the file and the token, resolves with the stored path', async () => {
    const t = await createFakeEnv({
      local: { vlToken: 'tk' },
      service: { '/api/common/upload': { code: 1, data: { url: '/uploads/a.jpg' } } },
    });
    expect(await t.env.upload(image)).toBe('/uploads/a.jpg');
    expect(t.requests[0]).toMatchObject({ method: 'POST', params: { token: 'tk' } });
    expect(t.requests[0].params.file).toBeTruthy();
  });

  // The failures arise at different points: "Bad Gateway" makes JSON.parse throw, a missing
  // data.url fails the text check, and OFFLINE gives no reply at all. All three must end as null.
  test.each([
    ['not JSON', raw(200, null, 'Bad Gateway')],
    ['without data.url', { code: 1, data: {} }],
    ['no reply', OFFLINE],
  ])('a reply %s is a silent failure', async (_, reply) => {
    const t = await createFakeEnv({ service: { '/api/common/upload': reply } });
    expect(await t.env.upload(image)).toBeNull();
    expect(t.events).toEqual([]);
  });
});
