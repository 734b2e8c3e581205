/*
 * Sends notifications to a running service and compares the order, payment, refund and log rows
 * with what the fake provider recorded. The same cases run for both providers through a small
 * driver table, followed by cases that mix the two or need one only. The service, its clock and
 * the fakes' refund lists are shared by the whole file, so cases make their own customer and order
 * and look only at refunds added since they began.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import { engine, testService, type TestService } from '../helpers';
import { orders, payments, rechargeOrders, refunds } from '../../src/db/schema';
import { balanceOf } from '../../src/domain/wallet';
import { closeBillPayments, syncBillPayments } from '../../src/domain/payments';
import { signContent } from '../../src/providers/pay/alipay';
import { aPackage, customer, notificationsOf, orderState, orderToPay } from './fixtures';
import {
  fakeAlipay,
  fakeWechatPay,
  makeKeys,
  type Delivery,
  type FakeProvider,
  type Keys,
  type NotifyOpts,
} from './fakes';

// The notification table, for WeChat Pay and Alipay alike: a live-mode service against
// fake providers on loopback. Each case starts from a fresh order waiting for payment.

type World = { s: TestService; keys: Keys; wx: FakeProvider; ali: FakeProvider };

/**
 * The fakes have to be listening before the service is made, since their URLs go into its
 * settings. All three share one key set; with different keys the signatures would not verify.
 */
async function liveWorld(): Promise<World> {
  const keys = makeKeys();
  const wx = await fakeWechatPay(keys);
  const ali = await fakeAlipay(keys);
  const s = await testService({ settings: keys.settings(wx.url, ali.url) });
  return { s, keys, wx, ali };
}

// one service for the whole file (an embedded database is heavy); each case has its own order
const w = await liveWorld();

/**
 * Holds what differs between the providers. The kind is the payment type a customer sends, the
 * provider is the name in the notify URL, and received tells whether an answer counts as an
 * acknowledgement.
 */
type Driver = {
  kind: 'wechat' | 'alipay';
  provider: 'wechatpay' | 'alipay';
  fake: (w: World) => FakeProvider;
  received: (r: { statusCode: number; body: string }) => boolean;
};

const drivers: Driver[] = [
  {
    kind: 'wechat',
    provider: 'wechatpay',
    fake: (w) => w.wx,
    received: (r) => r.statusCode === 204 || r.statusCode === 200,
  },
  {
    kind: 'alipay',
    provider: 'alipay',
    fake: (w) => w.ali,
    received: (r) => r.statusCode === 200 && r.body === 'success',
  },
];

/**
 * Posts the delivery into the app without a network connection, with headers and body unchanged so
 * that the signature still fits.
 */
const deliver = (s: TestService, provider: string, d: Delivery) =>
  s.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, headers: d.headers, payload: d.body });

/**
 * Goes through the real payorder call, so the payment row and its trade number are made by the
 * service itself. The clock is read anew each time because earlier cases move it forward, and the
 * order is payable for only 15 minutes from that moment.
 */
async function prepared(w: World, kind: 'wechat' | 'alipay') {
  const c = await customer(w.s.deps.db, w.s.clock.now());
  const o = await orderToPay(w.s.deps.db, c.id, w.s.clock.now());
  const r = await w.s.call<unknown>('/api/orders/payorder', {
    token: c.token,
    order_no: o.orderNo,
    type: kind,
  });
  // The API reports its result in the body's code, so that is checked, with the message shown on
  // failure.
  assert.equal(r.body.code, 1, r.body.msg);
  const [p] = await w.s.deps.db.select().from(payments).where(and2(o.id, kind));
  return { c, o, p, data: r.body.data };
}
/**
 * Bill ids can repeat between orders and recharges, and one order can have an attempt of each
 * kind, so all three columns are needed to find a single payment.
 */
const and2 = (orderId: number, kind: string) =>
  and(eq(payments.billType, 'order'), eq(payments.billId, orderId), eq(payments.kind, kind));

for (const d of drivers) {
  describe(`${d.provider} notifications`, () => {
    // The default amount equals the order's 19800 fen, and the options are spread after it so that
    // a case can override it. Alipay needs the amount here, as its fake has no trade before the
    // payment.
    const pay = (no: string, o: NotifyOpts = {}, amountFen = 19800) => d.fake(w).pay(no, { amountFen, ...o });

    test('the prepared order is signed for the app, and a second tap gets the same', async () => {
      const { p, data, c, o } = await prepared(w, d.kind);
      const again = await w.s.call('/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: d.kind });
      // Compares the whole signed answer. For WeChat that includes timestamp and nonce, so an
      // order signed afresh on the second tap would fail.
      assert.deepEqual(again.body.data, data);
      if (d.kind === 'wechat') {
        const x = data as Record<string, string>;
        assert.deepEqual(
          [x.appid, x.partnerid, x.prepayid, x.package],
          ['wxapp0001', '1900000109', `wx${p.outTradeNo}`, 'Sign=WXPay'],
        );
        // The text the app's signature covers: app id, timestamp, nonce and prepay id, each closed
        // by a newline. It is rebuilt from the returned fields and checked with the merchant's
        // public key.
        const msg = `${x.appid}\n${x.timestamp}\n${x.noncestr}\n${x.prepayid}\n`;
        assert.ok(
          crypto.verify('sha256', Buffer.from(msg), w.keys.merchant.publicKey, Buffer.from(x.sign, 'base64')),
        );
      } else {
        // For Alipay the data is one URL-encoded string. Decoding it gives back the parameters,
        // from which the signed text is built again with only sign left out.
        const params = Object.fromEntries(new URLSearchParams(data as string));
        assert.equal(params.method, 'alipay.trade.app.pay');
        // 19800 fen have to appear as 198.00 yuan.
        assert.deepEqual(JSON.parse(params.biz_content).total_amount, '198.00');
        assert.ok(params.notify_url.endsWith('/pay/notify/alipay'));
        assert.ok(
          crypto.verify(
            'sha256',
            Buffer.from(signContent(params, ['sign'], true)),
            w.keys.aliApp.publicKey,
            Buffer.from(params.sign, 'base64'),
          ),
        );
        assert.ok(!(data as string).includes('PRIVATE'), 'the order string carries no key');
      }
    });

    // Each row names the fault, how the notification is made and the outcome that must be logged.
    // The wrong amount is a single fen over, so a check that rounds or accepts overpayment would
    // fail.
    const refusals: [string, NotifyOpts | 'unknown', string][] = [
      ['forged signature', { forge: true }, 'refused:signature'],
      ['tampered body', { tamper: true }, 'refused:signature'],
      ['wrong amount', { amountFen: 19801 }, 'refused:amount'],
      ['wrong app id', { appId: 'someone-else' }, 'refused:merchant'],
      ['wrong merchant', { mchId: 'someone-else' }, 'refused:merchant'],
      ['unknown order', 'unknown', 'refused:unknown'],
    ];
    for (const [name, opts, outcome] of refusals) {
      test(`${name}: refused, logged, nothing changes`, async () => {
        const { o, p } = await prepared(w, d.kind);
        // For the unknown order a random number is put into an otherwise correct notification; the
        // trade paid at the fake is still the prepared one.
        const ref = opts === 'unknown' ? `PUNKNOWN${crypto.randomInt(1e9)}` : p.outTradeNo;
        const res = await deliver(
          w.s,
          d.provider,
          opts === 'unknown' ? pay(p.outTradeNo, { outTradeNo: ref }) : pay(p.outTradeNo, opts),
        );
        // The provider must not get its acknowledgement for a refused notification.
        assert.equal(d.received(res), false);
        const st = await orderState(w.s.deps.db, o.id);
        // Status 10 is still waiting for payment, the payment is still open and no event was
        // written, so the customer could yet pay properly.
        assert.equal(st.order.orderStatus, 10);
        assert.equal(st.payments[0].status, 'open');
        assert.equal(st.events.length, 0);
        // an unverified notification names no trade we could trust
        const logged = await notificationsOf(w.s.deps.db, outcome === 'refused:signature' ? '' : ref);
        assert.ok(
          logged.some((n) => n.outcome === outcome),
          `logged ${outcome}: ${JSON.stringify(logged.map((n) => n.outcome))}`,
        );
      });
    }

    test('valid, then duplicated and replayed: one transition, each answered as received', async () => {
      const { o, p } = await prepared(w, d.kind);
      const n = pay(p.outTradeNo);
      // Awaited one after another, so the first is finished before the repeat arrives; the
      // concurrent case comes next.
      for (let i = 0; i < 3; i++) assert.ok(d.received(await deliver(w.s, d.provider, n)));
      const st = await orderState(w.s.deps.db, o.id);
      assert.equal(st.order.orderStatus, 20);
      assert.equal(st.order.payType, d.kind);
      assert.equal(st.events.length, 1);
      assert.deepEqual(
        (await notificationsOf(w.s.deps.db, p.outTradeNo)).map((x) => x.outcome),
        ['applied', 'duplicate', 'duplicate'],
      );
    });

    test('the same notification twice at once: one transition', async () => {
      const { o, p } = await prepared(w, d.kind);
      const n = pay(p.outTradeNo);
      const res = await Promise.all([deliver(w.s, d.provider, n), deliver(w.s, d.provider, n)]);
      assert.ok(res.every(d.received));
      assert.equal((await orderState(w.s.deps.db, o.id)).events.length, 1);
      // Either of the two may win, so the outcomes are sorted before they are compared.
      assert.deepEqual((await notificationsOf(w.s.deps.db, p.outTradeNo)).map((x) => x.outcome).sort(), [
        'applied',
        'duplicate',
      ]);
    });

    test('paid after the close: the order stays cancelled and the money goes back once', async () => {
      const { o, p } = await prepared(w, d.kind);
      // The status is written directly, so the payment is still open until the next call closes
      // it.
      await w.s.deps.db.update(orders).set({ orderStatus: 70 }).where(eq(orders.id, o.id));
      // The Alipay fake has no trade for this payment yet, while the WeChat fake has one. The
      // payment row must end as closed in both cases.
      await closeBillPayments(w.s.deps, 'order', o.id);
      assert.equal((await orderState(w.s.deps.db, o.id)).payments[0].status, 'closed');
      // The refund list grows over the whole file, so only entries after this length belong to
      // this case.
      const before = d.fake(w).refundCalls.length;
      // Paying turns the closed trade into a paid one at the fake, which makes this a payment that
      // arrived too late.
      const n = pay(p.outTradeNo);
      assert.ok(d.received(await deliver(w.s, d.provider, n)));
      // The repeat must be acknowledged as well but must not start a second refund.
      assert.ok(d.received(await deliver(w.s, d.provider, n)));
      const st = await orderState(w.s.deps.db, o.id);
      assert.equal(st.order.orderStatus, 70);
      assert.equal(st.refunds.length, 1);
      assert.equal(st.refunds[0].status, 'succeeded');
      assert.deepEqual(d.fake(w).refundCalls.slice(before), [
        { refundNo: st.refunds[0].refundNo, amountFen: 19800 },
      ]);
    });

    // The two faults look the same to the service, an error answer, but in the first no money has
    // moved and in the second it has. The service cannot know which, so the retry has to be
    // harmless in both.
    for (const fault of ['failRefunds', 'loseRefundAnswers'] as const) {
      test(`a refund retried after a provider error (${fault}): one refund, the same number`, async () => {
        const { o, p } = await prepared(w, d.kind);
        await w.s.deps.db.update(orders).set({ orderStatus: 70 }).where(eq(orders.id, o.id));
        // One count makes only the next refund request fail, so the retry goes through.
        d.fake(w)[fault] = 1;
        const before = d.fake(w).refundCalls.length;
        // The notification is acknowledged although the refund failed, because the refund is on
        // record and can be retried without the provider sending again.
        assert.ok(d.received(await deliver(w.s, d.provider, pay(p.outTradeNo))));
        let [r] = await w.s.deps.db.select().from(refunds).where(eq(refunds.paymentId, p.id));
        assert.deepEqual([r.status, r.attempts], ['pending', 1]);
        assert.ok(r.lastError);
        await w.s.jobs.runAll(); // not due yet
        assert.equal(
          (await w.s.deps.db.select().from(refunds).where(eq(refunds.paymentId, p.id)))[0].attempts,
          1,
        );
        // The test clock stands until it is moved, so this minute is what makes the retry due.
        w.s.clock.advance(60_000);
        await w.s.jobs.runAll();
        // A further run must find nothing left to do; a third attempt would show in the count
        // below.
        await w.s.jobs.runAll();
        [r] = await w.s.deps.db.select().from(refunds).where(eq(refunds.paymentId, p.id));
        assert.deepEqual([r.status, r.attempts], ['succeeded', 2]);
        // Under loseRefundAnswers the fake recorded the refund at the first attempt. A retry with
        // a new number would add a second entry here, so a single one proves that the number was
        // kept.
        assert.deepEqual(d.fake(w).refundCalls.slice(before), [{ refundNo: r.refundNo, amountFen: 19800 }]);
      });
    }

    test('a payment whose notification never comes is found by querying', async () => {
      const { o, p } = await prepared(w, d.kind);
      // The returned notification is dropped, so the service can learn of the payment only by
      // asking the provider.
      d.fake(w).pay(p.outTradeNo, { amountFen: 19800 });
      await syncBillPayments(w.s.deps, 'order', o.id);
      assert.equal((await orderState(w.s.deps.db, o.id)).order.orderStatus, 20);
      // and by the job, after a short while
      const other = await prepared(w, d.kind);
      d.fake(w).pay(other.p.outTradeNo, { amountFen: 19800 });
      await w.s.jobs.runAll();
      assert.equal((await orderState(w.s.deps.db, other.o.id)).order.orderStatus, 10, 'too soon to ask');
      // Half a minute on the test clock is enough for the job to ask about the open payment, which
      // it did not do right after the order was prepared.
      w.s.clock.advance(30_000);
      await w.s.jobs.runAll();
      assert.equal((await orderState(w.s.deps.db, other.o.id)).order.orderStatus, 20);
    });
  });
}

// Both payments are real, so exactly one may count. Unlike the late payment to a cancelled order,
// the WeChat money is accepted here although its attempt was closed, because the order is still
// waiting. The Alipay notification then finds the order paid, and its money goes back.
test('paid by both kinds before the close took effect: one applied, the other refunded', async () => {
  const refundsBefore = w.ali.refundCalls.length;
  const { o, p: wxPay, c } = await prepared(w, 'wechat');
  // switching to Alipay closes the WeChat attempt; the payer had already paid it in WeChat
  const ali = await w.s.call('/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: 'alipay' });
  assert.equal(ali.body.code, 1);
  const [aliPay] = await w.s.deps.db.select().from(payments).where(and2(o.id, 'alipay'));
  // Shows that the switch closed the trade at the provider too, not just in the service's own
  // table.
  assert.ok(w.wx.trades.get(wxPay.outTradeNo)?.state === 'CLOSED');
  // Delivered first and awaited, so WeChat is settled as the winner before the Alipay notification
  // comes.
  const wxRes = await deliver(w.s, 'wechatpay', w.wx.pay(wxPay.outTradeNo, { amountFen: 19800 }));
  const aliRes = await deliver(w.s, 'alipay', w.ali.pay(aliPay.outTradeNo, { amountFen: 19800 }));
  assert.ok(wxRes.statusCode === 204 && aliRes.body === 'success');
  const st = await orderState(w.s.deps.db, o.id);
  assert.equal(st.order.orderStatus, 20);
  assert.equal(st.order.payType, 'wechat');
  assert.equal(st.events.length, 1);
  // The refund must belong to the Alipay payment; refunding the WeChat one would leave a paid
  // order without its money.
  assert.deepEqual(
    st.refunds.map((r) => [r.paymentId, r.status]),
    [[aliPay.id, 'succeeded']],
  );
  assert.deepEqual(
    w.ali.refundCalls.slice(refundsBefore).map((r) => r.amountFen),
    [19800],
  );
});

test(
  'the same notification from many connections at once: one transition (PostgreSQL)',
  { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' },
  async () => {
    const { o, p } = await prepared(w, 'wechat');
    const n = w.wx.pay(p.outTradeNo, { amountFen: 19800 });
    // Eight copies are handed in before the first is awaited, so their transactions compete for
    // the same payment and order.
    const res = await Promise.all(Array.from({ length: 8 }, () => deliver(w.s, 'wechatpay', n)));
    assert.ok(res.every((r) => r.statusCode === 204));
    assert.equal((await orderState(w.s.deps.db, o.id)).events.length, 1);
  },
);

// Follows a recharge of 600 fen for 60 diamonds through expiry and a late payment, showing that
// recharge bills keep the same rule as orders: money for a closed bill is returned, not credited.
test('an unpaid recharge past its time is closed at the provider; a payment landing after is refunded', async () => {
  const c = await customer(w.s.deps.db, w.s.clock.now());
  const pkg = await aPackage(w.s.deps.db, 60, 600);
  const r = await w.s.call<Record<string, string>>('/api/user/rechage', { token: c.token, id: pkg.id, zftype: 'wechat' });
  assert.equal(r.body.code, 1, r.body.msg);
  // The customer is new, so the user id is enough to find the one recharge payment; its billId
  // leads to the bill below.
  const [p] = await w.s.deps.db.select().from(payments).where(and(eq(payments.billType, 'recharge'), eq(payments.userId, c.id)));
  // Sixteen minutes take the bill past its time, and the job run then closes both the bill and the
  // trade at the provider.
  w.s.clock.advance(16 * 60_000);
  await w.s.jobs.runAll();
  const [bill] = await w.s.deps.db.select().from(rechargeOrders).where(eq(rechargeOrders.id, p.billId));
  assert.equal(bill.status, 80);
  assert.equal(w.wx.trades.get(p.outTradeNo)?.state, 'CLOSED');
  const res = await deliver(w.s, 'wechatpay', w.wx.pay(p.outTradeNo, { amountFen: 600 }));
  assert.equal(res.statusCode, 204);
  // No diamonds may be credited, since the 600 fen go back.
  assert.equal(await balanceOf(w.s.deps.db, c.id, 'diamond'), 0);
  const [rf] = await w.s.deps.db.select().from(refunds).where(eq(refunds.paymentId, p.id));
  assert.equal(rf.status, 'succeeded');
});
