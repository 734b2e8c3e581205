/*
 * Checks the technician application form: loading a former application, taking over results from
 * the face and label screens, editing, and submitting. The model runs on a fake environment whose
 * local values stand for what the other screens leave behind. Those values are vlRlbd for the
 * similarity, vlRzTx for the face photo and vlLabel for the chosen labels. Opening calls onLoad
 * and then onShow; returning from another screen calls onShow alone.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createPersonalModel, type PersonalForm } from './model';

/**
 * A user who has not applied yet: the technician record exists, but its fields are blank, status
 * included.
 */
const none = { code: 1, data: { technician: { nickname: '', face: '', status: '', reason: '' } } };
const shops = { code: 1, data: { data: [{ id: 3, shop_name: '海河养生馆' }, { id: 5, shop_name: '津门足道' }] } };
/**
 * A refused application, status 2 with a reason. Labels and photos come as comma-joined text,
 * which the form has to hold as lists.
 */
const former = {
  code: 1,
  data: {
    technician: {
      nickname: '小海',
      face: 'https://svc.test/uploads/202612/f.jpg',
      sex: 2,
      introduce: '五年经验',
      wechat: 'xh',
      area: '天津市',
      shop_id: 5,
      tags: '温柔,专业,耐心',
      age: 26,
      pic: '/uploads/a.jpg,/uploads/b.jpg,/uploads/c.jpg',
      status: 2,
      reason: '生活照不清晰',
    },
  },
};

/**
 * Opens the form as the app would and waits for its requests. opts.local is spread last, so a test
 * can replace a default such as the avatar.
 */
async function setup(opts: { look?: unknown; shops?: unknown; local?: Record<string, unknown> } = {}) {
  const t = await createFakeEnv({
    service: {
      '/api/user/lookuserSettled': opts.look ?? none,
      '/api/technicians/servicer': opts.shops ?? shops,
      '/api/user/setup': { code: 1, data: { is_rz: 0 } },
      '/api/user/getuserSettled': { code: 1, msg: '资料提交成功，请等待审核！' },
    },
    local: {
      vlToken: 'tk',
      vlUid: 7,
      city: '天津市',
      vlUserinfo: { avatar: 'https://svc.test/uploads/202612/avatar.jpg' },
      ...opts.local,
    } as never,
    device: { position: { lng: 117.2, lat: 39.13 } },
  });
  const m = createPersonalModel(t.env);
  m.onLoad();
  m.onShow();
  await settle();
  return { t, m };
}

/**
 * Values that pass the checks before sending; the refusal cases spoil one at a time. There is no
 * age here, so the form keeps its initial '18'.
 */
const filled: Partial<PersonalForm> = {
  face: 'https://svc.test/uploads/f.jpg',
  similarity: 80,
  pic: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
  nickname: '小海',
  shop_id: 3,
  tags: ['温柔'],
  sex: 2,
  introduce: '介绍',
  wechat: 'xh',
};

describe('personal: loading and showing', () => {
  test('on load the avatar becomes the face photo and vlRzTx; labels and face are reset; shops of the city', async () => {
    // The old label and photo are planted to show that opening the form replaces them instead of
    // carrying them over.
    const { t, m } = await setup({ local: { vlLabel: [{ id: 1, selected: true, tags: '旧' }], vlRzTx: 'old' } });
    const s = m.store.get();
    expect(s.formData.face).toBe('https://svc.test/uploads/202612/avatar.jpg');
    expect(t.env.local.get('vlRzTx')).toBe('https://svc.test/uploads/202612/avatar.jpg');
    expect(s.labels).toEqual([]);
    // Ages start at 18, so a picker index is the age minus 18.
    expect(s.ages[0]).toBe(18);
    expect(s.ages.at(-1)).toBe(99);
    expect(s.formData.area).toBe('天津市');
    expect(s.formData).toMatchObject({ lng: 117.2, lat: 39.13, age: '18', profession: '技师' });
    // The prompt takes index 0, which puts the first real shop at index 1.
    expect(s.shopList.map((o) => o.shop_name)).toEqual(['请选择店铺', '海河养生馆', '津门足道']);
    expect(t.calls('/api/technicians/servicer')[0].params).toEqual({ token: '', shop_area: '天津市' });
    expect(t.calls('/api/user/setup')[0].params).toEqual({ token: 'tk', uid: '7' });
    expect(s.former).toBe('');
  });

  test('a former application fills the form, the pickers and the chips, and shows its reason', async () => {
    const { t, m } = await setup({ look: former });
    const s = m.store.get();
    expect(s.formData).toMatchObject({
      face: 'https://svc.test/uploads/202612/f.jpg',
      nickname: '小海',
      sex: 2,
      shop_id: 5,
      tags: ['温柔', '专业', '耐心'],
      pic: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
      age: 26,
    });
    expect(s.photos).toEqual(s.formData.pic);
    // Shop 5 is the second shop and so index 2 after the prompt; age 26 is index 26 − 18 = 8.
    expect([s.shopIndex, s.sexIndex, s.ageIndex]).toEqual([2, 2, 8]);
    // The former application holds label texts without ids, so the chips get id 0. The label
    // screen matches by text and can still mark them.
    expect(s.labels).toEqual([
      { id: 0, selected: true, tags: '温柔' },
      { id: 0, selected: true, tags: '专业' },
      { id: 0, selected: true, tags: '耐心' },
    ]);
    // The face screen reads its left photo from vlRzTx, so the former face has to be stored there
    // as well.
    expect(t.env.local.get('vlRzTx')).toBe('https://svc.test/uploads/202612/f.jpg');
    expect(s.former).toBe('审核未通过：生活照不清晰');
  });

  test('under review shows its line; a former shop missing from the list leaves the picker empty', async () => {
    // Shop 9 is not among the shops 3 and 5. The id is emptied together with the picker, so the
    // form cannot send a shop that the user does not see.
    const look = { code: 1, data: { technician: { ...former.data.technician, status: 0, shop_id: 9 } } };
    const { m } = await setup({ look });
    expect(m.store.get().former).toBe('资料审核中，请耐心等待');
    expect(m.store.get().shopIndex).toBe(0);
    expect(m.store.get().formData.shop_id).toBe('');
  });

  test('the shop id as text still finds its shop', async () => {
    // The id arrives as '5' while the list holds the number 5, so a strict comparison of the raw
    // values would miss it.
    const look = { code: 1, data: { technician: { ...former.data.technician, shop_id: '5' } } };
    const { m } = await setup({ look });
    expect(m.store.get().shopIndex).toBe(2);
  });

  test('a failed look-up toasts and loads no shops', async () => {
    const { t } = await setup({ look: { code: 0, msg: '请稍后再试' } });
    expect(t.toasts()).toEqual([['toast', '请稍后再试']]);
    // The shop list is requested only after a successful look-up.
    expect(t.calls('/api/technicians/servicer')).toEqual([]);
  });

  test('shown again it takes vlRlbd, vlLabel and vlRzTx from the other screens', async () => {
    const { t, m } = await setup();
    // Plays the part of the face and label screens, which write these keys before going back.
    t.env.local.set('vlRlbd', 87);
    t.env.local.set('vlRzTx', 'https://svc.test/uploads/new.jpg');
    t.env.local.set('vlLabel', [
      { id: 4, selected: true, tags: '准时' },
      { id: 1, selected: true, tags: '温柔' },
    ]);
    // onLoad is not called again, since it would reset the labels and the face just stored.
    m.onShow();
    await settle();
    const s = m.store.get();
    expect(s.formData.similarity).toBe(87);
    expect(s.formData.face).toBe('https://svc.test/uploads/new.jpg');
    // The order of choice is kept, not the order of the ids.
    expect(s.formData.tags).toEqual(['准时', '温柔']);
    expect(s.labels.map((l) => l.id)).toEqual([4, 1]);
  });

  test('a similarity saved on an earlier opening is used on the next', async () => {
    // Unlike vlLabel, vlRlbd survives onLoad, so a comparison already passed need not be repeated.
    const { m } = await setup({ local: { vlRlbd: 70 } });
    expect(m.store.get().formData.similarity).toBe(70);
  });
});

describe('personal: album and pickers', () => {
  test('uploads append to pic and photos; deleting removes from both', async () => {
    const { t, m } = await setup();
    let n = 0;
    t.service['/api/common/upload'] = () => ({ code: 1, data: { url: `/uploads/p${++n}.jpg` } });
    await m.uploadPhotos();
    await m.uploadPhotos();
    await m.uploadPhotos();
    // The index counts from 0, so 1 removes p2 and leaves p1 and p3. Both lists must lose the same
    // entry, or the pictures shown would differ from those sent.
    m.delPhoto(1);
    expect(m.store.get().formData.pic).toEqual(['/uploads/p1.jpg', '/uploads/p3.jpg']);
    expect(m.store.get().photos).toEqual(['/uploads/p1.jpg', '/uploads/p3.jpg']);
  });

  test('changeShop, changeSex, changeAge', async () => {
    const { m } = await setup();
    // The pickers hand over positions, not values: shop position 2 is id 5, and age position 3 is
    // 18 + 3 = 21.
    m.changeShop(2);
    m.changeSex(1);
    m.changeAge(3);
    expect(m.store.get().formData).toMatchObject({ shop_id: 5, sex: 1, age: 21 });
    expect([m.store.get().shopIndex, m.store.get().sexIndex, m.store.get().ageIndex]).toEqual([2, 1, 3]);
  });

  test('bindCard: toast when verified, else the real-name screen', async () => {
    const { t, m } = await setup();
    m.bindCard();
    expect(t.navs()).toEqual([['push', '/pages/user/set/bindCard']]);
    // Written straight into the store, so the verified case needs no second reply from the
    // service.
    m.store.set({ details: { is_rz: 1 } });
    m.bindCard();
    expect(t.toasts()).toEqual([['toast', '已经完成实名认证']]);
  });
});

describe('personal: submitting', () => {
  // A successful submission changes screen after a delay, and fake timers let the test step over
  // it without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row spoils one field of an otherwise complete form, so the toast can only come from that
  // check. Sex is refused both as 0, the prompt's position, and as ''.
  test.each<[string, Partial<PersonalForm>, string]>([
    ['no face', { face: '' }, '请上传人脸像'],
    ['no similarity', { similarity: '' }, '请进行真人认证'],
    ['no photo', { pic: [] }, '请上传生活照'],
    ['two photos', { pic: ['/a', '/b'] }, '请至少上传3张生活照'],
    ['no name', { nickname: '' }, '请输入昵称'],
    ['no shop', { shop_id: '' }, '请选择所属店铺'],
    ['no label', { tags: [] }, '请选择个性标签'],
    ['sex left on 请选择', { sex: 0 }, '请选择性别'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['no introduction', { introduce: '' }, '请输入个人介绍'],
    ['no wechat', { wechat: '' }, '请输入微信号'],
  ])('%s', async (_, over, text) => {
    const { t, m } = await setup();
    // The later spread wins: filled covers the loaded form, and over then replaces the field under
    // test.
    m.store.set({ formData: { ...m.store.get().formData, ...filled, ...over } });
    // Opening the form has already sent requests, so the test compares counts instead of expecting
    // none.
    const before = t.requests.length;
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', text]]);
    expect(t.requests.length).toBe(before);
  });

  test('sends every field in order by POST, lists joined, age untouched as 18; success clears and switches tab', async () => {
    const { t, m } = await setup({ local: { vlRlbd: 80, vlLabel: [{ id: 1, selected: true, tags: '温柔' }] } });
    m.store.set({ formData: { ...m.store.get().formData, ...filled, tags: ['温柔', '专业'] } });
    await m.submitForm();
    const sent = t.calls('/api/user/getuserSettled')[0];
    expect(sent.method).toBe('POST');
    expect(sent.query).toBe('');
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names, with token and userid last.
    expect(Object.keys(sent.params)).toEqual([
      'shop_id', 'similarity', 'pic', 'nickname', 'face', 'sex', 'age', 'profession', 'tags', 'introduce', 'wechat', 'area', 'lng', 'lat', 'token', 'userid',
    ]);
    // The lists go out as comma-joined text, the same shape in which a former application comes
    // back.
    expect(sent.params).toMatchObject({ pic: '/uploads/a.jpg,/uploads/b.jpg,/uploads/c.jpg', tags: '温柔,专业', age: '18', userid: '7', token: 'tk', profession: '技师' });
    expect(t.toasts()).toEqual([['success', '资料提交成功，请等待审核！']]);
    // Both keys are cleared after a success, so the next application starts without the old
    // similarity and labels.
    expect(t.env.local.get('vlRlbd')).toBe('');
    expect(t.env.local.get('vlLabel')).toBe('');
    // The success message shows first; the tab changes only after the 1000 ms stepped over below.
    expect(t.navs()).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(t.navs()).toEqual([['switchTab', '/pages/user/user']]);
  });

  test('a refusal toasts its msg and keeps the lists, so it can be sent again', async () => {
    const { t, m } = await setup();
    t.service['/api/user/getuserSettled'] = { code: 0, msg: '请进行真人认证' };
    m.store.set({ formData: { ...m.store.get().formData, ...filled } });
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', '请进行真人认证']]);
    // pic must still be a list here. If submitting had stored the joined text in the form, the
    // second attempt would start from a string.
    expect(m.store.get().formData.pic).toEqual(filled.pic);
    await m.submitForm();
    expect(t.calls('/api/user/getuserSettled')).toHaveLength(2);
  });

  // is_rz stays 0 throughout, so one recorded submission shows that real-name verification is not
  // among the checks.
  test('the real-name row does not block: sent with 未认证', async () => {
    const { t, m } = await setup();
    expect(m.store.get().details.is_rz).toBe(0);
    m.store.set({ formData: { ...m.store.get().formData, ...filled } });
    await m.submitForm();
    expect(t.calls('/api/user/getuserSettled')).toHaveLength(1);
  });
});

