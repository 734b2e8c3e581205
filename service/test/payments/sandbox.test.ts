/*
 * Drives paying for orders, diamond recharges and memberships against an in-process service, from
 * the operation that prepares a bill to the rows it leaves behind. The usual path is to create a
 * customer and something to buy, call an operation that returns a trade number and a pay path,
 * then confirm that number over the sandbox route. Assertions read the stored order, payments,
 * events or balance as well as the reply, so a success message without its effect still fails.
 * Time-dependent rules follow the service's own clock, which a test advances instead of waiting.
 */
import crypto from 'node:crypto';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { engine, testService, type TestService } from '../helpers';
import { payments, rechargeOrders, userCoupons, users, vipOrders } from '../../src/db/schema';
import { aPackage, aPlan, customer, notificationsOf, orderState, orderToPay } from './fixtures';
import type { SandboxPayData } from '@velmora/contract';

// The whole loop in the sandbox: prepare through the operation, confirm on the sandbox
// page, the signed notification through the real notify endpoint, the effect committed.

/** Confirms as the payer (the page itself sends its pay_path's secret instead). */
const confirm = async (s: TestService, ref: string, token: string) => {
  // The reference goes into the path and the token into the query, so both are URL-encoded. The
  // reference may be a trade number or an order number; the first test uses both.
  const r = await s.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${encodeURIComponent(ref)}/confirm?token=${encodeURIComponent(token)}`,
  });
  // The cast names two fields, but the parsed object keeps whatever the reply held. That is why a
  // refusal can be compared below with its `data: null` included.
  return JSON.parse(r.body) as { code: number; msg: string };
};

// The steps depend on each other: the page is opened before payment, and the repeats come after
// the first confirmation so that they meet an order already paid.
test('an order is paid end to end in the sandbox, once', async () => {
  const s = await testService();
  const c = await customer(s.deps.db, s.clock.now());
  const o = await orderToPay(s.deps.db, c.id, s.clock.now(), { withCoupon: true });

  const first = await s.call<SandboxPayData>('/api/orders/payorder', {
    token: c.token,
    uid: c.id,
    order_no: o.orderNo,
    type: 'wechat',
  });
  // The service's own message is passed as the assertion text, so a failure shows why the call was
  // refused.
  assert.equal(first.body.code, 1, first.body.msg);
  assert.equal(first.body.data.amount, '178.00');
  // The path must carry the trade number from the same reply and a `k` of exactly 32 lowercase hex
  // digits. The doubled backslash keeps the question mark literal inside the RegExp string.
  assert.match(
    first.body.data.pay_path,
    new RegExp(`^/sandbox/pay/${first.body.data.out_trade_no}\\?k=[0-9a-f]{32}$`),
  );
  // tapped again: the same prepared order
  const again = await s.call('/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: 'wechat' });
  // Comparing the whole data object means the amount, the trade number and the secret in
  // `pay_path` must all survive a second tap.
  assert.deepEqual(again.body.data, first.body.data);

  // No token is sent here; the `k` in the pay path is enough to open the page.
  const pageRes = await s.app.inject({ method: 'GET', url: first.body.data.pay_path });
  assert.equal(pageRes.statusCode, 200);
  assert.match(pageRes.body, /￥178\.00/);
  assert.match(pageRes.body, /velmora-sandbox-pay/);

  assert.equal((await confirm(s, first.body.data.out_trade_no, c.token)).code, 1);
  const after = await orderState(s.deps.db, o.id);
  assert.equal(after.order.orderStatus, 20);
  assert.equal(after.order.payType, 'wechat');
  assert.ok(after.order.payTime);
  // One event, 10 to 20 with 'provider' as its actor: the status moves in a single step, and the
  // step is not recorded under the customer.
  assert.deepEqual(
    after.events.map((e) => [e.fromStatus, e.toStatus, e.actor]),
    [[10, 20, 'provider']],
  );
  // The non-null assertion holds because this order was made with `withCoupon`. Without it there
  // would be no coupon row to look up.
  const [uc] = await s.deps.db.select().from(userCoupons).where(eq(userCoupons.id, o.userCouponId!));
  assert.ok(uc.usedAt, 'the held coupon is used');

  // confirming again, or redelivering the notification, changes nothing
  assert.equal((await confirm(s, o.orderNo, c.token)).code, 1);
  // `byName` is narrowed by a cast so that `notificationOf` can be called. The inline import is a
  // type and loads nothing at run time.
  const sandbox = s.deps.providers.pay.byName(
    'sandbox',
  ) as import('../../src/providers/pay/sandbox').SandboxPay;
  // Takes the notification of the trade just paid, headers and body together, so it can be posted
  // unchanged. Altering either could turn a redelivery into a refused message.
  const n = sandbox.notificationOf(first.body.data.out_trade_no)!;
  const redelivered = await s.app.inject({
    method: 'POST',
    url: '/pay/notify/sandbox',
    headers: n.headers,
    payload: n.body,
  });
  // A repeat is acknowledged with 200 like a first delivery, while the single event below shows
  // that the order was not moved again.
  assert.equal(redelivered.statusCode, 200);
  assert.equal((await orderState(s.deps.db, o.id)).events.length, 1);
  // The trade was confirmed twice and redelivered once, yet two records remain: the one that took
  // effect and one marked as a duplicate.
  assert.deepEqual(
    (await notificationsOf(s.deps.db, first.body.data.out_trade_no)).map((r) => r.outcome),
    ['applied', 'duplicate'],
  );

  // a paid order is not prepared again
  const late = await s.call('/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: 'alipay' });
  // The kind differs from the one already paid, so the refusal rests on the order's state and not
  // on finding the same prepared attempt.
  assert.deepEqual([late.body.code, late.body.msg], [0, '订单已支付']);
});

test('switching kind closes the first attempt; a closed sandbox trade cannot be paid', async () => {
  const s = await testService();
  const c = await customer(s.deps.db, s.clock.now());
  const o = await orderToPay(s.deps.db, c.id, s.clock.now());
  // This first attempt must exist and be open before the other kind is asked for, or there would
  // be nothing to close.
  const wx = await s.call<SandboxPayData>('/api/orders/payorder', {
    token: c.token,
    order_no: o.orderNo,
    type: 'wechat',
  });
  const ali = await s.call<SandboxPayData>('/api/orders/payorder', {
    token: c.token,
    order_no: o.orderNo,
    type: 'alipay',
  });
  assert.equal(ali.body.code, 1);
  assert.notEqual(ali.body.data.out_trade_no, wx.body.data.out_trade_no);
  const rows = await s.deps.db.select().from(payments).where(eq(payments.billId, o.id));
  // Sorting arrays compares them as joined text, so 'alipay,open' precedes 'wechat,closed'
  // whatever order the rows came back in. Two rows also show that the closed attempt is kept, not
  // deleted.
  assert.deepEqual(rows.map((r) => [r.kind, r.status]).sort(), [
    ['alipay', 'open'],
    ['wechat', 'closed'],
  ]);
  // The refusal comes from the attempt, not the order: the order is still payable and is paid
  // further down through another trade number.
  assert.deepEqual(await confirm(s, wx.body.data.out_trade_no, c.token), {
    code: 0,
    msg: '该支付已关闭',
    data: null,
  });
  // back to WeChat: a new attempt, since the closed trade number is spent
  const wx2 = await s.call<SandboxPayData>('/api/orders/payorder', {
    token: c.token,
    order_no: o.orderNo,
    type: 'wechat',
  });
  assert.notEqual(wx2.body.data.out_trade_no, wx.body.data.out_trade_no);
  // Confirming the third attempt settles the order, so earlier closed attempts of the same kind do
  // not stand in its way.
  assert.equal((await confirm(s, wx2.body.data.out_trade_no, c.token)).code, 1);
  assert.equal((await orderState(s.deps.db, o.id)).order.orderStatus, 20);
});

test('payorder refuses what cannot be paid', async () => {
  const s = await testService();
  const c = await customer(s.deps.db, s.clock.now());
  const other = await customer(s.deps.db, s.clock.now());
  const mine = await orderToPay(s.deps.db, c.id, s.clock.now());
  const theirs = await orderToPay(s.deps.db, other.id, s.clock.now());
  // Status 1 makes this order a draft that belongs to the caller, so the refusal below can come
  // from its state and not from its ownership.
  const draft = await orderToPay(s.deps.db, c.id, s.clock.now(), { status: 1 });
  // Reduces a reply to its code and message. The kind defaults to a valid one, so a case that
  // omits it is refused because of the order.
  const pay = (no: string, type = 'wechat') =>
    s
      .call('/api/orders/payorder', { token: c.token, order_no: no, type })
      .then((r) => [r.body.code, r.body.msg]);
  // Another customer's order gets the same reply as a number that does not exist, so the caller
  // cannot tell from it whether the order is there.
  assert.deepEqual(await pay(theirs.orderNo), [0, '订单不存在']);
  assert.deepEqual(await pay('V000'), [0, '订单不存在']);
  assert.deepEqual(await pay(draft.orderNo), [0, '订单尚未提交']);
  assert.deepEqual(await pay(mine.orderNo, 'unionpay'), [0, '请选择支付方式']);
  // Sixteen minutes pass on the service's clock. This comes after the unknown-kind check, since an
  // expired order could answer that call with the expiry message instead.
  s.clock.advance(16 * 60_000);
  assert.deepEqual(await pay(mine.orderNo), [0, '订单已过期，请重新下单']);
  // With no token the code is -1, not the 0 of the refusals above, so a missing login can be told
  // apart from an order that cannot be paid.
  assert.equal(
    (await s.call('/api/orders/payorder', { order_no: mine.orderNo, type: 'wechat' })).body.code,
    -1,
  );
});

test('a recharge posts its diamonds once; mymoney shows the balance and the ledger', async () => {
  const s = await testService();
  const c = await customer(s.deps.db, s.clock.now());
  // The arguments are diamonds and then the price in fen: 100 diamonds for 1000 fen, which the
  // list below shows as '100.00' and '10.00'.
  const pkg = await aPackage(s.deps.db, 100, 1000);
  // The second package gives the list an order to get wrong; the package created first is expected
  // at index 0.
  await aPackage(s.deps.db, 600, 5800);
  const list = await s.call<{ data: { id: number; price: string; pay_price: string }[] }>(
    '/api/user/rechagelist',
    { token: c.token },
  );
  assert.deepEqual(list.body.data.data[0], { id: pkg.id, price: '100.00', pay_price: '10.00' });

  const r = await s.call<SandboxPayData>('/api/user/rechage', {
    token: c.token,
    uid: c.id,
    id: pkg.id,
    zftype: 'alipay',
  });
  assert.equal(r.body.code, 1, r.body.msg);
  assert.equal(r.body.data.amount, '10.00');
  // The call is repeated while the first recharge is still unpaid, which is the condition for
  // getting the same trade number back.
  const again = await s.call<SandboxPayData>('/api/user/rechage', {
    token: c.token,
    id: pkg.id,
    zftype: 'alipay',
  });
  assert.equal(again.body.data.out_trade_no, r.body.data.out_trade_no, 'the open recharge is reused');
  assert.equal((await confirm(s, r.body.data.out_trade_no, c.token)).code, 1);
  // The second confirmation also answers 1. The balance of 100 and the single ledger row below
  // show that it posted nothing.
  assert.equal((await confirm(s, r.body.data.out_trade_no, c.token)).code, 1);

  // The rows sit three levels down: the reply's `data`, the page object beside the balance, and
  // the page's own `data` list.
  const m = await s.call<{
    moeny: number;
    data: { data: { type: string; pm: number; number: number; update_time: string }[]; current_page: number };
  }>('/api/user/mymoney', { token: c.token, uid: c.id });
  assert.equal(m.body.data.moeny, 100);
  assert.equal(m.body.data.data.data.length, 1);
  // The expected object starts from the actual row, so in effect `type`, `pm` and `number` are
  // compared and further fields are accepted. The time is blanked on both sides and checked by its
  // shape afterwards.
  assert.deepEqual(
    { ...m.body.data.data.data[0], update_time: '' },
    { ...m.body.data.data.data[0], type: '钻石充值', pm: 1, number: 100, update_time: '' },
  );
  assert.match(m.body.data.data.data[0].update_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  assert.equal(m.body.data.data.current_page, 1);
  // `zuanshi` is not in the reply type declared above, hence the double cast. Its being a string
  // is checked, not its value.
  assert.equal(typeof (m.body.data as unknown as { zuanshi: unknown }).zuanshi, 'string');

  // a new recharge of the same package after payment is a new bill
  const next = await s.call<SandboxPayData>('/api/user/rechage', {
    token: c.token,
    id: pkg.id,
    zftype: 'wechat',
  });
  // Reuse ends with payment: the paid recharge keeps its number and the next one gets another.
  // Sharing a number would make the new bill look already paid.
  assert.notEqual(next.body.data.out_trade_no, r.body.data.out_trade_no);
  assert.deepEqual(
    [(await s.call('/api/user/rechage', { token: c.token, id: 99999, zftype: 'wechat' })).body.msg],
    ['充值套餐不存在'],
  );
});

test('a membership starts now, and a renewal extends from the current end', async () => {
  const s = await testService();
  const c = await customer(s.deps.db, s.clock.now());
  // The plan runs 30 days and costs 2990 fen, which the list must show as '29.90'.
  const plan = await aPlan(s.deps.db, 30, 2990);
  const plans = await s.call<{ data: { id: number; name: string; price: string }[] }>('/api/user/viplist', {
    token: c.token,
  });
  assert.deepEqual(
    plans.body.data.data.map((p) => [p.id, p.name, p.price]),
    [[plan.id, '30天会员', '29.90']],
  );
  // Taken before the first purchase, this is the base from which both expected end times are
  // counted.
  const t0 = s.clock.now().getTime();
  // Makes one complete purchase and returns the stored end of membership in milliseconds. The plan
  // is prepared and confirmed anew on each call, so calling it twice is a purchase followed by a
  // renewal.
  const buy = async () => {
    const r = await s.call<SandboxPayData>('/api/user/rechagepay', {
      token: c.token,
      uid: c.id,
      vipid: plan.id,
      zftype: 'wechat',
    });
    assert.equal(r.body.code, 1, r.body.msg);
    assert.equal((await confirm(s, r.body.data.out_trade_no, c.token)).code, 1);
    const [u] = await s.deps.db.select({ vipUntil: users.vipUntil }).from(users).where(eq(users.id, c.id));
    return u.vipUntil!.getTime();
  };
  const day = 86400_000;
  // The end may differ from the exact sum by under five seconds, a margin far too small to hide an
  // error of a day.
  assert.ok(Math.abs((await buy()) - (t0 + 30 * day)) < 5_000);
  // Ten days on, twenty are left. Extending from the current end gives t0 + 60 days; counting from
  // now would give t0 + 40, well outside the margin.
  s.clock.advance(10 * day);
  assert.ok(Math.abs((await buy()) - (t0 + 60 * day)) < 5_000, 'extended from the current end, not from now');
});

// On PostgreSQL the `skip` expression is false and the test runs; on another engine it is the text
// given as the reason.
test(
  'payorder tapped many times at once: one attempt, one trade number (PostgreSQL)',
  { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' },
  async () => {
    const s = await testService();
    const c = await customer(s.deps.db, s.clock.now());
    const o = await orderToPay(s.deps.db, c.id, s.clock.now());
    // Each call starts as the array is filled, so all six are under way before the first is
    // awaited. Awaiting them one by one would test plain reuse instead.
    const taps = await Promise.all(
      Array.from({ length: 6 }, () =>
        s.call<SandboxPayData>('/api/orders/payorder', {
          token: c.token,
          order_no: o.orderNo,
          type: 'wechat',
        }),
      ),
    );
    // A tap that loses the race must still succeed, with the number the winner made, and not
    // return an error to the customer.
    assert.ok(taps.every((t) => t.body.code === 1));
    assert.equal(new Set(taps.map((t) => t.body.data.out_trade_no)).size, 1);
    // The replies could agree while a spare attempt lay in the table, so the rows are counted as
    // well.
    assert.equal((await s.deps.db.select().from(payments).where(eq(payments.billId, o.id))).length, 1);
  },
);

test(
  'a recharge and a membership tapped many times at once: one bill each (PostgreSQL)',
  { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' },
  async () => {
    const s = await testService();
    const c = await customer(s.deps.db, s.clock.now());
    const pkg = await aPackage(s.deps.db, 100, 1000);
    const plan = await aPlan(s.deps.db);
    // Promise.all keeps the order of its input: results 0 to 5 are recharges and 6 to 11 are
    // memberships, which the slices below rely on.
    const taps = await Promise.all([
      ...Array.from({ length: 6 }, () =>
        s.call<SandboxPayData>('/api/user/rechage', { token: c.token, id: pkg.id, zftype: 'wechat' }),
      ),
      ...Array.from({ length: 6 }, () =>
        s.call<SandboxPayData>('/api/user/rechagepay', { token: c.token, vipid: plan.id, zftype: 'wechat' }),
      ),
    ]);
    // On failure the text joins the messages of all the taps, since a single refused one would be
    // hard to find otherwise.
    assert.ok(
      taps.every((t) => t.body.code === 1),
      taps.map((t) => t.body.msg).join(' '),
    );
    assert.equal(new Set(taps.slice(0, 6).map((t) => t.body.data.out_trade_no)).size, 1);
    assert.equal(new Set(taps.slice(6).map((t) => t.body.data.out_trade_no)).size, 1);
    assert.equal(
      (await s.deps.db.select().from(rechargeOrders).where(eq(rechargeOrders.userId, c.id))).length,
      1,
    );
    assert.equal((await s.deps.db.select().from(vipOrders).where(eq(vipOrders.userId, c.id))).length, 1);
  },
);

test('ops sandbox-pay pays an order, a recharge and a membership by their numbers', async () => {
  const s = await testService();
  const { default: cmd } = await import('../../src/ops/commands/sandbox-pay');
  // The command shares the service's database, clock and providers, so it acts on the same sandbox
  // trades as the calls made over HTTP. `as const` keeps `via` a literal type.
  const ctx = {
    settings: s.deps.settings,
    db: s.deps.db,
    clock: s.clock,
    providers: s.deps.providers,
    via: 'direct' as const,
  };
  const c = await customer(s.deps.db, s.clock.now());
  // an order nobody tapped "确认支付" on yet
  const o = await orderToPay(s.deps.db, c.id, s.clock.now());
  // The order number is enough: no call to payorder came before, so the command works without an
  // attempt prepared by the customer.
  assert.match(String(await cmd.run(ctx, [o.orderNo])), /^order .* paid/);
  assert.equal((await orderState(s.deps.db, o.id)).order.orderStatus, 20);
  // Running it again resolves with a message and does not reject, so a repeated command is
  // harmless to the caller.
  assert.match(String(await cmd.run(ctx, [o.orderNo])), /already paid/);

  const pkg = await aPackage(s.deps.db, 60, 600);
  const r = await s.call<SandboxPayData>('/api/user/rechage', {
    token: c.token,
    id: pkg.id,
    zftype: 'wechat',
  });
  // Recharges and memberships are named by the trade number from their prepare call, where the
  // order above went by its order number.
  await cmd.run(ctx, [r.body.data.out_trade_no]);
  assert.equal(
    (await s.call<{ moeny: number }>('/api/user/mymoney', { token: c.token })).body.data.moeny,
    60,
  );

  const plan = await aPlan(s.deps.db, 7, 990);
  const v = await s.call<SandboxPayData>('/api/user/rechagepay', {
    token: c.token,
    vipid: plan.id,
    zftype: 'alipay',
  });
  await cmd.run(ctx, [v.body.data.out_trade_no]);
  const [u] = await s.deps.db.select({ vipUntil: users.vipUntil }).from(users).where(eq(users.id, c.id));
  // The end must be set before it is compared, since it may be null for someone who never bought a
  // plan. The comparison works on the dates' millisecond values.
  assert.ok(u.vipUntil && u.vipUntil > s.clock.now());

  // A well-formed number that matches nothing and a malformed one both reject, with different
  // messages.
  await assert.rejects(cmd.run(ctx, ['V404404404']), /找不到该订单或支付/);
  await assert.rejects(cmd.run(ctx, ['bad ref!']), /needed/);
});

test('an order with nothing left to pay is settled by payorder itself', async () => {
  const s = await testService();
  const c = await customer(s.deps.db, s.clock.now());
  const o = await orderToPay(s.deps.db, c.id, s.clock.now(), { payFen: 0 });
  const r = await s.call('/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: 'alipay' });
  // `paid: true` and an empty trade number tell the client that there is no page to open. The
  // order is settled within this call and no confirmation follows.
  assert.deepEqual([r.body.code, r.body.msg, r.body.data], [1, '支付成功', { paid: true, out_trade_no: '' }]);
  const st = await orderState(s.deps.db, o.id);
  // The order reaches 20 with one event and the chosen kind recorded, but without a payment row,
  // since no money was to be collected.
  assert.deepEqual(
    [st.order.orderStatus, st.order.payType, st.payments.length, st.events.length],
    [20, 'alipay', 0, 1],
  );
});

test('the sandbox page and its confirmation open only with the attempt’s secret or the payer’s login', async () => {
  const s = await testService();
  const c = await customer(s.deps.db, s.clock.now());
  const stranger = await customer(s.deps.db, s.clock.now());
  const o = await orderToPay(s.deps.db, c.id, s.clock.now());
  const r = await s.call<SandboxPayData>('/api/orders/payorder', {
    token: c.token,
    order_no: o.orderNo,
    type: 'wechat',
  });
  const no = r.body.data.out_trade_no;
  // `pay_path` has no host, and URL cannot parse a relative path by itself. The base is a
  // placeholder and is never contacted.
  const k = new URL(r.body.data.pay_path, 'http://x').searchParams.get('k')!;
  const page = (q: string) =>
    s.app.inject({ method: 'GET', url: `/sandbox/pay/${no}${q}` }).then((x) => x.statusCode);
  // Returns the HTTP status with the code in the body, because a refused confirmation has to show
  // in both: 404 and 0.
  const post = (ref: string, q: string) =>
    s.app
      .inject({ method: 'POST', url: `/sandbox/pay/${ref}/confirm${q}` })
      .then((x) => [x.statusCode, JSON.parse(x.body).code]);
  // Pairs of a label and a query string. They cover no credential, a `k` that is wrong or cut to 8
  // characters, and a token that is valid for someone else or unknown.
  const refused = [
    ['nothing', ''],
    ['another attempt’s kind of secret', `?k=${'0'.repeat(32)}`],
    ['a short secret', `?k=${k.slice(0, 8)}`],
    ['someone else’s login', `?token=${stranger.token}`],
    ['an unknown login', '?token=nope'],
  ];
  // The page and its confirmation are tried with the same query, so a rule kept on one route and
  // dropped on the other is caught. The label says which case failed.
  for (const [name, q] of refused) {
    assert.equal(await page(q), 404, `page, ${name}`);
    assert.deepEqual(await post(no, q), [404, 0], `confirm, ${name}`);
  }
  assert.deepEqual(
    await post(o.orderNo, `?token=${stranger.token}`),
    [404, 0],
    'by order number, not the owner',
  );
  // The real `k` goes with these references, so the reference itself is what fails. '%00' decodes
  // to a NUL character and the slashes stay encoded within one path segment; the answer must be a
  // plain 404, not a server error.
  for (const bad of ['%00', 'P1%00', 'a', '..%2F..%2Fetc', 'x'.repeat(80)]) {
    assert.equal(
      (await s.app.inject({ method: 'GET', url: `/sandbox/pay/${bad}?k=${k}` })).statusCode,
      404,
      bad,
    );
    assert.equal(
      (await s.app.inject({ method: 'POST', url: `/sandbox/pay/${bad}/confirm?k=${k}` })).statusCode,
      404,
      bad,
    );
  }
  // Checked before the valid attempt, while status 10 can still prove that none of the refused
  // confirmations took effect.
  assert.equal((await orderState(s.deps.db, o.id)).order.orderStatus, 10, 'nothing was paid');
  assert.equal(await page(`?k=${k}`), 200);
  // The secret alone confirms the payment, with no token, as the page does.
  assert.deepEqual(await post(no, `?k=${k}`), [200, 1]);
  assert.equal((await orderState(s.deps.db, o.id)).order.orderStatus, 20);
});

test('bills started in the same second that draw the same number are both made, the second under a number drawn again', async (t) => {
  const s = await testService();
  // Two customers are needed: a second call by the same one would reuse the open bill and draw no
  // new number.
  const [a, b] = [await customer(s.deps.db, s.clock.now()), await customer(s.deps.db, s.clock.now())];
  const pkg = await aPackage(s.deps.db, 100, 1000);
  const plan = await aPlan(s.deps.db, 30, 2990);
  // six random digits a second: at a few hundred bills a second two draws meet
  const draws = [123456, 123456, 654321, 234567, 234567, 765432];
  // The first recharge takes 123456; the second draws 123456 too, collides, and draws 654321.
  // Memberships repeat this with 234567, 234567 and 765432. The patch sits on the shared crypto
  // object and is undone when the test ends.
  t.mock.method(crypto, 'randomInt', () => draws.shift() ?? 111111);
  // The calls run one after another so that the prepared draws are used up in a known order.
  for (const token of [a.token, b.token]) {
    const r = await s.call('/api/user/rechage', { token, id: pkg.id, zftype: 'wechat' });
    assert.equal(r.body.code, 1, r.body.msg);
  }
  for (const token of [a.token, b.token]) {
    const r = await s.call('/api/user/rechagepay', { token, vipid: plan.id, zftype: 'wechat' });
    assert.equal(r.body.code, 1, r.body.msg);
  }
  // Keeps the last six characters of each number, the drawn part, and sorts them so that row order
  // does not matter.
  const tails = (rows: { no: string }[]) => rows.map((r) => r.no.slice(-6)).sort();
  assert.deepEqual(tails(await s.deps.db.select({ no: rechargeOrders.orderNo }).from(rechargeOrders)), [
    '123456',
    '654321',
  ]);
  assert.deepEqual(tails(await s.deps.db.select({ no: vipOrders.orderNo }).from(vipOrders)), [
    '234567',
    '765432',
  ]);
});
