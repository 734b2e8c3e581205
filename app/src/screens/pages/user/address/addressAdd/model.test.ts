/*
 * Tests the add and edit address forms together, since they share their fields and setup differs
 * just in which model it builds. Validation is checked first, with nothing sent, and then saving:
 * what goes to the server, the toast, and the return to the previous screen. Coordinates are the
 * subtle part, because they come from the place picker and not from a typed field.
 */
import type { Place } from '../../../../../platform/types';
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createAddressEditModel } from '../addressEdit/model';
import { createAddressAddModel, type AddressForm } from './model';

const place: Place = {
  name: '国贸商城',
  address: '北京市朝阳区国贸商城',
  lng: 116.46,
  lat: 39.9093,
  city: '北京市',
};
const filled: Partial<AddressForm> = {
  uname: '王',
  tel: '13800000001',
  serverad: '北京市朝阳区国贸商城',
  house_number: '6栋501',
};

/**
 * The place option is what the picker returns, and null means it was cancelled. The reply option
 * replaces the success answer of both save paths.
 */
async function setup(kind: 'add' | 'edit', opts: { place?: Place | null; reply?: unknown } = {}) {
  const t = await createFakeEnv({
    service: {
      '/api/user/addmyaddress': opts.reply ?? { code: 1 },
      '/api/user/editmyaddress': opts.reply ?? { code: 1 },
    },
    local: { vlToken: 'tk', vlUid: 7, city: '北京市' },
    place: opts.place,
  });
  const m = kind === 'add' ? createAddressAddModel(t.env) : createAddressEditModel(t.env);
  return { t, m };
}

describe('address forms: checks in order', () => {
  // Some rows leave two fields blank to prove the order: with no name and no phone the contact is
  // asked for first, and with no place and no door number the place is. 14212345678 has eleven
  // digits and is still refused, so the check looks at more than length.
  test.each<[string, Partial<AddressForm>, string]>([
    ['no contact', { ...filled, uname: '', tel: '' }, '请输入联系人'],
    ['no phone', { ...filled, tel: '', serverad: '' }, '请输入您的手机号'],
    ['a 142 number', { ...filled, tel: '14212345678' }, '请正确填写您的手机号'],
    ['no place', { ...filled, serverad: '', house_number: '' }, '请选择服务地址'],
    ['no door number', { ...filled, house_number: '' }, '请输入门牌号'],
  ])('%s', async (_, form, toast) => {
    const { t, m } = await setup('add');
    // Written straight into the store, over the form's defaults, so no picker is needed to fill
    // serverad.
    m.store.set({ formData: { ...m.store.get().formData, ...form } });
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', toast]]);
    expect(t.requests).toEqual([]);
  });
});

describe('address forms: saving', () => {
  // The return after a save runs on a timer, so these tests control the clock and give the real
  // one back afterwards.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new address, place picked, radio untouched: sex 0 with lng/lat; "添加成功！" then back 1000 ms later', async () => {
    const { t, m } = await setup('add', { place });
    m.setField('uname', '王');
    m.setField('tel', '13800000001');
    // Fills serverad from the place's address and keeps its lng and lat for the save.
    await m.chooseLocation();
    m.setField('house_number', '6栋501');
    m.changeStatus(true);
    await m.submitForm();
    // The picker was opened with the city from local storage.
    expect(t.events.find((e) => e[0] === 'pickPlace')?.[1]).toMatchObject({ city: '北京市' });
    // An exact match, so an extra parameter would fail it. The switch value true is sent as '1',
    // and the untouched sex goes out as '0'.
    expect(t.calls('/api/user/addmyaddress')[0].params).toEqual({
      uname: '王',
      sex: '0',
      tel: '13800000001',
      serverad: '北京市朝阳区国贸商城',
      house_number: '6栋501',
      status: '1',
      lng: '116.46',
      lat: '39.9093',
      token: 'tk',
      uid: '7',
    });
    expect(t.toasts()).toEqual([['success', '添加成功！']]);
    // Checks both sides of the delay: nothing at 999 ms, and the step back at exactly 1000.
    jest.advanceTimersByTime(999);
    expect(t.navs()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(t.navs()).toEqual([['back', 1]]);
  });

  // Route parameters are strings; onLoad turns sex '2' and status '0' into the numbers 2 and 0 for
  // the form.
  const editQuery = {
    id: '4',
    uname: '王',
    sex: '2',
    tel: '13800000001',
    serverad: '北京市朝阳区国贸商城',
    house_number: '6栋501',
    status: '0',
  };

  test('editing without a new place sends no lng/lat, with the id; "编辑成功！"', async () => {
    const { t, m } = await setup('edit');
    m.onLoad(editQuery);
    expect(m.store.get().formData).toMatchObject({ sex: 2, status: 0, serverad: '北京市朝阳区国贸商城' });
    m.changeSex(1);
    await m.submitForm();
    const sent = t.calls('/api/user/editmyaddress')[0].params;
    expect(sent).toMatchObject({ id: '4', sex: '1', status: '0' });
    // Tests for the keys themselves, since a lng sent as an empty value would also be wrong here.
    expect('lng' in sent || 'lat' in sent).toBe(false);
    expect(t.toasts()).toEqual([['success', '编辑成功！']]);
  });

  test('editing with a new place sends its lng/lat; a cancelled picker changes nothing', async () => {
    const cancelled = await setup('edit', { place: null });
    cancelled.m.onLoad(editQuery);
    await cancelled.m.chooseLocation();
    expect(cancelled.m.store.get().formData.serverad).toBe('北京市朝阳区国贸商城');
    // The picked address differs from the one in the query, so the sent serverad shows that the
    // new place replaced it along with the coordinates.
    const { t, m } = await setup('edit', { place: { ...place, address: '北京市朝阳区三里屯' } });
    m.onLoad(editQuery);
    await m.chooseLocation();
    await m.submitForm();
    expect(t.calls('/api/user/editmyaddress')[0].params).toMatchObject({
      serverad: '北京市朝阳区三里屯',
      lng: '116.46',
      lat: '39.9093',
    });
  });

  test('a refused save toasts msg and keeps the form', async () => {
    const { t, m } = await setup('add', { reply: { code: 0, msg: '内容过长（最多20字）' } });
    m.store.set({ formData: { ...m.store.get().formData, ...filled } });
    await m.submitForm();
    await settle();
    // Twice the delay used after a success, so a return that had been scheduled by mistake would
    // show up in navs.
    jest.advanceTimersByTime(2000);
    expect(t.toasts()).toEqual([['toast', '内容过长（最多20字）']]);
    expect(t.navs()).toEqual([]);
    expect(m.store.get().formData).toMatchObject(filled);
  });
});
