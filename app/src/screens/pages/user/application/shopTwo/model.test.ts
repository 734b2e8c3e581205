/*
 * Exercises the second step of the merchant application, the company papers, against a fake
 * environment. It checks that each missing field is named in a toast without a request, that a
 * complete form is posted with the token, and that a refusal keeps the user on the screen.
 */
import { createFakeEnv } from '../../../../../testing/fake-env';
import { createShopTwoModel, type CompanyForm } from './model';

/**
 * Complete form shared by the cases. Its key order matters, because the submit test expects the
 * request's fields in this same order.
 */
const filled: CompanyForm = {
  shop_id: '41',
  company_name: '天津津门足道有限公司',
  company_number: '91120101MA05XXXX0X',
  company_pic: '/uploads/c.jpg',
  technician_certificate: '/uploads/t.jpg',
  company_contacts: '王海',
  identity_card: '12010119900307123x',
  company_tel: '022-2345678',
  id_card_face: '/uploads/f.jpg',
  id_card_badge: '/uploads/b.jpg',
  id_card_handheld: '/uploads/h.jpg',
  business_license_handheld: '/uploads/l.jpg',
};

async function setup(reply: unknown = { code: 1, msg: '资料提交成功，请等待审核！' }) {
  const t = await createFakeEnv({
    service: { '/api/user/getusershopCompany': reply, '/api/common/upload': { code: 1, data: { url: '/uploads/x.jpg' } } },
    local: { vlToken: 'tk' },
  });
  const m = createShopTwoModel(t.env);
  // Passes the id as the address would, so that shop_id is set before a case begins.
  m.onLoad({ id: '41' });
  return { t, m };
}

test.each<[keyof CompanyForm, string]>([
  ['company_name', '请输入认证公司名称'],
  ['company_number', '请输入营业执照注册号'],
  ['company_pic', '请上传营业执照图片'],
  ['technician_certificate', '请上传技师资格证'],
  ['company_contacts', '请输入法人代表'],
  ['identity_card', '请输入法人身份证号'],
  ['company_tel', '请输入联系电话'],
  ['id_card_face', '请上传身份证人像面'],
  ['id_card_badge', '请上传身份证国徽面'],
  ['id_card_handheld', '请上传手持身份证照片'],
  ['business_license_handheld', '请上传手持营业执照照片'],
])('without %s: %s', async (field, text) => {
  const { t, m } = await setup();
  // Blanks one field and leaves the rest valid, so the toast can come from that field's check
  // alone.
  m.store.set({ formData: { ...filled, [field]: '' } });
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', text]]);
  expect(t.requests).toEqual([]);
});

describe('submitting', () => {
  // Fake timers have to be in place before submitForm runs, as the move to the user tab is
  // delayed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the id from the address, every field in order by POST as relative paths; success switches to the user tab', async () => {
    const { t, m } = await setup();
    expect(m.store.get().formData.shop_id).toBe('41');
    await m.uploadPhotos('company_pic');
    expect(m.store.get().formData.company_pic).toBe('/uploads/x.jpg');
    // Replaces the whole form, including the path just uploaded, so the request is compared with
    // known values.
    m.store.set({ formData: filled });
    await m.submitForm();
    const sent = t.calls('/api/user/getusershopCompany')[0];
    expect(sent.method).toBe('POST');
    expect(sent.query).toBe('');
    expect(Object.keys(sent.params)).toEqual([...Object.keys(filled), 'token']);
    expect(sent.params.identity_card).toBe('12010119900307123x');
    expect(t.toasts()).toEqual([['success', '资料提交成功，请等待审核！']]);
    // Runs the delay out at once; the switch is expected within 1000 ms of the success message.
    jest.advanceTimersByTime(1000);
    expect(t.navs()).toEqual([['switchTab', '/pages/user/user']]);
  });

  test('a refusal toasts its msg', async () => {
    const { t, m } = await setup({ code: 0, msg: '该申请已审核' });
    m.store.set({ formData: filled });
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', '该申请已审核']]);
    // A refusal must not move the user to another screen.
    expect(t.navs()).toEqual([]);
  });
});
