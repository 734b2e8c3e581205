/*
 * Runs the qualification model against a fake environment whose service replies are canned per
 * path, then reads the store and the recorded requests and events. Each case calls onLoad and then
 * awaits settle, because onLoad starts the request without handing back its promise. The cases
 * cover the three outcomes of a load: pictures, markup and a refusal.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createQualificationModel } from './model';

/**
 * Wraps a qualification string in a successful reply. The model treats it as markup when it holds
 * < or >, otherwise as a list of pictures.
 */
const detail = (qualification: string) => ({ code: 1, data: { id: 5, qualification } });

describe('qualification', () => {
  test('without an id it loads nothing and shows only its title', async () => {
    const t = await createFakeEnv();
    const m = createQualificationModel(t.env);
    m.onLoad({});
    await settle();
    expect(t.requests).toEqual([]);
    expect(m.store.get()).toMatchObject({ pics: [], text: '' });
  });

  test('with an id it shows the qualification pictures, joined to requestUrl, and previews them', async () => {
    const t = await createFakeEnv({ service: { '/api/technicians/getTechniciandetail': detail('/q/1.jpg,/q/2.jpg') }, local: { vlToken: 'tk', vlUid: 7 } });
    const m = createQualificationModel(t.env);
    m.onLoad({ id: '5' });
    await settle();
    // vlUid is stored as the number 7 but goes out as '7', since the model passes token and uid
    // through String.
    expect(t.calls('/api/technicians/getTechniciandetail')[0].params).toEqual({ token: 'tk', uid: '7', technicianid: '5' });
    expect(m.store.get().pics).toEqual(['https://svc.test/q/1.jpg', 'https://svc.test/q/2.jpg']);
    m.previewImage(1);
    expect(t.events).toContainEqual(['preview', ['https://svc.test/q/1.jpg', 'https://svc.test/q/2.jpg'], 1]);
  });

  test.each<[string, unknown, Partial<{ text: string; pics: string[] }>, unknown[]]>([
    ['markup is shown as rich text', detail('<p>高级按摩师证</p>'), { text: '<p>高级按摩师证</p>', pics: [] }, []],
    ['a refusal toasts msg', { code: 0, msg: '技师不存在' }, { pics: [] }, [['toast', '技师不存在']]],
  ])('%s', async (_, reply, state, toasts) => {
    const t = await createFakeEnv({ service: { '/api/technicians/getTechniciandetail': reply } });
    const m = createQualificationModel(t.env);
    m.onLoad({ id: '5' });
    await settle();
    expect(m.store.get()).toMatchObject(state);
    expect(t.toasts()).toEqual(toasts);
  });
});
