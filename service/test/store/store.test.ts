/*
 * Checks the customer-facing store endpoints against the shopWorld fixtures: shop lists and
 * details, in-store orders, the catalogue, coupons and enterprise requests. Each database test
 * calls setup for its own service, world and customer, then goes through ok for calls that must
 * succeed and refused for those that must fail with an exact message. Where stored state matters,
 * the tables are read directly or changed between calls. Steps inside a test build on each other,
 * above all in the in-store order test, where seats taken early decide what is refused later.
 */
import crypto from 'node:crypto';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import type { Paged } from '@velmora/contract';
import type {
  CatalogueItem,
  ShopCard,
  ShopDetailData,
  ShopScheduleData,
  StoreOrderRecord,
} from '@velmora/contract/groups/arrival';
import { testService, type TestService } from '../helpers';
import { TestClock } from '../../src/lib/clock';
import {
  coupons,
  enterpriseRequests,
  items,
  orders,
  seatReservations,
  shops,
  technicians,
  userCoupons,
} from '../../src/db/schema';
import { openingHours } from '../../src/domain/shops/seats';
import { customer, NOW, shopWorld, TODAY } from './fixtures';

type Params = Record<string, string | number | undefined>;

/**
 * The clock is pinned to NOW, the moment the fixtures build their dates around, so the seven-day
 * window and coupon validity do not depend on the day the tests run.
 */
async function setup(settings?: Record<string, string>) {
  const s = await testService({ clock: new TestClock(NOW.getTime()), settings });
  const w = await shopWorld(s.deps.db);
  const c = await customer(s.deps.db);
  return { s, w, c };
}

/**
 * Unwraps the data of a successful reply. On failure it reports the path with the service's
 * message, which points at the call that broke in a long test.
 */
async function ok<T>(s: TestService, path: string, params: Params = {}) {
  const r = await s.call<T>(path, params);
  assert.equal(r.body.code, 1, `${path}: ${r.body.msg}`);
  return r.body.data;
}

/**
 * Demands code 0 and the exact text, so a request refused for the wrong reason fails. A missing
 * login answers -1 instead, and those cases use s.call directly.
 */
async function refused(s: TestService, path: string, params: Params, msg: string) {
  const r = await s.call(path, params);
  assert.deepEqual(
    { code: r.body.code, msg: r.body.msg },
    { code: 0, msg },
    `${path} ${JSON.stringify(params)}`,
  );
}

/**
 * A customer position 0.01 degrees from the first shop on both axes, and 0.17 and 0.08 degrees
 * from the second, so distance puts the first shop ahead.
 */
const BJ = { lng: 116.47, lat: 39.98 };

test('opening hours are read as "HH:MM-HH:MM"; anything else offers no slot', () => {
  // A one-digit hour is padded, and closing at 00:00 becomes 24:00 so that it lies after the
  // opening time. Hours that run past midnight, such as 22:00-10:00, give null.
  const cases: [string, ReturnType<typeof openingHours>][] = [
    ['10:00-22:00', { open: '10:00', close: '22:00' }],
    ['9:00-23:00', { open: '09:00', close: '23:00' }],
    ['18:00-00:00', { open: '18:00', close: '24:00' }],
    ['22:00-10:00', null],
    ['全天', null],
    ['', null],
  ];
  for (const [text, want] of cases) assert.deepEqual(openingHours(text), want, text);
});

test('shop lists: the city only, recommended or nearest first, distance only with a position, three best-sellers with their marks', async () => {
  const { s, w } = await setup();
  // Without a position the order follows sales: 80 for 悦足馆 before 50 for 静心养生馆.
  const list = await ok<Paged<ShopCard>>(s, '/api/arrival/arrivallist', { area: '北京市' });
  assert.deepEqual(
    list.data.map((x) => x.shop_name),
    ['悦足馆', '静心养生馆'],
    'most sold first',
  );
  const a = list.data.find((x) => x.id === w.a.id)!;
  assert.equal(a.juli, '', 'no position, no distance');
  assert.equal(a.shop_area, '望京SOHO', 'the picked place');
  assert.equal(a.shop_photo, '/uploads/a1.png');
  // Sales of 30, 20 and 10 set the order. The home-visit item has sold 99 but is not offered in
  // store, so it is absent. The type field holds the promotion mark and not the category: 精油SPA is
  // in category 2 and shows 1.
  assert.deepEqual(
    a.get_shopproduct.map((i) => [i.title, i.type, i.rate, i.price]),
    [
      ['精油SPA', 1, '298.00', '398.00'],
      ['足疗', 2, '98.00', '128.00'],
      ['全身推拿', 1, '198.80', '298.90'],
    ],
    'at most three in-store items, best-selling first, rate the platform price',
  );
  // The same two shops in the opposite order, which shows that a position replaces sales as the
  // sort.
  const near = await ok<Paged<ShopCard>>(s, '/api/index/nearshop', { area: '北京市', ...BJ });
  assert.deepEqual(
    near.data.map((x) => x.id),
    [w.a.id, w.b.id],
    'nearest first',
  );
  assert.match(near.data[0].juli, /^\d+\.\d{2}$/);
  const all = await ok<Paged<ShopCard>>(s, '/api/arrival/arrivallist', { area: '选择城市' });
  assert.equal(all.total, 3, 'the picker prompt lists every city');

  // one predicate: a closed shop and an unverified technician vanish from every list
  await s.deps.db.update(shops).set({ status: 0 }).where(eq(shops.id, w.b.id));
  await s.deps.db.update(technicians).set({ verify: 0 }).where(eq(technicians.id, w.tech.id));
  const after = await ok<Paged<ShopCard>>(s, '/api/index/nearshop', { area: '北京市', ...BJ });
  assert.deepEqual(
    after.data.map((x) => x.id),
    [w.a.id],
  );
  const techs = await ok<Paged<{ id: number }>>(s, '/api/arrival/arrivaltechnician', { area: '北京市' });
  // Empty for two reasons: one technician was just unverified, and the other is still verified but
  // belongs to the shop that was closed.
  assert.deepEqual(techs.data, []);
  // A closed shop answers as if it did not exist, in its details, its schedule and new orders
  // alike.
  await refused(s, '/api/arrival/shopdetail', { id: w.b.id }, '店铺不存在');
  await refused(s, '/api/orders/ontime', { shop_id: w.b.id }, '店铺不存在');
  await refused(
    s,
    '/api/orders/arrivalxiaorder',
    { token: (await customer(s.deps.db)).token, product_id: w.other.id },
    '店铺不存在',
  );
});

test('shop details: every in-store item, information with or without a company, follow repeat-safe, technicians, coupons, reviews', async () => {
  const { s, w, c } = await setup();
  // The token is optional here: with it, act tells whether this customer follows the shop.
  const d = await ok<ShopDetailData>(s, '/api/arrival/shopdetail', { id: w.a.id, token: c.token, ...BJ });
  assert.equal(d.shop.get_shopproduct.length, 3, 'the home-visit-only item is not offered in store');
  // Longitude comes first, then latitude.
  assert.equal(d.inform.shop_coordinate, '116.48,39.99');
  assert.match(d.inform.juli, /^\d+\.\d{2}$/);
  assert.deepEqual(d.inform.get_company, {
    company_name: '静心健康管理有限公司',
    company_number: '91110000MA0001',
    company_pic: '/uploads/licence.png',
  });
  assert.equal(d.act, 0);
  const b = await ok<ShopDetailData>(s, '/api/arrival/shopdetail', { id: w.b.id });
  assert.equal(b.inform.get_company, null);
  assert.equal(b.inform.juli, '');

  // Following twice must succeed both times, and so must unfollowing below, since a client may
  // send the same tap again.
  for (let i = 0; i < 2; i++) await ok(s, '/api/arrival/attention', { token: c.token, shop_id: w.a.id });
  assert.equal(
    (await ok<ShopDetailData>(s, '/api/arrival/shopdetail', { id: w.a.id, token: c.token })).act,
    1,
  );
  for (let i = 0; i < 2; i++) await ok(s, '/api/arrival/unattention', { token: c.token, shop_id: w.a.id });
  assert.equal(
    (await ok<ShopDetailData>(s, '/api/arrival/shopdetail', { id: w.a.id, token: c.token })).act,
    0,
  );
  const guest = await s.call('/api/arrival/attention', { shop_id: w.a.id });
  assert.equal(guest.body.code, -1);

  const t = await ok<{ nickname: string; pic: string }[]>(s, '/api/arrival/shoptechnician', { id: w.a.id });
  // The technician's pictures come back as the whole comma-separated list, unlike shop_photo in
  // the shop lists, which is the first picture alone. deepEqual also rejects extra fields.
  assert.deepEqual(t, [{ id: w.tech.id, nickname: '小雅', pic: '/uploads/t1.png,/uploads/t2.png' }]);
  const cs = await ok<{ coupon_name: string }[]>(s, '/api/arrival/shopcoupon', { id: w.a.id });
  // Only the shop's own coupon: the platform one, valid at the same time, is not listed here.
  assert.deepEqual(
    cs.map((x) => x.coupon_name),
    ['本店立减20'],
  );
  // An empty status means no filter, while a value outside the known ones is refused below.
  const r = await ok<{ all: { count: number }; list: Paged<unknown> }>(s, '/api/arrival/shopreply', {
    shop_id: w.a.id,
    status: '',
  });
  assert.equal(r.all.count, 0);
  await refused(s, '/api/arrival/shopreply', { shop_id: w.a.id, status: '4' }, '筛选条件不正确');
  await refused(s, '/api/arrival/shopdetail', { id: 999999 }, '店铺不存在');
});

/**
 * Starts an in-store order and returns its number, which the later steps use to name the order.
 */
async function draft(s: TestService, token: string, product_id: number) {
  return ok<string>(s, '/api/orders/arrivalxiaorder', { token, product_id, usetype: 'web' });
}

test('in-store order: draft at the platform price, persons within seats, reset on load, a slot of the shop, seats taken and freed', async () => {
  const { s, w, c } = await setup();
  const no = await draft(s, c.token, w.hour.id);
  let rec = await ok<StoreOrderRecord>(s, '/api/orders/arrivalnextorder', { token: c.token, order_no: no });
  assert.equal(rec.list.get_product.rate, '198.80');
  assert.equal(rec.list.total_price, '198.80');
  assert.equal(rec.shop.shop_name, '静心养生馆');
  // Changing the persons answers with the new total as text: 2 × 198.80 = 397.60.
  assert.equal(
    await ok(s, '/api/orders/arrivalthreeorder', { token: c.token, order_no: no, num: 2 }),
    '397.60',
  );
  // The cap comes from the shop's two seats, and the message quotes that number.
  await refused(
    s,
    '/api/orders/arrivalthreeorder',
    { token: c.token, order_no: no, num: 3 },
    '该门店每个时段最多接待2人',
  );
  await refused(
    s,
    '/api/orders/arrivalthreeorder',
    { token: c.token, order_no: no, num: 0 },
    '产品数量不能小于1',
  );
  rec = await ok<StoreOrderRecord>(s, '/api/orders/arrivalnextorder', { token: c.token, order_no: no });
  assert.equal(rec.list.num, 1, 'loading a draft puts the persons back to 1');
  assert.equal(rec.list.total_price, '198.80');
  // Loading the draft put the persons back to 1, so 2 is set again. The two seat rows and the full
  // slot checked below depend on it.
  await ok(s, '/api/orders/arrivalthreeorder', { token: c.token, order_no: no, num: 2 });

  // another customer's order and a home-visit order number are "订单不存在"
  const other = await customer(s.deps.db);
  await refused(s, '/api/orders/arrivalnextorder', { token: other.token, order_no: no }, '订单不存在');

  const sched = await ok<ShopScheduleData>(s, '/api/orders/ontime', { shop_id: w.a.id, stime: TODAY });
  // The schedule offers seven days, keyed from 1 and not from 0.
  assert.deepEqual(Object.keys(sched.date), ['1', '2', '3', '4', '5', '6', '7']);
  assert.deepEqual(
    sched.list.map((x) => `${x.serverdate}-${x.enddate} ${x.busy} ${x.seats}`),
    ['10:00-11:00 可预约 2', '11:00-12:00 可预约 2', '12:00-13:00 可预约 2', '13:00-14:00 可预约 2'],
    'only the opening hours',
  );

  // One rule per row. The 23rd is inside the window, so its hour is what gets refused; the 31st
  // lies after the window and the 22nd before it. 30 February has the right form but is no date,
  // so it gets the same message as free text.
  const bad: [string, string][] = [
    ['2026-12-23 09:00-10:00', '所选时间不在门店营业时间内，请重新选择'],
    ['2026-12-31 10:00-11:00', '请选择七天内的服务时间'],
    ['2026-12-22 10:00-11:00', '请选择七天内的服务时间'],
    ['2026-02-30 10:00-11:00', '服务时间不正确'],
    ['tomorrow', '服务时间不正确'],
  ];
  for (const [t, msg] of bad)
    await refused(
      s,
      '/api/orders/arrivalcreateorder',
      { token: c.token, order_no: no, service_time: t },
      msg,
    );
  const taken = await ok<string>(s, '/api/orders/arrivalcreateorder', {
    token: c.token,
    order_no: no,
    service_time: `${TODAY} 12:00-13:00`,
    buyer_remark: '',
  });
  assert.equal(taken, no);
  // Sending the same submission again must neither fail nor reserve again: the seat count below is
  // still 2.
  assert.equal(
    await ok(s, '/api/orders/arrivalcreateorder', {
      token: c.token,
      order_no: no,
      service_time: `${TODAY} 12:00-13:00`,
    }),
    no,
    'a repeat answers the same',
  );
  const [o] = await s.deps.db.select().from(orders).where(eq(orders.orderNo, no));
  // Submission moves the order from status 1, a draft, to 10 and gives it a deadline, which the
  // expiry step at the end works with.
  assert.equal(o.orderStatus, 10);
  assert.ok(o.expiresAt);
  assert.equal(
    (await s.deps.db.select().from(seatReservations).where(eq(seatReservations.orderId, o.id))).length,
    2,
  );
  let day = await ok<ShopScheduleData>(s, '/api/orders/ontime', { shop_id: w.a.id, stime: TODAY });
  // Index 2 is the 12:00-13:00 slot, the third from 10:00. Two persons on two seats leave 0.
  assert.deepEqual(day.list.map((x) => [x.busy, x.xian, x.seats])[2], ['不可预约', '忙', 0]);
  await refused(
    s,
    '/api/orders/arrivalthreeorder',
    { token: c.token, order_no: no, num: 1 },
    '订单已提交，不能修改',
  );

  // the slot is full: a two-hour item starting at 11:00 covers 12:00 too
  const c2 = await customer(s.deps.db);
  const spa = await draft(s, c2.token, w.twoHours.id);
  await refused(
    s,
    '/api/orders/arrivalcreateorder',
    { token: c2.token, order_no: spa, service_time: `${TODAY} 11:00-12:00` },
    '该时间段已约满，请选择其他时间',
  );
  // Two hours from 13:00 would end at 15:00, an hour after the shop closes, so this is refused
  // although both seats at 13:00 are free.
  await refused(
    s,
    '/api/orders/arrivalcreateorder',
    { token: c2.token, order_no: spa, service_time: `${TODAY} 13:00-14:00` },
    '所选时间之后门店营业时间不足以完成服务，请选择其他时间',
  );

  // cancelling frees the seats
  await ok(s, '/api/orders/qxorder', { token: c.token, oid: no });
  day = await ok<ShopScheduleData>(s, '/api/orders/ontime', { shop_id: w.a.id, stime: TODAY });
  assert.deepEqual(day.list[2].seats, 2);
  // Cancelling is final: the same number cannot be submitted again, even though its seats are
  // free.
  await refused(
    s,
    '/api/orders/arrivalcreateorder',
    { token: c.token, order_no: no, service_time: `${TODAY} 12:00-13:00` },
    '订单已取消，请重新下单',
  );
  // The very submission refused above now goes through, because 12:00 has been released.
  await ok(s, '/api/orders/arrivalcreateorder', {
    token: c2.token,
    order_no: spa,
    service_time: `${TODAY} 11:00-12:00`,
  });

  // expiry frees them too
  s.clock.set(new Date(NOW.getTime() + 16 * 60_000));
  // The deadline is moved back to NOW while the clock stands sixteen minutes later, so the order
  // is due however long the normal deadline is.
  await s.deps.db
    .update(orders)
    .set({ expiresAt: new Date(NOW.getTime()) })
    .where(eq(orders.orderNo, spa));
  const { expireDue } = await import('../../src/domain/orders');
  await expireDue(s.deps);
  // Counts the whole table, so it also confirms that the cancelled order left no seats behind.
  assert.equal((await s.deps.db.select().from(seatReservations)).length, 0);
});

test('in-store order refusals write nothing: withdrawn item or closed shop before submission, home-visit-only item, unknown item', async () => {
  const { s, w, c } = await setup();
  await refused(
    s,
    '/api/orders/arrivalxiaorder',
    { token: c.token, product_id: w.visitOnly.id },
    '该项目不提供到店服务',
  );
  await refused(s, '/api/orders/arrivalxiaorder', { token: c.token, product_id: 999999 }, '服务项目不存在');
  // An id that is not a number gets its own message, distinct from a number that matches no item.
  await refused(s, '/api/orders/arrivalxiaorder', { token: c.token, product_id: 'x' }, '服务项目不正确');
  const no = await draft(s, c.token, w.hour.id);
  // Withdrawn after the draft was made: submission has to look at the item again instead of
  // relying on the check at drafting.
  await s.deps.db.update(items).set({ status: 0 }).where(eq(items.id, w.hour.id));
  await refused(
    s,
    '/api/orders/arrivalcreateorder',
    { token: c.token, order_no: no, service_time: `${TODAY} 10:00-11:00` },
    '该项目已下架',
  );
  // The item is restored first, so the closed shop is the one reason left for the next refusal.
  await s.deps.db.update(items).set({ status: 1 }).where(eq(items.id, w.hour.id));
  await s.deps.db.update(shops).set({ status: 0 }).where(eq(shops.id, w.a.id));
  await refused(
    s,
    '/api/orders/arrivalcreateorder',
    { token: c.token, order_no: no, service_time: `${TODAY} 10:00-11:00` },
    '店铺不存在',
  );
  // Neither refused submission may have moved the order on or kept a seat.
  const [o] = await s.deps.db.select().from(orders).where(eq(orders.orderNo, no));
  assert.equal(o.orderStatus, 1, 'the draft stays');
  assert.equal((await s.deps.db.select().from(seatReservations)).length, 0);
  // a visit order's number is not an in-store order
  await refused(s, '/api/orders/arrivalnextorder', { token: c.token, order_no: 'V0000' }, '订单不存在');
});

test('catalogue: city, category, providers, ranges, sorts (highest price first for desc), pages that never repeat, bad input', async () => {
  const { s, w } = await setup();
  // Shorthands for this test: one queries the catalogue, the other reduces a page to its titles,
  // so each check compares both content and order.
  const list = (p: Params) => ok<Paged<CatalogueItem>>(s, '/api/technicians/getOnservice', p);
  const titles = (p: Paged<CatalogueItem>) => p.data.map((x) => x.title);
  // only items a listed technician performs: shop a's by its technician's shop, shop b's by its list
  assert.deepEqual(titles(await list({ area: '北京市', sort: 'price', orders: 'desc' })), [
    '精油SPA',
    '全身推拿',
    '肩颈调理',
    '足疗',
    '上门专享',
  ]);
  // Sorted on the visit price: 88.00, 128.00, 158.00, 298.90, 398.00. Sorting on the in-store rate
  // would place 全身推拿 (198.80) the same way, so the price fields are checked separately below.
  assert.deepEqual(titles(await list({ area: '北京市', sort: 'price', orders: 'asc' })), [
    '上门专享',
    '足疗',
    '肩颈调理',
    '全身推拿',
    '精油SPA',
  ]);
  // Without a direction, sales sort from the highest down: 99, 30, 20, 10, 5. Price without a
  // direction sorts upwards, as the filter checks below rely on.
  assert.deepEqual(titles(await list({ area: '北京市', sort: 'sellnum' })), [
    '上门专享',
    '精油SPA',
    '足疗',
    '全身推拿',
    '肩颈调理',
  ]);
  assert.deepEqual(titles(await list({ area: '北京市', type: 2 })), ['精油SPA']);
  assert.deepEqual(titles(await list({ area: '北京市', shop_id: `${w.b.id}`, sort: 'price' })), ['肩颈调理']);
  // The upper bound is inclusive: 298.9 still admits the item at 298.90. The 88.00 and 398.00
  // items fall outside.
  assert.deepEqual(titles(await list({ area: '北京市', dprice: '100', gprice: '298.9', sort: 'price' })), [
    '足疗',
    '肩颈调理',
    '全身推拿',
  ]);
  // A minimum of 90 minutes leaves the one item that lasts 120; the others last 60.
  assert.deepEqual(titles(await list({ area: '北京市', dservicetime: '90', sort: 'price' })), ['精油SPA']);
  assert.equal(
    (await list({ area: '上海市' })).total,
    0,
    'no verified technician performs the Shanghai item',
  );
  // Index 1 is 全身推拿, whose in-store rate of 198.80 must not appear in this list.
  const one = (await list({ area: '北京市', sort: 'price', orders: 'desc' })).data[1];
  assert.deepEqual([one.rate, one.price], ['298.90', '298.90'], 'both fields hold the visit price');

  // The item of this shop was listed through this technician alone, so it disappears with the
  // verification.
  await s.deps.db.update(technicians).set({ verify: 0 }).where(eq(technicians.id, w.tech2.id));
  assert.deepEqual(titles(await list({ area: '北京市', shop_id: `${w.b.id}` })), []);

  const bad: [Params, string][] = [
    [{ dprice: '-1' }, '最低价格不正确'],
    [{ gprice: 'abc' }, '最高价格不正确'],
    [{ dprice: '200', gprice: '100' }, '最低价格不能高于最高价格'],
    [{ dservicetime: '120', cservicetime: '60' }, '最短时间不能高于最长时间'],
    [{ shop_id: '1,x' }, '服务商不正确'],
    [{ type: 5 }, '分类不正确'],
    [{ sort: 'priceg' }, '排序方式不正确'],
  ];
  for (const [p, msg] of bad) await refused(s, '/api/technicians/getOnservice', p, msg);

  // Item details name who performs it. 小雅 has no item list of her own and is found through her
  // shop.
  const d = await ok<{ list: CatalogueItem; technician: { nickname: string; juli: string }[] }>(
    s,
    '/api/arrival/getdetail',
    { id: w.hour.id, ...BJ },
  );
  assert.equal(d.list.price, '298.90');
  assert.deepEqual(
    d.technician.map((t) => t.nickname),
    ['小雅'],
  );
  assert.match(d.technician[0].juli, /^\d+\.\d{2}$/);
  await refused(s, '/api/arrival/getdetail', { id: 999999 }, '服务项目不存在');
});

test('catalogue pages of ten end on the id, so equal prices never repeat or skip across pages', async () => {
  const { s, w } = await setup();
  // Twenty-five items at one price join the five Beijing items already listed, which makes 30
  // rows. With this many ties, price alone would leave the order between pages open.
  await s.deps.db.insert(items).values(
    Array.from({ length: 25 }, (_, i) => ({
      shopId: w.a.id,
      categoryId: 1,
      title: `同价${i}`,
      servicetime: 60,
      priceFen: 5000,
      rateFen: 5000,
    })),
  );
  const seen: number[] = [];
  // Asks for one page more than there is: 30 rows fill three pages of ten, and the fourth must add
  // nothing.
  for (let page = 1; page <= 4; page++) {
    const p = await ok<Paged<CatalogueItem>>(s, '/api/technicians/getOnservice', {
      area: '北京市',
      sort: 'price',
      orders: 'asc',
      page,
    });
    seen.push(...p.data.map((x) => x.id));
    // The expected value is 3 whichever page is asked for: this field holds the number of pages,
    // not the page requested.
    assert.equal(p.current_page, 3);
  }
  assert.equal(seen.length, 30);
  // Thirty ids collected and thirty distinct: no row came twice, and so none was skipped.
  assert.equal(new Set(seen).size, 30);
});

test('coupon centre: listed with stock, one claim per holder, stock and refusals write nothing', async () => {
  const { s, w, c } = await setup();
  const listed = await ok<Paged<{ coupon_name: string }>>(s, '/api/index/couponlist', {});
  // The sold-out and expired coupons are left out. Both sides are sorted, so the order of the list
  // is not part of the check.
  assert.deepEqual(listed.data.map((x) => x.coupon_name).sort(), ['平台券', '本店立减20'].sort());
  const r = await s.call('/api/index/getcoupon', { token: c.token, couponid: w.platform.id });
  assert.deepEqual([r.body.code, r.body.msg], [1, '领取成功！']);
  // The platform coupon has a stock of 2 and one is claimed, so its refusal comes from holding it
  // already and not from stock.
  const cases: [number, string][] = [
    [w.platform.id, '您已领取过该优惠券'],
    [w.soldOut.id, '优惠券已领完'],
    [w.expired.id, '优惠券已过期'],
    [999999, '优惠券不存在'],
  ];
  for (const [id, msg] of cases)
    await refused(s, '/api/index/getcoupon', { token: c.token, couponid: id }, msg);
  const held = await s.deps.db.select().from(userCoupons).where(eq(userCoupons.userId, c.id));
  assert.equal(held.length, 1);
  const [p] = await s.deps.db.select().from(coupons).where(eq(coupons.id, w.platform.id));
  // Still 1 after the refusals, so the refused second claim did not raise the counter.
  assert.equal(p.issuedNum, 1);
  assert.equal((await s.call('/api/index/getcoupon', { couponid: w.platform.id })).body.code, -1);
});

test('enterprise requests: the form checks in order, the picker texts, one request per number and company in ten minutes, limits', async () => {
  const { s } = await setup({ ENTERPRISE_PER_IP_HOUR: '3' });
  // A complete form, which each bad case below spoils in one field. An empty number is accepted,
  // since the head count is optional.
  const form = { name: '某某科技', uname: '王经理', tel: '13912345678', number: '', city: '北京市' };
  const cases: [Params, string][] = [
    [{ ...form, name: '' }, '请输入您的企业名称'],
    [{ ...form, uname: '' }, '请输入您的称呼'],
    [{ ...form, tel: '' }, '请输入您的手机号'],
    [{ ...form, tel: '12012345678' }, '请正确填写您的手机号'],
    [{ ...form, city: '' }, '请输入您所在的城市'],
    [{ ...form, number: '1000人' }, '服务人数不正确'],
  ];
  for (const [p, msg] of cases) await refused(s, '/api/index/getEnterprise', p, msg);
  await ok(s, '/api/index/getEnterprise', { ...form, number: '10-50人' });
  await ok(s, '/api/index/getEnterprise', { ...form, number: '10-50人' });
  assert.equal(
    (await s.deps.db.select().from(enterpriseRequests)).length,
    1,
    'a repeat within ten minutes is one request',
  );
  // 请选择 is the picker's prompt and not an answer, so it is stored as an empty head count. A
  // different company makes this a new request despite the same phone number.
  await ok(s, '/api/index/getEnterprise', { ...form, name: '二号公司', number: '请选择' });
  await ok(s, '/api/index/getEnterprise', { ...form, name: '三号公司' });
  // The limit of 3 is used up by the first, second and third company. The repeat and the six
  // refused forms did not count, or the third company would have been refused already.
  await refused(s, '/api/index/getEnterprise', { ...form, name: '四号公司' }, '提交过于频繁，请稍后再试');
  const rows = await s.deps.db.select().from(enterpriseRequests);
  assert.equal(rows.length, 3);
  assert.deepEqual(rows.map((r) => r.headCount).sort(), ['', '', '10-50人']);
});

test('two in-store drafts started in the same second that draw the same number both start, the second with a number drawn again', async (t) => {
  const { s, w, c } = await setup();
  // The first draft takes 123456. The second draws it again, collides, and takes 654321. Any
  // further draw falls back to 111111, so needing more attempts would show in the final match.
  const draws = [123456, 123456, 654321];
  // Mocked after setup, so the fixtures cannot use up the prepared draws. Replacing the method on
  // the crypto object reaches callers that use that same object, and the test context restores it
  // at the end.
  t.mock.method(crypto, 'randomInt', () => draws.shift() ?? 111111);
  const first = await draft(s, c.token, w.hour.id);
  const second = await draft(s, c.token, w.hour.id);
  assert.match(first, /123456$/);
  assert.match(second, /654321$/);
});
