/*
 * Exercises the shop step's model against a fake environment with canned replies, a stored token
 * and a fixed place. The cases cover each form check, the phone length limits, the pickers and
 * pictures, the request that is sent, and a refusal. Most cases fill the form directly and then
 * inspect the toasts, requests and navigation that submitForm leaves behind.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createShopModel, type ShopForm } from './model';

const place = { name: '滨江道', address: '天津市和平区滨江道', lng: 117.2, lat: 39.12 };
/**
 * Just the fields that submitForm checks, all valid, so a case that spoils one of them can fail on
 * that one alone.
 */
const filled: Partial<ShopForm> = {
  shop_photo: '/uploads/logo.jpg',
  shop_name: '津门足道',
  shop_way: 1,
  shop_picurl: ['/uploads/s1.jpg'],
  shop_tel: '022-2345',
  shop_area: '天津市和平区滨江道',
  shop_per: '128',
  shop_room: '8',
  shop_technician: '12',
};

/**
 * The default reply accepts the form; its data, 41, is the id expected later in the address of
 * step 2.
 */
async function setup(reply: unknown = { code: 1, data: 41 }) {
  // Counts uploads so that each gets its own path: the logo becomes u1.jpg and the album photo
  // after it u2.jpg.
  let n = 0;
  const t = await createFakeEnv({
    service: {
      '/api/user/getuserSettledshop': reply,
      '/api/common/upload': () => ({ code: 1, data: { url: `/uploads/u${++n}.jpg` } }),
    },
    local: { vlToken: 'tk' },
    place,
  });
  return { t, m: createShopModel(t.env) };
}
/**
 * Writes formData straight into the store, bypassing the setters; typeIndex, photos and logoSrc
 * therefore keep their starting values.
 */
const fill = (m: ReturnType<typeof createShopModel>, over: Partial<ShopForm> = {}) =>
  m.store.set({ formData: { ...m.store.get().formData, ...filled, ...over } });

test.each<[string, Partial<ShopForm>, string]>([
  ['no head picture', { shop_photo: '' }, '请上传店铺头像'],
  ['no name', { shop_name: '' }, '请输入店铺名称'],
  ['mode not chosen', { shop_way: 9 }, '请选择服务方式'],
  ['no album', { shop_picurl: [] }, '请上传店铺图片'],
  ['no phone', { shop_tel: '' }, '请输入商户电话'],
  ['phone of 5', { shop_tel: '12345' }, '请输入正确的商户电话'],
  ['phone of 12', { shop_tel: '123456789012' }, '请输入正确的商户电话'],
  ['no place', { shop_area: '' }, '请选择商家地区'],
  ['no spending', { shop_per: '' }, '请输入人均消费'],
  ['no rooms', { shop_room: '' }, '请输入房间数量'],
  ['no technicians', { shop_technician: '' }, '请输入技师数量'],
])('%s', async (_, over, text) => {
  const { t, m } = await setup();
  fill(m, over);
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', text]]);
  // A failed check must stop before the service is called, not merely show a toast.
  expect(t.requests).toEqual([]);
});

// Lengths 6 and 11 are the accepted limits, matching the rejected lengths 5 and 12 above.
test.each([['123456'], ['12345678901']])('a phone of %s passes', async (tel) => {
  const { t, m } = await setup();
  fill(m, { shop_tel: tel });
  await m.submitForm();
  expect(t.calls('/api/user/getuserSettledshop')).toHaveLength(1);
});

test('service mode places 0/1/2 → 9/0/1; hours; the picker with 天津; pictures', async () => {
  const { t, m } = await setup();
  // The comma expression first picks the place, then returns the shop_way it produced.
  expect([0, 1, 2].map((i) => (m.changeType(i), m.store.get().formData.shop_way))).toEqual([9, 0, 1]);
  expect(m.store.get().formData.shop_time).toBe('10:00-22:00');
  // Half-hour places: 20 is 10:00 and 44 is 22:00, just as 19 is 09:30 and 47 is 23:30 below.
  expect(m.store.get().timeIndex).toEqual([20, 44]);
  m.changeTime([19, 47]);
  expect(m.store.get().formData.shop_time).toBe('09:30-23:30');
  await m.chooseAddress();
  expect(t.events.find((e) => e[0] === 'pickPlace')?.[1]).toEqual({ keyword: '天津' });
  expect(m.store.get().formData).toMatchObject({ shop_area: '天津市和平区滨江道', lng: 117.2, lat: 39.12 });
  expect(m.store.get().logoSrc).toBe('static/img/upload.jpg');
  await m.uploadLogo();
  expect(m.store.get().formData.shop_photo).toBe('/uploads/u1.jpg');
  expect(m.store.get().logoSrc).toBe('https://svc.test/uploads/u1.jpg');
  await m.uploadPhotos();
  // Deleting place 0 has to empty the form's list and the displayed one alike.
  m.delPhoto(0);
  expect(m.store.get().formData.shop_picurl).toEqual([]);
  expect(m.store.get().photos).toEqual([]);
});

test('sends the form in order by POST with the album joined, and opens step 2 with the id', async () => {
  const { t, m } = await setup();
  fill(m, { shop_picurl: ['/uploads/s1.jpg', '/uploads/s2.jpg'] });
  await m.submitForm();
  await settle();
  const sent = t.calls('/api/user/getuserSettledshop')[0];
  expect(sent.method).toBe('POST');
  // The order follows the keys of formData, with the token added last, so reordering the form's
  // initial object breaks this.
  expect(Object.keys(sent.params)).toEqual([
    'shop_photo', 'shop_name', 'shop_way', 'shop_picurl', 'shop_tel', 'shop_address', 'shop_time', 'shop_area', 'lng', 'lat', 'shop_per', 'shop_room', 'shop_technician', 'shop_describe', 'token',
  ]);
  expect(sent.params).toMatchObject({ shop_picurl: '/uploads/s1.jpg,/uploads/s2.jpg', shop_time: '10:00-22:00', shop_describe: '', shop_way: '1' });
  expect(t.navs()).toEqual([['push', '/pages/user/application/shopTwo?id=41']]);
  // Joining the album is for the request only; the form must still hold an array afterwards.
  expect(m.store.get().formData.shop_picurl).toEqual(['/uploads/s1.jpg', '/uploads/s2.jpg']);
});

test('a refusal toasts and stays', async () => {
  const { t, m } = await setup({ code: 0, msg: '请重新选择店铺所在地' });
  fill(m);
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', '请重新选择店铺所在地']]);
  expect(t.navs()).toEqual([]);
});
