/*
 * Runs the shop's pay model against a fake environment and watches the amount shown, the request
 * sent, the toast and the navigation.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { freshShopOrder } from '../createOrder/order-record';
import { createShopPayModel } from './model';

/**
 * stored is the order number in the local record, whose amount is 397.60. The fake service answers
 * 59.00, so the two sources can be told apart.
 */
async function setup(stored: string) {
  const t = await createFakeEnv({
    service: {
      '/api/orders/arrivalnextorder': {
        code: 1,
        data: { list: { order_no: 'S2', total_price: '59.00' }, shop: {} },
      },
      '/api/orders/payorder': { code: 1, data: { sandbox: true } },
    },
    local: {
      vlToken: 'tk',
      vlUid: 1,
      vlNewShopOrder: freshShopOrder({ list: { order_no: stored, total_price: '397.60' } }) as never,
    },
  });
  const m = createShopPayModel(t.env);
  return { t, m };
}

test('shows the amount of the order paid, also when the stored record is another order’s (a deep link)', async () => {
  const own = await setup('S1');
  own.m.onLoad({ orderId: 'S1' });
  // the stored record's amount first, then the service's own
  expect(own.m.store.get().totalPrice).toBe('397.60');
  await settle();
  expect(own.m.store.get().totalPrice).toBe('59.00');
  const other = await setup('S1');
  // The page opens for S2 while the record holds S1, so the request must carry the number from the
  // page.
  other.m.onLoad({ orderId: 'S2' });
  await settle();
  expect(other.m.store.get().totalPrice).toBe('59.00');
  expect(other.t.calls('/api/orders/arrivalnextorder')[0].params.order_no).toBe('S2');
});

test('pays through payorder with the chosen kind, then 支付成功 and the orders tab after 1000 ms', async () => {
  // Switched on before the payment, so the delay it starts can be advanced by hand below.
  jest.useFakeTimers();
  const { t, m } = await setup('S1');
  m.onLoad({ orderId: 'S1' });
  m.changePayType('alipay');
  await m.goBuy();
  await settle();
  expect(t.calls('/api/orders/payorder')[0].params).toMatchObject({ order_no: 'S1', type: 'alipay' });
  expect(t.toasts()).toEqual([['success', '支付成功']]);
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['switchTab', '/pages/order/order']]);
  // Restores the real clock for tests that run afterwards.
  jest.useRealTimers();
});
