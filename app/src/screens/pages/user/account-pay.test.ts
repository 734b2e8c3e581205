/*
 * Follows the paying screens from loading their offers to the payment and the navigation after it,
 * and the poster screen from loading to saving. Offers must be loaded before submitting, since the
 * submitted id comes from them. The delayed navigation is driven with fake timers, which are
 * restored at the end of each test that uses them.
 */
import { createFakeEnv, settle } from '../../../testing/fake-env';
import { createRechargeModel } from './balance/recharge/model';
import { createBuyMemberModel } from './buymember/model';
import { createShareModel } from './friend/share/model';

test('recharge: the first package by position, paid with the chosen provider, back after 1000 ms', async () => {
  jest.useFakeTimers();
  const t = await createFakeEnv({
    service: { '/api/user/rechagelist': { code: 1, msg: '', data: { data: [{ id: 4, price: '100.00', pay_price: '10.00' }, { id: 5, price: '500.00', pay_price: '48.00' }] } }, '/api/user/rechage': { code: 1, msg: '', data: { sandbox: 1 } } },
    local: { vlToken: 'tk', vlUid: 7 },
  });
  const m = createRechargeModel(t.env);
  // No package is tapped afterwards, so the first one, id 4, is what gets submitted.
  await m.onLoad();
  m.changePay('alipay');
  await m.submitForm();
  await settle();
  expect(t.calls('/api/user/rechage')[0].params).toMatchObject({ id: '4', zftype: 'alipay' });
  // The data of the recharge reply is handed to the payment provider unchanged, under the provider
  // chosen above.
  expect(t.events).toContainEqual(['pay', 'alipay', { sandbox: 1 }]);
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['back', 1]]);
  jest.useRealTimers();
});

test('membership: the plan by id, lands on the order tab; an empty list sends nothing', async () => {
  jest.useFakeTimers();
  const t = await createFakeEnv({
    service: { '/api/user/viplist': { code: 1, msg: '', data: { data: [{ id: 7, name: '月卡', price: '30.00' }] } }, '/api/user/rechagepay': { code: 1, msg: '', data: {} } },
    local: { vlToken: 'tk' },
  });
  const m = createBuyMemberModel(t.env);
  await m.onLoad();
  // Despite its name, selectIndex holds the plan's id: the single plan is at position 0, yet the
  // value is 7.
  expect(m.store.get()).toMatchObject({ selectIndex: 7, selectPrice: '30.00' });
  await m.submitForm();
  await settle();
  // No provider was chosen here, so wechat is the default.
  expect(t.calls('/api/user/rechagepay')[0].params).toMatchObject({ vipid: '7', zftype: 'wechat' });
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['switchTab', '/pages/order/order']]);
  // A second environment with no plans, so there is no id to submit.
  const e = await createFakeEnv({ service: { '/api/user/viplist': { code: 1, msg: '', data: { data: [] } } } });
  const empty = createBuyMemberModel(e.env);
  await empty.onLoad();
  await empty.submitForm();
  expect(e.calls('/api/user/rechagepay')).toEqual([]);
  jest.useRealTimers();
});

test('poster: the address from the base URL, saved to the album', async () => {
  const t = await createFakeEnv({ service: { '/api/user/myspread': { code: 1, msg: '', data: { haibao: '/uploads/p.png', invite_code: 'ABCD' } } }, local: { vlToken: 'tk' } });
  const m = createShareModel(t.env);
  await m.onLoad();
  // The server sends the relative path /uploads/p.png, and the store holds it with the base
  // address in front, ready for display and saving.
  expect(m.store.get()).toEqual({ haibao: 'https://svc.test/uploads/p.png', code: 'ABCD' });
  await m.uniShare();
  expect(t.toasts()).toEqual([['success', '保存成功！']]);
});
