/*
 * Pins the behaviour of the in-store order confirmation against a fake environment that records
 * requests, toasts and navigation. `setup` builds the model, runs `onLoad` and then `onShow`, the
 * order the model needs, and returns it with the fake. The tests then cover where the record comes
 * from, the quantity stepper, the checks before submitting and the two outgoing links.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { freshShopOrder } from './order-record';
import { createShopCreateOrderModel } from './model';

/**
 * The service's quantity defaults to 3 so that the ×1 expected below can only come from the reset
 * on loading, not from the reply.
 */
const record = (no: string, num = 3) => ({
  list: {
    order_no: no,
    shop_id: 7,
    service_time: '',
    total_price: '198.80',
    get_product: { title: '推拿', pic: '/p.png', rate: '198.80', number: num },
  },
  shop: { shop_name: '静心馆', shop_area: '望京' },
});

async function setup(local: Record<string, unknown> = {}, service: Record<string, unknown> = {}) {
  // The price reply is computed from the quantity asked for: 198.8 × 2 gives 397.60. `service` and
  // `local` are spread last, so a test can override single entries.
  const t = await createFakeEnv({
    service: {
      '/api/orders/arrivalnextorder': (p: Record<string, string>) => ({ code: 1, data: record(p.order_no) }),
      '/api/orders/arrivalthreeorder': (p: Record<string, string>) => ({
        code: 1,
        data: (198.8 * Number(p.num)).toFixed(2),
      }),
      '/api/orders/arrivalcreateorder': { code: 1, data: 'S1' },
      ...service,
    },
    local: { vlToken: 'tk', vlUid: 1, ...local } as never,
  });
  const m = createShopCreateOrderModel(t.env);
  m.onLoad({ id: 'S1' });
  await m.onShow();
  await settle();
  return { t, m };
}

test('loads the order, shows ×1 whatever the service held, stores it as vlNewShopOrder with selectCoupon empty', async () => {
  const { t, m } = await setup();
  expect(t.calls('/api/orders/arrivalnextorder')[0].params).toMatchObject({
    token: 'tk',
    uid: '1',
    order_no: 'S1',
  });
  expect(m.store.get().orderDet.list.get_product.number).toBe(1);
  const stored = t.env.local.get('vlNewShopOrder') as ReturnType<typeof freshShopOrder>;
  expect(stored.list.order_no).toBe('S1');
  expect(stored.selectCoupon).toEqual([]);
});

test('a stored record of this order is shown without a load (the time from the picker); another order’s is replaced', async () => {
  const mine = freshShopOrder(record('S1'));
  mine.list.service_time = '2026-12-24 10:00-11:00';
  // The order number S1 matches the one `setup` opens, hence no request; S9 below does not match
  // and forces a load.
  const { t, m } = await setup({ vlNewShopOrder: mine });
  expect(t.calls('/api/orders/arrivalnextorder')).toHaveLength(0);
  expect(m.store.get().orderDet.list.service_time).toBe('2026-12-24 10:00-11:00');
  const other = await setup({ vlNewShopOrder: freshShopOrder(record('S9')) });
  expect(other.t.calls('/api/orders/arrivalnextorder')).toHaveLength(1);
});

test('the stepper: + asks the price of 2, − at 1 says 产品数量不能小于1 and stays 1; a refusal keeps the quantity', async () => {
  const { t, m } = await setup();
  await m.numChange('add');
  expect(t.calls('/api/orders/arrivalthreeorder')[0].params).toMatchObject({ order_no: 'S1', num: '2' });
  expect(m.store.get().orderDet.list).toMatchObject({ total_price: '397.60', get_product: { number: 2 } });
  // From 2 the first reduce goes to 1 without a message; the second meets the lower limit and
  // toasts.
  await m.numChange('reduce');
  await m.numChange('reduce');
  expect(t.toasts()).toEqual([['toast', '产品数量不能小于1']]);
  // Swapped in on the running fake, so the next price request is refused and the quantity must
  // stay at 1.
  t.service['/api/orders/arrivalthreeorder'] = { code: 0, msg: '该门店每个时段最多接待2人' };
  await m.numChange('add');
  expect(m.store.get().orderDet.list.get_product.number).toBe(1);
});

test('submit: agreement first, then the time; success replaces by the shop pay screen; the remark may be empty', async () => {
  const { t, m } = await setup();
  // The agreement starts ticked, so this first toggle unticks it and the second one ticks it
  // again.
  m.changeArgee();
  await m.submitOrder();
  expect(t.toasts()).toEqual([['toast', '请先阅读并同意上门服务协议']]);
  m.changeArgee();
  await m.submitOrder();
  expect(t.toasts()[1]).toEqual(['toast', '请选择选择服务时间']);
  const rec = t.env.local.get('vlNewShopOrder') as ReturnType<typeof freshShopOrder>;
  // Stands in for the time picker, which writes to the stored record; `onShow` must run
  // afterwards, because submitting reads the model's state and not the storage.
  t.env.local.set('vlNewShopOrder', {
    ...rec,
    list: { ...rec.list, service_time: '2026-12-24 10:00-11:00' },
  } as never);
  await m.onShow();
  await m.submitOrder();
  expect(t.calls('/api/orders/arrivalcreateorder')[0].params).toMatchObject({
    service_time: '2026-12-24 10:00-11:00',
    buyer_remark: '',
  });
  expect(t.navs()).toEqual([['replace', '/pages/shop/pay?orderId=S1']]);
});

test('the time row and the agreement name', async () => {
  const { t, m } = await setup();
  m.goSelectTime();
  m.goPage();
  expect(t.navs()).toEqual([
    ['push', '/pages/shop/selectDate?type=shop&id=7'],
    ['push', `/pages/user/protocol/details?id=3&name=${encodeURIComponent('上门服务协议')}`],
  ]);
});
