/*
 * Tests the address book: loading it, choosing an address for the order being placed, and opening
 * the add and edit forms. The fake server answers success by default and a test overrides single
 * paths to force a refusal or a lost reply. Choosing depends on an order kept in local storage
 * under vlNewOrder, so tests of it first decide whether one is stored.
 */
import type { AddressRecord } from '@velmora/contract';
import { createFakeEnv, OFFLINE } from '../../../../../testing/fake-env';
import { freshOrder, type NewOrder } from '../../../list/createOrder/order-record';
import { createAddressModel } from './model';

const addr: Partial<AddressRecord> = {
  id: 4,
  uname: '王',
  sex: 0,
  tel: '13800000001',
  serverad: '北京市朝阳区国贸商城',
  house_number: '6栋501',
  status: 1,
};

/**
 * The overrides are spread last, so they replace the default reply for the same path. With stored
 * left null the vlNewOrder key is not written at all, which is the state of a phone with no
 * prepared order.
 */
async function setup(service: Record<string, unknown> = {}, stored: unknown = null) {
  const t = await createFakeEnv({
    service: {
      '/api/user/myaddress': { code: 1, data: [addr] },
      '/api/orders/selectaddress': { code: 1 },
      '/api/orders/nextorder': { code: 1, data: { list: { order_no: 'V1' }, address: addr } },
      ...service,
    },
    local: { vlToken: 'tk', vlUid: 7, ...(stored ? { vlNewOrder: stored as Record<string, unknown> } : {}) },
  });
  return { t, m: createAddressModel(t.env) };
}

describe('address book: loading on every showing', () => {
  // The columns after the reply are the row count, nullBox, the toast texts and failed. Empty and
  // failed exclude each other: [] sets just nullBox, while a refusal or no reply sets just failed.
  // The model shows no toast itself when there is no reply, so 请求接口失败 comes from the request
  // layer.
  test.each<[string, unknown, number, boolean, string[], boolean]>([
    ['a list', { code: 1, data: [addr] }, 1, false, [], false],
    ['an empty list shows the empty state', { code: 1, data: [] }, 0, true, [], false],
    // not an empty book: "网络异常，点击重试" and a tap loads again
    ['a refusal shows msg and the failed block', { code: 0, msg: '请稍后再试' }, 0, false, ['请稍后再试'], true],
    ['no reply shows the failed block', OFFLINE, 0, false, ['请求接口失败'], true],
  ])('%s', async (_, reply, n, nullBox, toasts, failed) => {
    const { t, m } = await setup({ '/api/user/myaddress': reply });
    await m.onShow();
    expect(t.calls('/api/user/myaddress')[0].params).toEqual({ token: 'tk', uid: '7' });
    expect(m.store.get().lists).toHaveLength(n);
    expect(m.store.get().nullBox).toBe(nullBox);
    expect(m.store.get().failed).toBe(failed);
    expect(t.toasts().map((x) => x[1])).toEqual(toasts);
  });
});

describe('address book: choosing', () => {
  // Without a stored order selectAddress returns before its first request.
  test('no order ever prepared: a tap does nothing', async () => {
    const { t, m } = await setup();
    await m.selectAddress(addr);
    expect(t.requests).toEqual([]);
    expect(t.navs()).toEqual([]);
  });

  test('sets the address on the stored order, reloads it with quantity 1 and goes back', async () => {
    const stored = freshOrder({ list: { order_no: 'V1' } });
    // Starts from 4 so that the 1 expected below can come only from the reload, not from the
    // stored value.
    stored.list.get_product.number = 4;
    const { t, m } = await setup({}, stored);
    await m.selectAddress(addr);
    expect(t.calls('/api/orders/selectaddress')[0].params).toEqual({
      token: 'tk',
      addressid: '4',
      order_no: 'V1',
    });
    expect(t.calls('/api/orders/nextorder')[0].params).toEqual({ token: 'tk', uid: '7', order_no: 'V1' });
    const saved = t.env.local.get('vlNewOrder') as unknown as NewOrder;
    // The saved order now has the address from the nextorder reply, and its quantity is back to 1.
    expect([saved.address?.id, saved.list.get_product.number]).toEqual([4, 1]);
    expect(t.navs()).toEqual([['back', 1]]);
  });

  test('a refused choice shows the empty state over the list and msg; vlNewOrder unchanged', async () => {
    const stored = freshOrder({ list: { order_no: 'V0' } });
    const { t, m } = await setup({ '/api/orders/selectaddress': { code: 0, msg: '订单已提交' } }, stored);
    // Loads one row first, so nullBox turning true is shown to come from the refusal and not from
    // an empty book.
    await m.onShow();
    await m.selectAddress(addr);
    expect(m.store.get().nullBox).toBe(true);
    expect(t.toasts()).toEqual([['toast', '订单已提交']]);
    expect(t.calls('/api/orders/nextorder')).toHaveLength(0);
    // The reload is what rewrites the stored order, and a refusal returns before it.
    expect(t.env.local.get('vlNewOrder')).toEqual(stored);
    expect(t.navs()).toEqual([]);
  });
});

test('address book: add and edit push the forms, the edit form with the row as its query', async () => {
  const { t, m } = await setup();
  m.goAdd();
  // The row travels as text in the query, percent-encoded: 王 becomes %E7%8E%8B and the number 4
  // becomes 4.
  m.goEdit(addr);
  expect(t.navs()).toEqual([
    ['push', '/pages/user/address/addressAdd'],
    [
      'push',
      '/pages/user/address/addressEdit?id=4&uname=%E7%8E%8B&sex=0&tel=13800000001&serverad=%E5%8C%97%E4%BA%AC%E5%B8%82%E6%9C%9D%E9%98%B3%E5%8C%BA%E5%9B%BD%E8%B4%B8%E5%95%86%E5%9F%8E&house_number=6%E6%A0%8B501&status=1',
    ],
  ]);
});
