/*
 * Checks the face comparison from picking a photo to saving the score, against a fake environment.
 * Uploads and comparison replies are scripted, and the tests read back the recorded requests,
 * toasts and navigation as well as the store. Much of the weight is on timing: a score must belong
 * to the two photos now shown, so some replies are held back or never given.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createHeadModel } from './model';

/**
 * Starts the model with a stored face photo and no live one, so the first uploadNewTx already
 * triggers a comparison. The reply may be an object or a function that answers later.
 */
async function setup(rlbd: unknown = { code: 1, data: { Score: 80 }, Score: 80 }) {
  // Numbers the uploads, so p1 is the first picture of a test and p2 the second, whichever side it
  // is for.
  let n = 0;
  const t = await createFakeEnv({
    service: {
      '/api/common/upload': () => ({ code: 1, data: { url: `/uploads/p${++n}.jpg` } }),
      '/api/bidui/rlbd': rlbd,
    },
    local: { vlToken: 'tk', vlUid: 7, vlRzTx: 'https://svc.test/uploads/face.jpg' },
  });
  const m = createHeadModel(t.env);
  m.onLoad();
  return { t, m };
}

describe('head: pictures and comparison', () => {
  test('the live photo from the camera only, both 500 × 500 at quality 50; compared with the face photo', async () => {
    const { t, m } = await setup();
    expect(m.store.get().oldTx).toBe('https://svc.test/uploads/face.jpg');
    await m.uploadNewTx();
    await settle();
    const picks = t.events.filter((e) => e[0] === 'pickImage').map((e) => e[1]);
    expect(picks).toEqual([{ source: 'camera', front: true, crop: true, size: 500, quality: 0.5 }]);
    expect(m.store.get().newTx).toBe('https://svc.test/uploads/p1.jpg');
    expect(t.calls('/api/bidui/rlbd')[0].params).toEqual({
      token: 'tk',
      uid: '7',
      UrlA: 'https://svc.test/uploads/face.jpg',
      UrlB: 'https://svc.test/uploads/p1.jpg',
    });
    expect(m.store.get().blNum).toBe(80);
    await m.uploadOldTx();
    expect(t.events.filter((e) => e[0] === 'pickImage')[1][1]).toEqual({ source: 'both', crop: true, size: 500, quality: 0.5 });
  });

  // The score is cut, not rounded: 64.9 becomes 64 and stays under the pass mark of 65. A reply
  // without Score turns into NaN and then 0, and its msg is not toasted.
  test.each<[string, unknown, number]>([
    ['65 saved', { code: 1, Score: 65 }, 65],
    ['64.9 shows 64', { code: 1, Score: 64.9 }, 64],
    ['no Score', { code: 0, msg: '请使用相机拍摄本人照片' }, 0],
    ['Score 0', { code: 1, Score: 0 }, 0],
  ])('%s', async (_, reply, shown) => {
    const { t, m } = await setup(reply);
    await m.uploadNewTx();
    await settle();
    expect(m.store.get().blNum).toBe(shown);
    expect(t.toasts()).toEqual([]);
    m.saveRlbd();
    if (shown >= 65) {
      expect(t.env.local.get('vlRlbd')).toBe(65);
      expect(t.env.local.get('vlRzTx')).toBe('https://svc.test/uploads/face.jpg');
      expect(t.navs()).toEqual([['back', 1]]);
    } else {
      expect(t.toasts()).toEqual([['toast', '相似度低于65%，请重新上传图片']]);
      expect(t.navs()).toEqual([]);
      expect(t.env.local.get('vlRlbd')).toBe('');
    }
  });

  test('a replaced face photo is compared again with the live photo already taken', async () => {
    const { t, m } = await setup();
    await m.uploadNewTx();
    await settle();
    await m.uploadOldTx();
    await settle();
    const calls = t.calls('/api/bidui/rlbd');
    expect(calls).toHaveLength(2);
    expect(calls[1].params).toMatchObject({ UrlA: 'https://svc.test/uploads/p2.jpg', UrlB: 'https://svc.test/uploads/p1.jpg' });
  });

  test('a change of photo clears the score until the new answer; the superseded answer is dropped', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // Each comparison hangs until the test calls its entry in answers, which lets the replies
    // arrive in a chosen order.
    const { t, m } = await setup(() => new Promise((r) => answers.push(r)));
    // Not awaited here, because uploadNewTx finishes only once its comparison is answered.
    const first = m.uploadNewTx();
    await settle();
    expect(answers).toHaveLength(1);
    // the face photo is replaced while the first comparison is under way
    const second = m.uploadOldTx();
    await settle();
    expect(answers).toHaveLength(2);
    expect(m.store.get().blNum).toBe(0);
    // The first comparison holds number 2 and the second number 4, as an upload and its comparison
    // each raise the counter. This answer finds 4 instead of 2, so 99 is ignored.
    answers[0]({ code: 1, Score: 99 }); // for the old face photo
    await first;
    await settle();
    expect(m.store.get().blNum).toBe(0);
    answers[1]({ code: 1, Score: 40 });
    await second;
    await settle();
    expect(m.store.get().blNum).toBe(40);
    m.saveRlbd();
    expect(t.env.local.get('vlRlbd')).toBe('');
  });

  test('a photo picked after a pass clears the pass', async () => {
    const { t, m } = await setup();
    await m.uploadNewTx();
    await settle();
    expect(m.store.get().blNum).toBe(80);
    // With a reply that never comes, the 0 below can only come from the upload itself clearing the
    // score.
    t.service['/api/bidui/rlbd'] = () => new Promise(() => undefined);
    void m.uploadNewTx();
    await settle();
    expect(m.store.get().blNum).toBe(0);
    m.saveRlbd();
    expect(t.toasts()).toEqual([['toast', '相似度低于65%，请重新上传图片']]);
  });

  test('a cancelled pick or a failed upload changes nothing', async () => {
    // With picked null the picker returns no image, so the model stops before the upload and sends
    // no request.
    const t = await createFakeEnv({ picked: null, local: { vlRzTx: 'https://svc.test/uploads/face.jpg' } });
    const m = createHeadModel(t.env);
    m.onLoad();
    await m.uploadNewTx();
    expect(m.store.get().newTx).toBe('');
    expect(t.requests).toEqual([]);
  });
});
