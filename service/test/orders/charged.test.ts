/*
 * Takes orders through the service's operations and checks the amounts in the replies against the
 * fare functions and against each other. An order is started with xiaorder, shown by nextorder and
 * submitted with createorder; the refund test goes on to pay it through the sandbox provider and
 * cancel it. Each service starts its clock at NOW, so slots on TODAY can be booked. The last test
 * needs no service and checks the calendar functions alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import type { OrderListRow, Paged, SandboxPayData, VisitOrderRecord } from '@velmora/contract';
import { testService, type TestService } from '../helpers';
import { TestClock } from '../../src/lib/clock';
import { addresses, articles, technicians } from '../../src/db/schema';
import type { SandboxPay } from '../../src/providers/pay/sandbox';
import { DEFAULT_FARE, distanceM, FARE_EXAMPLE_M, fareArticle, fareRule, travelFareFen } from '../../src/domain/travel';
import { strip } from '../../src/domain/schedule';
import { wallDate } from '../../src/lib/format';
import { customer, NOW, TODAY, world } from './fixtures';

// What a customer sees is what is charged: the travel fare needs the address's position,
// submission charges only the total last shown, the fare explanation is the fare's rule.

const NEAR = { lng: 116.41, lat: 39.9 };
/** about 70 km from the fixture's technician in Beijing */
const FAR = { lng: 117.2, lat: 39.9 };

/** the fixture's technician, travelling as far as 100 km: the fare is what is measured here */
async function farWorld(s: TestService) {
  const w = await world(s.deps.db);
  // Without the wider radius a booking at the FAR address could be refused for distance before any
  // fare is compared. The position stays as it was, so w.tech can still be used to measure
  // distances.
  await s.deps.db.update(technicians).set({ radiusM: 100_000 }).where(eq(technicians.id, w.tech.id));
  return w;
}

async function setup(settings: Record<string, string> = {}) {
  const s = await testService({ clock: new TestClock(NOW.getTime()), settings });
  const w = await farWorld(s);
  const c = await customer(s.deps.db);
  return { s, w, c };
}

/**
 * Carries no position on purpose; a test adds NEAR or FAR, or leaves it out to provoke the
 * refusal.
 */
const form = (token: string) => ({ token, uname: '王女士', sex: 2, tel: '13800138000', serverad: '北京市朝阳区', house_number: '1号', status: 1 });

async function call<T = unknown>(s: TestService, path: string, params: Record<string, string | number | undefined>) {
  return (await s.call<T>(path, params)).body;
}

async function addressIds(s: TestService, token: string) {
  return (await call<{ id: number }[]>(s, '/api/user/myaddress', { token })).data.map((a) => a.id);
}

/**
 * Sends no amount. The service has to know by itself which total the customer saw last.
 */
const submit = (s: TestService, token: string, order_no: string, addressId: number, time = `${TODAY} 10:00-11:00`) =>
  call<string>(s, '/api/orders/createorder', { token, order_no, service_time: time, useraddressid: addressId, buyer_remark: '' });

test('an address needs its position from the place picker; the fare is measured to it and never to what the app sends', async () => {
  const { s, w, c } = await setup();
  // No position, half a position and the point 0,0 all count as none and get the same text.
  const refusals: [Record<string, string | number | undefined>, string][] = [
    [{}, '请在地图上选择服务地址'],
    [{ lng: 117.2 }, '请在地图上选择服务地址'],
    [{ lng: 0, lat: 0 }, '请在地图上选择服务地址'],
  ];
  for (const [over, msg] of refusals) {
    const r = await call(s, '/api/user/addmyaddress', { ...form(c.token), ...over });
    assert.deepEqual([r.code, r.msg], [0, msg], JSON.stringify(over));
  }
  assert.equal((await call(s, '/api/user/addmyaddress', { ...form(c.token), ...FAR })).code, 1);

  // the app claims to stand beside the technician: the address's position counts
  const no = (await call<string>(s, '/api/orders/xiaorder', { token: c.token, product_id: w.item.id, technicianid: w.tech.id, ...NEAR })).data;
  const rec = (await call<VisitOrderRecord>(s, '/api/orders/nextorder', { token: c.token, order_no: no })).data;
  const fare = travelFareFen(distanceM(w.tech, FAR));
  // Guards the next assertion: if the fare to FAR were next to nothing, the test could not tell
  // the address's position from the one the app sent.
  assert.ok(fare > 10000, `${fare}`);
  assert.equal(rec.lufei.lufei, (fare / 100).toFixed(2));

  // an address from before positions were required has none: it is picked again before booking
  const [old] = await s.deps.db
    .insert(addresses)
    .values({ userId: c.id, uname: '王', sex: 2, tel: '13800138000', serverad: '旧地址', houseNumber: '1', isDefault: false })
    .returning();
  // Choosing the address is not where the refusal is expected; the submission is.
  await call(s, '/api/orders/selectaddress', { token: c.token, order_no: no, addressid: old.id });
  const r = await submit(s, c.token, no, old.id);
  assert.deepEqual([r.code, r.msg], [0, '请在地图上选择服务地址']);
  const edit = { ...form(c.token), id: old.id, status: 0 };
  // Takes the first two values of the reply, so it relies on code and msg being its first two
  // keys.
  assert.deepEqual(Object.values(await call(s, '/api/user/editmyaddress', edit)).slice(0, 2), [0, '请在地图上选择服务地址']);
  assert.equal((await call(s, '/api/user/editmyaddress', { ...edit, ...FAR })).code, 1);
  // an edit without a new place keeps the one it has
  assert.equal((await call(s, '/api/user/editmyaddress', { ...edit, serverad: '新名字' })).code, 1);
  const [kept] = await s.deps.db.select().from(addresses).where(eq(addresses.id, old.id));
  // The edit before this sent no position and still passed, since by then the row had one. Both
  // coordinates must be unchanged.
  assert.deepEqual([kept.lng, kept.lat], [FAR.lng, FAR.lat]);
});

test('submitting charges the total last shown: a total that changed meanwhile is refused until the record is reloaded', async () => {
  const { s, w, c } = await setup();
  await call(s, '/api/user/addmyaddress', { ...form(c.token), ...NEAR });
  const [home] = await addressIds(s, c.token);
  type Case = { name: string; change: (no: string) => Promise<unknown> };
  const cases: Case[] = [
    {
      name: 'the technician moved',
      // Moves the technician west of the address, far enough to change the fare but still inside
      // the 100 km radius, so the price is what stops the order.
      change: () => s.deps.db.update(technicians).set({ lng: 116.0 }).where(eq(technicians.id, w.tech.id)),
    },
    {
      name: 'the address was moved',
      change: () => call(s, '/api/user/editmyaddress', { ...form(c.token), id: home, ...FAR }),
    },
  ];
  for (const k of cases) {
    // Each round puts the technician and the address back first, because the round before has
    // moved one of them.
    await s.deps.db.update(technicians).set({ lng: 116.4 }).where(eq(technicians.id, w.tech.id));
    await call(s, '/api/user/editmyaddress', { ...form(c.token), id: home, ...NEAR });
    const no = (await call<string>(s, '/api/orders/xiaorder', { token: c.token, product_id: w.item.id, technicianid: w.tech.id })).data;
    // This is the total the customer has seen. The change is made only after it, so the submission
    // meets a different amount.
    const seen = (await call<VisitOrderRecord>(s, '/api/orders/nextorder', { token: c.token, order_no: no })).data.list.total_price;
    await k.change(no);
    const refused = await submit(s, c.token, no, home);
    assert.deepEqual([refused.code, refused.msg], [0, '订单金额已变化，请重新确认'], k.name);
    // Reading the order again shows the new total and leaves it a draft, and that makes the next
    // submission acceptable.
    const again = (await call<VisitOrderRecord>(s, '/api/orders/nextorder', { token: c.token, order_no: no })).data;
    assert.notEqual(again.list.total_price, seen, k.name);
    assert.equal(again.list.order_status, 1, `${k.name}: still a draft`);
    // The hour moves with the round, 10:00-11:00 and then 11:00-12:00, because both orders book
    // the same technician and the first keeps its slot.
    const ok = await submit(s, c.token, no, home, `${TODAY} ${10 + cases.indexOf(k)}:00-${11 + cases.indexOf(k)}:00`);
    assert.equal(ok.code, 1, `${k.name}: ${ok.msg}`);
  }
});

test('the fare explanation is written from the rule that charges the fare', async () => {
  // Reads the rule and the worked example back out of the article's text, with the tags removed,
  // so the numbers a customer reads are the ones compared.
  const parse = (html: string) => {
    const text = html.replace(/<[^>]+>/g, '');
    const m = /(\d+)公里内免路费.*每公里往返各收(\d+\.\d{2})元/.exec(text);
    const ex = /例如距离(\d+\.\d{2})公里.*= (\d+\.\d{2})元/.exec(text);
    assert.ok(m && ex, text);
    // Converts to the units of the rule: yuan to fen, kilometres to metres. The rounding matters
    // because a product such as 4.35 * 100 comes out slightly below 435 in floating point.
    return { freeKm: Number(m[1]), fenPerKmEachWay: Math.round(Number(m[2]) * 100), exampleM: Number(ex[1]) * 1000, exampleFen: Math.round(Number(ex[2]) * 100) };
  };
  // The second rule makes sure the text follows its argument; an article with fixed numbers would
  // fail on it.
  for (const rule of [DEFAULT_FARE, { freeKm: 5, fenPerKmEachWay: 200 }]) {
    const read = parse(fareArticle(rule));
    assert.deepEqual({ freeKm: read.freeKm, fenPerKmEachWay: read.fenPerKmEachWay }, rule);
    assert.equal(read.exampleFen, travelFareFen(read.exampleM, rule));
  }
  assert.equal(parse(fareArticle(DEFAULT_FARE)).exampleFen, 2400);
  assert.equal(FARE_EXAMPLE_M, 10_200);

  // the demo data's article and what an order is charged, under one setting
  const s = await testService({ clock: new TestClock(NOW.getTime()), settings: { TRAVEL_FREE_KM: '5', TRAVEL_FEN_PER_KM_EACH_WAY: '200' } });
  const { seedDemo } = await import('../../src/db/seed');
  // The article is seeded with the rule read from the service's settings, the same settings the
  // order below is priced under.
  await seedDemo(s.deps.db, NOW, { fare: fareRule(s.deps.settings) });
  const w = await farWorld(s);
  const c = await customer(s.deps.db);
  const [seeded] = await s.deps.db.select().from(articles).where(eq(articles.id, 8));
  // The article is fetched by a fixed id, so this makes sure it is still the one about fares.
  assert.equal(seeded.category, 'travel_fare');
  const rule = parse(seeded.newsContent);
  await call(s, '/api/user/addmyaddress', { ...form(c.token), ...FAR });
  const no = (await call<string>(s, '/api/orders/xiaorder', { token: c.token, product_id: w.item.id, technicianid: w.tech.id })).data;
  const rec = (await call<VisitOrderRecord>(s, '/api/orders/nextorder', { token: c.token, order_no: no })).data;
  const metres = distanceM(w.tech, FAR);
  // Repeats the calculation from the article's numbers alone. For 10,200 m with 5 km free, 5,200 m
  // remain, which round up to 6 km; both ways at 200 fen that is 2400 fen, or 24.00.
  const km = Math.ceil((metres - rule.freeKm * 1000) / 1000);
  assert.equal(rec.lufei.lufei, ((km * 2 * rule.fenPerKmEachWay) / 100).toFixed(2));
});

test('a paid order that is cancelled stays under "全部" with its refund; an unpaid one does not', async () => {
  const { s, w, c } = await setup();
  await call(s, '/api/user/addmyaddress', { ...form(c.token), ...NEAR });
  const [home] = await addressIds(s, c.token);
  // Books one order for the given hour and returns its number. Callers need different hours, as
  // the technician is the same.
  const book = async (hour: number) => {
    const no = (await call<string>(s, '/api/orders/xiaorder', { token: c.token, product_id: w.item.id, technicianid: w.tech.id })).data;
    await call(s, '/api/orders/nextorder', { token: c.token, order_no: no });
    const r = await submit(s, c.token, no, home, `${TODAY} ${hour}:00-${hour + 1}:00`);
    assert.equal(r.code, 1, r.msg);
    return no;
  };
  const paid = await book(10);
  const unpaid = await book(12);
  const prep = await call<SandboxPayData>(s, '/api/orders/payorder', { token: c.token, order_no: paid, type: 'wechat' });
  const sandbox = s.deps.providers.pay.byName('sandbox') as SandboxPay;
  // Plays the customer's payment of 19800 fen, the 198.00 refunded later. The result is only a
  // notification; the order counts as paid once it has been posted to the service below.
  const done = sandbox.pay(prep.data.out_trade_no, 19800);
  assert.ok(done.ok);
  const n = done.notification;
  assert.equal((await s.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers: n.headers, payload: n.body })).statusCode, 200);

  const list = async (order_status = '') =>
    (await call<Paged<OrderListRow>>(s, '/api/orders/orderlist', { token: c.token, order_status })).data.data;
  // The newer order is expected first, and neither has a refund status yet.
  assert.deepEqual((await list()).map((o) => [o.order_no, o.order_status, o.refund_status]), [
    [unpaid, 10, ''],
    [paid, 20, ''],
  ]);
  // One minute on the test clock, which is what puts 08:01:00 into the expected refund time.
  s.clock.advance(60_000);
  for (const no of [paid, unpaid]) assert.equal((await call(s, '/api/orders/qxorder', { token: c.token, oid: no })).code, 1);
  // Both cancellations succeeded, yet only the paid order is left in the list.
  const rows = await list();
  assert.deepEqual(
    rows.map((o) => [o.order_no, o.order_status, o.refund_status, o.refund_money, o.refund_time]),
    [[paid, 70, '已退款', '198.00', '2026-12-23 08:01:00']],
  );
  assert.deepEqual(await list('10'), [], 'no tab but "全部" shows it');
});

test('business days are Shanghai days whatever the clock of the machine', () => {
  const cases: [string, string, string][] = [
    // instant (UTC), Shanghai day, the strip's second day
    ['2026-12-23T15:59:59Z', '2026-12-23', '2026-12-24'],
    ['2026-12-23T16:00:00Z', '2026-12-24', '2026-12-25'],
    ['2026-12-31T16:30:00Z', '2027-01-01', '2027-01-02'],
  ];
  // Shanghai is eight hours ahead of UTC: 15:59:59Z is 23:59:59 on the same day and 16:00:00Z is
  // already midnight of the next. The last case crosses the year as well.
  for (const [at, day, next] of cases) {
    const now = new Date(at);
    assert.equal(wallDate(now), day, at);
    const days = strip(now);
    assert.deepEqual([days[0].day, days[0].w, days[1].day, days[1].w], [day, '今天', next, '明天'], at);
  }
});
