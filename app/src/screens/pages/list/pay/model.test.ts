/*
 * Exercises the visit pay model against a fake environment, from the amount first shown to the
 * switch to the orders tab. Each test builds its model through setup, calls onLoad, and then reads
 * the store, the recorded calls, the toasts or the navigation. onLoad starts reading the amount
 * without waiting for it, so settle is what lets that reply arrive. Tests of the countdown and the
 * delayed switch run on fake timers with the clock fixed at TEN.
 */
import type { PayResult } from '../../../../platform/types';
import { createFakeEnv, OFFLINE, settle } from '../../../../testing/fake-env';
import { freshOrder } from '../createOrder/order-record';
import { createPayModel } from './model';

/**
 * The payment data served by payorder; the test of both payment kinds expects this same object to
 * reach the platform payment.
 */
const sandbox = {
  sandbox: true,
  kind: 'wechat',
  out_trade_no: 'T1',
  amount: '99.00',
  pay_path: '/sandbox/pay/T1',
};

/** the service's record of the order paid: its amount and its payment deadline */
const served = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: { list: { order_no: 'V1', order_status: 10, total_price: '99.00', expire_time: '2026-12-23 10:15:00', ...over } },
});
/** 2026-12-23 10:00:00 in Shanghai */
const TEN = Date.UTC(2026, 11, 23, 2, 0, 0);

/**
 * Without options the order can be paid: payorder answers with the sandbox data and nextorder with
 * an unexpired order of 99.00.
 */
async function setup(opts: { payorder?: unknown; payResult?: PayResult; nextorder?: unknown } = {}) {
  // The stored record is order V1 at 99.00, so a query for S7 at 35.00 shows whether the amount
  // comes from the query or from the record.
  const t = await createFakeEnv({
    service: {
      '/api/orders/payorder': opts.payorder ?? { code: 1, data: sandbox },
      '/api/orders/nextorder': opts.nextorder ?? served(),
    },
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
    // Nothing is awaited after onLoad, so this sees the amount shown first, before the service's
    // reply can replace it.
    expect(m.store.get()).toMatchObject({ order_no: query.orderId, totalPrice: shown, payType: 'wechat' });
  });
});

describe('pay: the amount and the deadline from the service', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The deadline is compared with Date.now(), so the clock must be fixed for exact "mm:ss"
    // texts.
    jest.setSystemTime(TEN);
  });
  afterEach(() => jest.useRealTimers());

  test('the amount of the order paid replaces the one handed over, and "mm:ss" counts down to its expiry', async () => {
    const { t, m } = await setup({ nextorder: served({ total_price: '120.5' }) });
    m.onLoad({ orderId: 'V1', total_price: '35.00' });
    expect(m.store.get().totalPrice).toBe('35.00');
    await settle();
    expect(t.calls('/api/orders/nextorder')[0].params).toEqual({ token: 'tk', uid: '7', order_no: 'V1' });
    // The deadline 10:15:00 less the clock's 10:00:00 gives 15:00, and moneyText turns '120.5'
    // into two decimals.
    expect(m.store.get()).toMatchObject({ totalPrice: '120.50', amountState: 'ready', leftText: '15:00' });
    jest.advanceTimersByTime(61_000);
    // 900 seconds less 61 leaves 839, which is 13 minutes and 59 seconds.
    expect(m.store.get().leftText).toBe('13:59');
  });

  test('when the time runs out the screen says the order expired and returns to the order list', async () => {
    const { t, m } = await setup({ nextorder: served({ expire_time: '2026-12-23 10:00:05' }) });
    m.onLoad({ orderId: 'V1' });
    await settle();
    expect(m.store.get().leftText).toBe('00:05');
    // The fifth one-second tick finds nothing left, marks the order expired and stops the
    // interval, so the toast appears once.
    jest.advanceTimersByTime(5000);
    expect(m.store.get()).toMatchObject({ expired: true, leftText: '00:00' });
    expect(t.toasts()).toEqual([['toast', '订单已过期，请重新下单']]);
    jest.advanceTimersByTime(1500);
    expect(t.navs()).toEqual([['switchTab', '/pages/order/order']]);
    // An expired order ends goBuy before any request, even though the model can still be called.
    await m.goBuy();
    expect(t.calls('/api/orders/payorder')).toHaveLength(0);
  });

  test.each<[string, unknown, string[]]>([
    ['no reply', OFFLINE, ['请求接口失败']],
    ['a refusal', { code: 0, msg: '订单不存在' }, ['订单不存在']],
  ])('%s: the amount is not trusted; a retry reads it again', async (_, reply, toasts) => {
    const { t, m } = await setup({ nextorder: reply });
    m.onLoad({ orderId: 'V1', total_price: '35.00' });
    await settle();
    expect(m.store.get().amountState).toBe('failed');
    // The model toasts only the message of a refusal; for a missing reply it just sets 'failed',
    // so that toast comes from the request layer.
    expect(t.toasts().map((x) => x[1])).toEqual(toasts);
    // Replacing the served reply within the test lets the same model fail first and then succeed
    // on the retry.
    t.service['/api/orders/nextorder'] = served();
    await m.loadAmount();
    expect(m.store.get()).toMatchObject({ amountState: 'ready', totalPrice: '99.00' });
  });
});

describe('pay: goBuy', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(TEN);
  });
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
      // The success path waits 1000 ms, unlike the 1500 ms after an expiry; checking at 999 and
      // again 1 ms later pins the delay exactly.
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
    // Two seconds is longer than either delay before the tab switch, so a wrongly scheduled one
    // would show up here.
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
    // Only paid being exactly true skips the platform payment.
    const { t, m } = await setup({ payorder: { code: 1, data: { paid: true, out_trade_no: '' } } });
    m.onLoad({ orderId: 'V1' });
    await m.goBuy();
    expect(t.events.filter((e) => e[0] === 'pay')).toEqual([]);
    expect(t.toasts()).toEqual([['success', '支付成功']]);
  });
});
