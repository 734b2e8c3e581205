/*
 * Runs the order detail model in a fake environment through a successful load, the dialling rule
 * and a refusal. `settle` is awaited after `onLoad`, which starts the request without returning
 * its promise.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createOrderDetModel, dialable } from './model';

/**
 * The amounts are text and agree with each other: 3 × 99.90 is 299.70, and 12.00 on top makes
 * 311.70.
 */
const detail = (tel: string) => ({
  order_no: 'V1',
  get_product: { pic: '/p.png', title: '全身推拿', servicetime: 60, price: '99.90' },
  num: 3,
  items_price: '299.70',
  on_price: '12.00',
  order_price: '311.70',
  create_time: '2026-12-23 08:00:00',
  pay_time: '2026-12-23 08:01:00',
  service_time: '2026-12-24 10:00-11:00',
  buyer_remark: '',
  useraddress: { uname: '王女士', tel, serverad: '望京', house_number: '' },
});

// The masked and the empty number must place no call; the 11 full digits must place one.
test.each([
  ['138****8000', 0],
  ['13800138000', 1],
  ['', 0],
])('loads the order by orderNum; "联系电话" %p dials %p times', async (tel, calls) => {
  const t = await createFakeEnv({ service: { '/api/orders/orderdetail': { code: 1, data: detail(tel) } }, local: { vlToken: 'tk' } });
  const m = createOrderDetModel(t.env);
  m.onLoad({ orderNum: 'V1' });
  await settle();
  expect(t.calls('/api/orders/orderdetail')[0].params).toEqual({ token: 'tk', order_no: 'V1' });
  expect(m.store.get().orderDet.items_price).toBe('299.70');
  m.goPhone();
  expect(t.events.filter((e) => e[0] === 'call').length).toBe(calls);
});

// Code 0 stands for a refusal here, so `orderDet` must still be the initial empty object.
test('a failed load toasts and leaves the screen empty', async () => {
  const t = await createFakeEnv({ service: { '/api/orders/orderdetail': { code: 0, msg: '订单不存在' } } });
  const m = createOrderDetModel(t.env);
  m.onLoad({ orderNum: 'V9' });
  await settle();
  expect(t.toasts()).toEqual([['toast', '订单不存在']]);
  expect(m.store.get().orderDet).toEqual({});
  expect(dialable('138****8000')).toBe(false);
});
