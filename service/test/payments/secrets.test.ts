import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import pino from 'pino';
import { eq } from 'drizzle-orm';
import { orders, payments } from '../../src/db/schema';
import type { FastifyBaseLogger } from 'fastify';
import { loadSettings, testSettings } from '../../src/settings';
import { makePay } from '../../src/providers/pay';
import { TestClock } from '../../src/lib/clock';
import { testService } from '../helpers';
import { customer, orderToPay } from './fixtures';
import { fakeAlipay, fakeWechatPay, makeKeys } from './fakes';

test('production refuses the sandbox, and live refuses to start half configured', () => {
  assert.throws(() => loadSettings({ VELMORA_ENV: 'production', SMS_PROVIDER: 'aliyun', WECHAT_PROVIDER: 'wechat', GEO_PROVIDER: 'amap', PAY_PROVIDER: 'sandbox' }), /PAY_PROVIDER/);
  const s = testSettings({ PAY_PROVIDER: 'live', WECHATPAY_APP_ID: 'wx1' });
  // The error has to name the missing setting without repeating the value of the one that was
  // given.
  assert.throws(() => makePay({ settings: s, clock: new TestClock() }), (e: Error) => /WECHATPAY_MCH_ID/.test(e.message) && !/wx1/.test(e.message));
});

test('no key reaches the log, whatever fails', async () => {
  const keys = makeKeys();
  const wx = await fakeWechatPay(keys);
  const ali = await fakeAlipay(keys);
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const log = pino({ level: 'debug' }, sink) as unknown as FastifyBaseLogger;
  const settings = keys.settings(wx.url, ali.url);
  const s = await testService({ settings: { ...settings, LOG_LEVEL: 'debug' }, log });
  const c = await customer(s.deps.db, s.clock.now());
  const o = await orderToPay(s.deps.db, c.id, s.clock.now());
  await s.call('/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: 'wechat' });
  // a forged notification, a refund that fails, a provider that is gone
  await s.app.inject({ method: 'POST', url: '/pay/notify/wechatpay', headers: { 'content-type': 'application/json' }, payload: '{"resource":{}}' });
  await s.app.inject({ method: 'POST', url: '/pay/notify/alipay', payload: 'out_trade_no=x&sign=AAAA', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  // Set before the notification below is posted, because that request is what sets off the refund.
  wx.failRefunds = 5;
  const [p] = await s.deps.db.select().from(payments).where(eq(payments.billId, o.id));
  const n = wx.pay(p.outTradeNo, { amountFen: 19800 });
  // At status 70 the order can no longer take the payment of 19800 fen (198.00), so the valid
  // notification leads to a refund, which then fails.
  await s.deps.db.update(orders).set({ orderStatus: 70 }).where(eq(orders.id, o.id));
  await s.app.inject({ method: 'POST', url: '/pay/notify/wechatpay', headers: n.headers, payload: n.body });
  const text = lines.join('');
  // These two checks keep the search below meaningful: an empty log would hold no secrets either.
  assert.ok(text.includes('payment notification refused'), 'the refusals are logged');
  assert.ok(text.includes('payment refund failed'), 'the refund failure is logged');
  // Keys are looked for by fragments. Pino writes JSON, where line breaks are escaped, so a whole
  // multi-line key would not match even if it had been logged.
  const secrets = [
    settings.WECHATPAY_API_V3_KEY,
    settings.ALIPAY_APP_PRIVATE_KEY.slice(40, 80),
    settings.WECHATPAY_MCH_PRIVATE_KEY.split('\n')[2],
    'PRIVATE KEY',
    n.body.slice(0, 40),
  ];
  for (const sec of secrets) assert.ok(!text.includes(sec), `the log holds ${sec.slice(0, 12)}…`);
});
