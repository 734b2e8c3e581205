import type { PayResult } from '../../../../platform/types';
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { freshOrder } from '../createOrder/order-record';
import { createPayModel } from './model';

const sandbox = {
  sandbox: true,
  kind: 'wechat',
  out_trade_no: 'T1',
  amount: '99.00',
  pay_path: '/sandbox/pay/T1',
};

async function setup(opts: { payorder?: unknown; payResult?: PayResult } = {}) {
  const t = await createFakeEnv({
    service: { '/api/orders/payorder': opts.payorder ?? { code: 1, data: sandbox } },
    local: {
      vlToken: 'tk',
      vlUid: 7,
      vlNewOrder: freshOrder({ list: { order_no: 'V1', total_price: '99.00' } }) as unknown as Record<
        string,
        unknown
      >,
    },
    payResult: opts.payResult,
  });
  return { t, m: createPayModel(t.env) };
}

describe('pay: the amount shown', () => {
  test.each<[string, Record<string, string>, string]>([
    [
      'from the order list: its own amount, whatever vlNewOrder holds',
      { orderId: 'S7', total_price: '35.00' },
      '35.00',
    ],
    ["without total_price: the stored record's", { orderId: 'V1' }, '99.00'],
    ['an empty total_price counts as absent', { orderId: 'V1', total_price: '' }, '99.00'],
  ])('%s', async (_, query, shown) => {
    const { m } = await setup();
    m.onLoad(query);
    expect(m.store.get()).toMatchObject({ order_no: query.orderId, totalPrice: shown, payType: 'wechat' });
  });
});

describe('pay: goBuy', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<['wechat' | 'alipay', string]>([
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
  ])(
    '%s hands the reply data unchanged to %s; success toasts and switches to the orders tab 1000 ms later',
    async (type, provider) => {
      const { t, m } = await setup();
      m.onLoad({ orderId: 'V1' });
      m.changePayType(type);
      await m.goBuy();
      await settle();
      expect(t.calls('/api/orders/payorder')[0].params).toEqual({
        token: 'tk',
        uid: '7',
        order_no: 'V1',
        type,
      });
      expect(t.events.filter((e) => e[0] === 'pay')).toEqual([['pay', provider, sandbox]]);
      expect(t.toasts()).toEqual([['success', '支付成功']]);
      jest.advanceTimersByTime(999);
      expect(t.navs()).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(t.navs()).toEqual([['switchTab', '/pages/order/order']]);
    },
  );

  test('a failed or cancelled payment shows nothing and stays', async () => {
    const { t, m } = await setup({ payResult: { ok: false, reason: 'cancel' } });
    m.onLoad({ orderId: 'V1' });
    await m.goBuy();
    await settle();
    jest.advanceTimersByTime(2000);
    expect(t.toasts()).toEqual([]);
    expect(t.navs()).toEqual([]);
  });

  test('a refused payorder toasts msg and starts no payment', async () => {
    const { t, m } = await setup({ payorder: { code: 0, msg: '订单已支付' } });
    m.onLoad({ orderId: 'V1' });
    await m.goBuy();
    expect(t.toasts()).toEqual([['toast', '订单已支付']]);
    expect(t.events.filter((e) => e[0] === 'pay')).toEqual([]);
  });

  test('nothing left to pay (paid at once): success without a platform payment', async () => {
    const { t, m } = await setup({ payorder: { code: 1, data: { paid: true, out_trade_no: '' } } });
    m.onLoad({ orderId: 'V1' });
    await m.goBuy();
    expect(t.events.filter((e) => e[0] === 'pay')).toEqual([]);
    expect(t.toasts()).toEqual([['success', '支付成功']]);
  });
});
