/*
 * Takes orders through the customer endpoints and checks both replies and stored rows, together
 * with the schedule, coupons and addresses they depend on. An order begins at status 1, becomes 10
 * on submission, and goes to 70 when cancelled or 80 when it expires; the tests write 20, 30 and
 * 50 straight into the row. Submission reserves slots and ties the chosen coupon to the order, and
 * both 70 and 80 have to free them. Time moves by s.clock.advance, and the expiry test runs the
 * jobs by hand after each move.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import type { OrderListRow, Paged, ScheduleData, VisitOrderRecord } from '@velmora/contract';
import { testService, type TestService } from '../helpers';
import { TestClock } from '../../src/lib/clock';
import { busySlots, orderEvents, orders, slotReservations, weeklyPlans } from '../../src/db/schema';
import { amounts } from '../../src/domain/orders';
import { distanceM, kmText, travelFareFen } from '../../src/domain/travel';
import { coupon, couponRow, customer, NOW, TODAY, world, type World } from './fixtures';

/**
 * This lies 0.1 degrees east of the fixture technician on the same latitude, roughly 8.5 km away,
 * so a visit here costs a travel fare.
 */
const HOME = { lng: 116.5, lat: 39.9 };

async function setup() {
  const s = await testService({ clock: new TestClock(NOW.getTime()) });
  const w = await world(s.deps.db);
  const c = await customer(s.deps.db);
  return { s, w, c };
}

/**
 * Requires code 1 and returns the whole body, so callers can read msg as well as data. The
 * service's own message goes into the failure text.
 */
async function ok<T>(s: TestService, path: string, params: Record<string, string | number | undefined>) {
  const r = await s.call<T>(path, params);
  assert.equal(r.body.code, 1, `${path}: ${r.body.msg}`);
  return r.body;
}

/**
 * Compares the exact wording along with the code, so rewording a message in the service breaks
 * these tests.
 */
async function refused(s: TestService, path: string, params: Record<string, string | number | undefined>, msg: string) {
  const r = await s.call(path, params);
  assert.deepEqual({ code: r.body.code, msg: r.body.msg }, { code: 0, msg }, path);
}

/**
 * Values in over come last and win over the defaults. The result is the customer's whole list read
 * back, so its first entry is the new address if the book was empty before.
 */
async function addAddress(s: TestService, token: string, over: Record<string, string | number> = {}) {
  await ok(s, '/api/user/addmyaddress', {
    token,
    uname: '王女士',
    sex: 2,
    tel: '13800138000',
    serverad: '北京市朝阳区望京SOHO',
    house_number: '6栋三单元501',
    status: 0,
    ...HOME,
    ...over,
  });
  const list = await ok<{ id: number; status: number }[]>(s, '/api/user/myaddress', { token });
  return list.data;
}

/**
 * Returns the new draft's number, which later calls take as order_no, or as oid for cancelling and
 * deleting.
 */
async function start(s: TestService, token: string, w: World, item = w.item.id) {
  return (await ok<string>(s, '/api/orders/xiaorder', { token, product_id: item, technicianid: w.tech.id, usetype: 'android', ...HOME })).data;
}

const record = async (s: TestService, token: string, order_no: string) =>
  (await ok<VisitOrderRecord>(s, '/api/orders/nextorder', { token, order_no })).data;

/**
 * Does not demand success as start does: several tests submit in order to be refused, so callers
 * check the code themselves.
 */
const submit = (s: TestService, token: string, order_no: string, addressId: number, time = `${TODAY} 10:00-11:00`) =>
  s.call<string>('/api/orders/createorder', { token, order_no, service_time: time, useraddressid: addressId, buyer_remark: '' });

test('the fare rule and the amounts: free within 3 km, then each started km there and back, never below zero', () => {
  // A null distance costs nothing. At 3001 m one kilometre has begun beyond the free three, which
  // is 300 fen; 10200 m leaves 7200 m, counted as 8 km, so 2400.
  const cases: [number | null, number][] = [
    [null, 0],
    [0, 0],
    [3000, 0],
    [3001, 300],
    [10200, 2400],
  ];
  for (const [m, fen] of cases) assert.equal(travelFareFen(m), fen, `${m} m`);
  assert.equal(kmText(10234), '10.23');
  // Three items at 19800 are 59400, plus 1800 fare less 2000 coupon is 59200. In the second case
  // 1000 less 2000 would be negative, so the payment stops at 0.
  assert.deepEqual(amounts(19800, 3, 1800, 2000), { itemsFen: 59400, payFen: 59200 });
  assert.deepEqual(amounts(1000, 1, 0, 2000), { itemsFen: 1000, payFen: 0 });
});

test('the road: start, confirm with the default address, change quantity and coupon, submit once, listed under 待支付', async () => {
  const { s, w, c } = await setup();
  const [home] = await addAddress(s, c.token);
  assert.equal(home.status, 1, 'the first address becomes the default');
  const uc = await coupon(s.deps.db, c.id, 2000);
  const no = await start(s, c.token, w);

  // a started order is in no list
  const before = await ok<Paged<OrderListRow>>(s, '/api/orders/orderlist', { token: c.token, order_status: '' });
  assert.equal(before.data.data.length, 0);

  // The expected fare comes from the domain functions. Requiring it to be above zero keeps the
  // totals below from matching with the fare left out.
  const fare = travelFareFen(distanceM(w.tech, HOME));
  assert.ok(fare > 0);
  let r = await record(s, c.token, no);
  // No address was chosen for this draft; the default one fills in.
  assert.equal(r.address?.id, home.id);
  assert.equal(r.lufei.lufei, (fare / 100).toFixed(2));
  assert.equal(r.juli.juli, kmText(distanceM(w.tech, HOME)));
  assert.equal(r.list.get_product.rate, '198.00');
  assert.equal(r.list.get_technician?.nickname, '小林');
  assert.equal(r.list.total_price, ((19800 + fare) / 100).toFixed(2));
  assert.equal(r.list.coupon_id, 0);
  assert.deepEqual(r.coupon.map((x) => [x.id, x.coupon_money]), [[uc, '20.00']]);
  assert.equal(r.shuoming?.news_content, '<p>3公里内免路费</p>');
  assert.equal(r.list.service_time, '');

  // The fare is charged once, whatever the quantity: 3 × 198.00 is 594.00, plus one fare and not
  // three.
  const three = await ok<string>(s, '/api/orders/threeorder', { token: c.token, order_no: no, num: 3, couponid: '' });
  assert.equal(three.data, ((3 * 19800 + fare) / 100).toFixed(2));

  // choosing the coupon puts the quantity back to 1 and recomputes
  await ok(s, '/api/orders/selectcoupon', { token: c.token, order_no: no, couponid: uc });
  r = await record(s, c.token, no);
  assert.equal(r.list.num, 1);
  assert.equal(r.list.coupon_id, uc);
  assert.equal(r.list.coupon_money, '20.00');
  assert.equal(r.list.total_price, ((19800 + fare - 2000) / 100).toFixed(2));

  const first = await submit(s, c.token, no, home.id);
  assert.equal(first.body.code, 1, first.body.msg);
  assert.equal(first.body.data, no);
  // The repeat asks for 15:00, but the row read below still says 10:00: the first booking stands
  // and the answer is the same number.
  const again = await submit(s, c.token, no, home.id, `${TODAY} 15:00-16:00`);
  assert.deepEqual([again.body.code, again.body.data], [1, no], 'a repeated submit answers as the first');

  const [o] = await s.deps.db.select().from(orders).where(eq(orders.orderNo, no));
  assert.equal(o.orderStatus, 10);
  assert.equal(o.serviceTimeText, `${TODAY} 10:00-11:00`);
  // Fifteen minutes from submission, which is 08:15 on the test clock.
  assert.equal(o.expiresAt?.getTime(), NOW.getTime() + 15 * 60_000);
  assert.equal((await couponRow(s.deps.db, uc)).orderId, o.id);
  const held = await s.deps.db.select().from(slotReservations).where(eq(slotReservations.orderId, o.id));
  // The 60-minute item needs one hourly slot, and the repeated submit for 15:00 reserved nothing
  // more.
  assert.equal(held.length, 1);
  const events = await s.deps.db.select().from(orderEvents).where(eq(orderEvents.orderId, o.id));
  assert.deepEqual(events.map((e) => [e.fromStatus, e.toStatus]), [[null, 1], [1, 10]]);

  // An empty status now lists the order, although it left the same order out while it was a draft.
  for (const order_status of ['', '10']) {
    const list = await ok<Paged<OrderListRow>>(s, '/api/orders/orderlist', { token: c.token, order_status });
    assert.equal(list.data.data.length, 1);
    const row = list.data.data[0];
    assert.equal(row.order_no, no);
    assert.equal(row.total_price, '198.00', 'the list shows the item total before discounts');
    assert.equal(row.order_price, ((19800 + fare - 2000) / 100).toFixed(2), 'and what is to be paid');
    assert.equal(row.get_shoplist?.shop_name, '静心养生馆');
    assert.equal(row.service_time, `${TODAY} 10:00-11:00`);
  }
  const other = await ok<Paged<OrderListRow>>(s, '/api/orders/orderlist', { token: c.token, order_status: '20' });
  assert.equal(other.data.data.length, 0);

  // the held slot now reads busy on the strip
  const strip = await ok<ScheduleData>(s, '/api/orders/getservertime', { technicianid: w.tech.id, stime: TODAY });
  assert.equal(strip.data.list.find((x) => x.serverdate === '10:00')?.xian, '忙');
});

test('another customer’s order, address and coupon are as if they did not exist', async () => {
  const { s, w, c } = await setup();
  const [home] = await addAddress(s, c.token);
  const uc = await coupon(s.deps.db, c.id);
  const no = await start(s, c.token, w);
  const x = await customer(s.deps.db);
  const [theirs] = await addAddress(s, x.token);
  const xNo = await start(s, x.token, w);
  // The caller is x throughout. The message names whichever part is not the caller's: with the
  // other customer's order it speaks of the order, even when the address is x's own. The wording
  // is that of a missing record, so it does not tell x that the record exists.
  const cases: [string, Record<string, string | number>, string][] = [
    ['/api/orders/nextorder', { order_no: no }, '订单不存在'],
    ['/api/orders/threeorder', { order_no: no, num: 2 }, '订单不存在'],
    ['/api/orders/selectaddress', { order_no: no, addressid: theirs.id }, '订单不存在'],
    ['/api/orders/selectaddress', { order_no: xNo, addressid: home.id }, '地址不存在'],
    ['/api/orders/selectcoupon', { order_no: xNo, couponid: uc }, '优惠券不存在'],
    ['/api/orders/createorder', { order_no: no, service_time: `${TODAY} 10:00-11:00`, useraddressid: theirs.id }, '订单不存在'],
    ['/api/orders/createorder', { order_no: xNo, service_time: `${TODAY} 10:00-11:00`, useraddressid: home.id }, '地址不存在'],
    ['/api/orders/qxorder', { oid: no }, '订单不存在'],
    ['/api/orders/delorder', { oid: no }, '订单不存在'],
    ['/api/user/editmyaddress', { id: home.id, uname: '李', tel: '13800138001', serverad: '某地', house_number: '1' }, '地址不存在'],
  ];
  for (const [path, params, msg] of cases) await refused(s, path, { token: x.token, ...params }, msg);
  // Without a token the code is -1, distinct from the 0 of an ordinary refusal.
  const noLogin = await s.call('/api/orders/nextorder', { order_no: no });
  assert.equal(noLogin.body.code, -1);
});

test('a submitted order cannot be edited any more', async () => {
  const { s, w, c } = await setup();
  const [home] = await addAddress(s, c.token);
  const uc = await coupon(s.deps.db, c.id);
  const no = await start(s, c.token, w);
  assert.equal((await submit(s, c.token, no, home.id)).body.code, 1);
  // The address and the coupon are the customer's own, so it is the submitted status that causes
  // the refusal.
  for (const [path, params] of [
    ['/api/orders/selectaddress', { addressid: home.id }],
    ['/api/orders/selectcoupon', { couponid: uc }],
    ['/api/orders/threeorder', { num: 2 }],
  ] as const) {
    await refused(s, path, { token: c.token, order_no: no, ...params }, '订单已提交，不能修改');
  }
});

test('submitting checks the time against the schedule, the strip, the clock and other orders', async () => {
  const { s, w, c } = await setup();
  const [home] = await addAddress(s, c.token);
  const db = s.deps.db;
  await db.update(weeklyPlans).set({ bookable: false }).where(eq(weeklyPlans.slotId, 5)); // 13:00 never offered
  await db.insert(busySlots).values({ technicianId: w.tech.id, day: TODAY, slotId: 7 }); // 15:00 busy today
  const rival = await customer(db);
  const [rivalHome] = await addAddress(s, rival.token);
  // A submitted order holds its slot before it is paid, so 17:00 is already taken for everyone
  // else.
  assert.equal((await submit(s, rival.token, await start(s, rival.token, w), rivalHome.id, `${TODAY} 17:00-18:00`)).body.code, 1);
  s.clock.advance(2 * 3600_000); // 10:00 now

  // 2026-12-30 is the eighth day counting today, one past the last day on offer. 10:30 falls
  // within working hours but is not the start of a slot. The 90-minute item at 20:00 would run to
  // 21:30, beyond the last slot.
  const cases: [string, string, number?][] = [
    [`${TODAY} 09:00-10:00`, '所选时间已过，请重新选择'],
    [`${TODAY} 13:00-14:00`, '当前时间段不可预约'],
    [`${TODAY} 15:00-16:00`, '该时间段已被预约，请选择其他时间'],
    [`${TODAY} 17:00-18:00`, '该时间段已被预约，请选择其他时间'],
    [`${TODAY} 10:30-11:30`, '所选时间不是该技师的服务时段，请重新选择'],
    ['2026-12-30 10:00-11:00', '请选择七天内的服务时间'],
    ['明天 10:00-11:00', '服务时间不正确'],
    // 90 minutes from 12:00 needs 13:00 too, which is not offered
    [`${TODAY} 12:00-13:00`, '所选时间之后技师没有足够的空闲时间完成服务，请选择其他时间', w.long.id],
    [`${TODAY} 20:00-21:00`, '所选时间之后技师没有足够的空闲时间完成服务，请选择其他时间', w.long.id],
  ];
  for (const [time, msg, item] of cases) {
    // Each row gets its own draft, so one refusal cannot affect the next and a row can ask for the
    // longer item.
    const no = await start(s, c.token, w, item ?? w.item.id);
    const r = await submit(s, c.token, no, home.id, time);
    assert.deepEqual({ code: r.body.code, msg: r.body.msg }, { code: 0, msg }, time);
  }
  // two slots for 90 minutes, and the strip shows both busy afterwards
  const no = await start(s, c.token, w, w.long.id);
  // The slots at 11:00 and 12:00 give 120 minutes, enough for 90. The table above asked for 12:00
  // and was refused; this booking succeeds because that refusal left no hold on the slot.
  assert.equal((await submit(s, c.token, no, home.id, `${TODAY} 11:00-12:00`)).body.code, 1);
  const [o] = await db.select().from(orders).where(eq(orders.orderNo, no));
  assert.equal((await db.select().from(slotReservations).where(eq(slotReservations.orderId, o.id))).length, 2);

  // The customer has a default address, yet a submission that names none is refused and not
  // completed from the address book.
  const r = await s.call('/api/orders/createorder', { token: c.token, order_no: await start(s, c.token, w), service_time: `${TODAY} 16:00-17:00` });
  assert.equal(r.body.msg, '请选择上门服务地址');
});

test('the strip: seven days from today under 1–7, slots from the plan, busy marks, held and past slots', async () => {
  const { s, w } = await setup();
  const db = s.deps.db;
  await db.update(weeklyPlans).set({ bookable: false }).where(eq(weeklyPlans.slotId, 5));
  // busy marks are dated (the weekly row's old free flag is not read)
  await db.update(weeklyPlans).set({ free: false }).where(eq(weeklyPlans.slotId, 7));
  // Slot 6 is 14:00 and slot 1 is 09:00, so each mark should show on its own day and not on the
  // other.
  await db.insert(busySlots).values([
    { technicianId: w.tech.id, day: '2026-12-23', slotId: 6 },
    { technicianId: w.tech.id, day: '2026-12-24', slotId: 1 },
  ]);
  s.clock.advance(2.5 * 3600_000); // 10:30

  const today = (await ok<ScheduleData>(s, '/api/orders/getservertime', { technicianid: w.tech.id, stime: '' })).data;
  assert.deepEqual(Object.keys(today.date), ['1', '2', '3', '4', '5', '6', '7']);
  assert.deepEqual(
    Object.values(today.date).map((d) => `${d.day} ${d.w}`),
    ['2026-12-23 今天', '2026-12-24 明天', '2026-12-25 周五', '2026-12-26 周六', '2026-12-27 周日', '2026-12-28 周一', '2026-12-29 周二'],
  );
  // A slot carries two separate marks: busy says whether it is open to booking (可预约 or 不可预约), xian
  // whether the technician is free (闲) or taken (忙). They can disagree: tomorrow's 09:00 is open
  // to booking but taken, so a reader needs both.
  const at = (d: ScheduleData, t: string) => d.list.find((x) => x.serverdate === t);
  // At 10:30 this slot has begun, so it is closed to booking, yet it still reads free because
  // nothing holds it.
  assert.deepEqual(at(today, '10:00'), { id: 2, serverdate: '10:00', enddate: '11:00', busy: '不可预约', xian: '闲' }, 'begun');
  assert.deepEqual([at(today, '11:00')?.busy, at(today, '11:00')?.xian], ['可预约', '闲']);
  assert.equal(at(today, '13:00')?.busy, '不可预约');
  assert.equal(at(today, '14:00')?.xian, '忙');
  assert.equal(at(today, '15:00')?.xian, '闲');

  // another day asked for: the same strip, that day's slots
  const tomorrow = (await ok<ScheduleData>(s, '/api/orders/getservertime', { technicianid: w.tech.id, stime: '2026-12-24' })).data;
  // The strip counts from the clock's today, not from the day asked for.
  assert.deepEqual(tomorrow.date, today.date);
  assert.deepEqual([at(tomorrow, '09:00')?.busy, at(tomorrow, '09:00')?.xian], ['可预约', '忙']);
  // outside the strip nothing is bookable
  const far = (await ok<ScheduleData>(s, '/api/orders/getservertime', { technicianid: w.tech.id, stime: '2027-01-05' })).data;
  // A real day after 29 December still answers with its slots, all closed, whereas month 13 below
  // is refused outright.
  assert.ok(far.list.every((x) => x.busy === '不可预约'));
  await refused(s, '/api/orders/getservertime', { technicianid: w.tech.id, stime: '2026-13-01' }, '日期不正确');
});

test('cancelling releases the slot and the coupon; only 10 and 20 cancel, only 50 and 60 delete', async () => {
  const { s, w, c } = await setup();
  const db = s.deps.db;
  const [home] = await addAddress(s, c.token);
  const uc = await coupon(s.deps.db, c.id);
  const no = await start(s, c.token, w);
  await ok(s, '/api/orders/selectcoupon', { token: c.token, order_no: no, couponid: uc });
  assert.equal((await submit(s, c.token, no, home.id)).body.code, 1);
  await refused(s, '/api/orders/delorder', { token: c.token, oid: no }, '当前订单状态不能删除');
  await ok(s, '/api/orders/qxorder', { token: c.token, oid: no });
  // repeated by the customer: answered as the first time
  assert.equal((await ok(s, '/api/orders/qxorder', { token: c.token, oid: no })).msg, '订单已取消');
  // submitting it again is no success to repeat: the pay screen would then refuse it
  const again = await submit(s, c.token, no, home.id);
  assert.deepEqual([again.body.code, again.body.msg], [0, '订单已取消，请重新下单']);
  const [o] = await db.select().from(orders).where(eq(orders.orderNo, no));
  assert.equal(o.orderStatus, 70);
  // Release means that the reservation rows are gone, not merely marked, and that the coupon's
  // orderId is null again.
  assert.equal((await db.select().from(slotReservations).where(eq(slotReservations.orderId, o.id))).length, 0);
  assert.equal((await couponRow(db, uc)).orderId, null);
  assert.equal((await ok<Paged<OrderListRow>>(s, '/api/orders/orderlist', { token: c.token })).data.data.length, 0, 'no list shows a cancelled order');

  // the slot and the coupon serve the next order
  const no2 = await start(s, c.token, w);
  await ok(s, '/api/orders/selectcoupon', { token: c.token, order_no: no2, couponid: uc });
  // Submit defaults to 10:00, the very slot the cancelled order held, so success here proves the
  // release.
  assert.equal((await submit(s, c.token, no2, home.id)).body.code, 1);

  // a paid order cancels too; an accepted one does not
  await db.update(orders).set({ orderStatus: 20 }).where(eq(orders.orderNo, no2));
  await ok(s, '/api/orders/qxorder', { token: c.token, oid: no2 });
  const no3 = await start(s, c.token, w);
  // Taking 12:00 keeps this step independent of whether cancelling the second order freed 10:00.
  assert.equal((await submit(s, c.token, no3, home.id, `${TODAY} 12:00-13:00`)).body.code, 1);
  await db.update(orders).set({ orderStatus: 30 }).where(eq(orders.orderNo, no3));
  await refused(s, '/api/orders/qxorder', { token: c.token, oid: no3 }, '技师已接单，订单不能取消');
  await db.update(orders).set({ orderStatus: 50 }).where(eq(orders.orderNo, no3));
  await ok(s, '/api/orders/delorder', { token: c.token, oid: no3 });
  // The list is empty because the third order was deleted and the first two were cancelled.
  assert.equal((await ok<Paged<OrderListRow>>(s, '/api/orders/orderlist', { token: c.token })).data.data.length, 0);
});

test('an unpaid order expires after 15 minutes and lets go of its slot and coupon', async () => {
  const { s, w, c } = await setup();
  const db = s.deps.db;
  const [home] = await addAddress(s, c.token);
  const uc = await coupon(db, c.id);
  const no = await start(s, c.token, w);
  await ok(s, '/api/orders/selectcoupon', { token: c.token, order_no: no, couponid: uc });
  assert.equal((await submit(s, c.token, no, home.id)).body.code, 1);
  // At 14 minutes the jobs must leave the order alone. One more minute brings the clock exactly to
  // the expiry time, which already counts as expired.
  s.clock.advance(14 * 60_000);
  await s.jobs.runAll();
  assert.equal((await db.select().from(orders).where(eq(orders.orderNo, no)))[0].orderStatus, 10);
  s.clock.advance(60_000);
  await s.jobs.runAll();
  const [o] = await db.select().from(orders).where(eq(orders.orderNo, no));
  assert.equal(o.orderStatus, 80);
  assert.equal((await db.select().from(slotReservations).where(eq(slotReservations.orderId, o.id))).length, 0);
  assert.equal((await couponRow(db, uc)).orderId, null);
  const events = await db.select().from(orderEvents).where(eq(orderEvents.orderId, o.id));
  // Spreading the event over itself makes the remaining columns equal by construction, so the
  // comparison is about these three fields. With no events the left side is undefined and the
  // assertion fails.
  assert.deepEqual(events.at(-1), { ...events.at(-1)!, fromStatus: 10, toStatus: 80, actor: 'system' });
  assert.equal((await ok<Paged<OrderListRow>>(s, '/api/orders/orderlist', { token: c.token })).data.data.length, 0);
});

test('a coupon can be named by one draft at a time, and one it does not fit is refused', async () => {
  const { s, w, c } = await setup();
  const uc = await coupon(s.deps.db, c.id, 2000);
  // Takes 50.00 off from a spend of 300.00, which one item at 198.00 does not reach.
  const big = await coupon(s.deps.db, c.id, 5000, 30000);
  const a = await start(s, c.token, w);
  const b = await start(s, c.token, w);
  await ok(s, '/api/orders/selectcoupon', { token: c.token, order_no: a, couponid: uc });
  // The later choice wins: this draft takes the coupon from the first one without an error.
  await ok(s, '/api/orders/selectcoupon', { token: c.token, order_no: b, couponid: uc });
  assert.equal((await record(s, c.token, a)).list.coupon_id, 0, 'the other draft lets go of it');
  assert.equal((await record(s, c.token, b)).list.coupon_id, uc);
  // The coupon is still offered to the first draft, since being named by another draft does not
  // use it up.
  assert.deepEqual((await record(s, c.token, a)).coupon.map((x) => x.id), [uc], 'the 300-yuan coupon is not offered on 198');
  await refused(s, '/api/orders/selectcoupon', { token: c.token, order_no: a, couponid: big }, '订单金额满300.00元才能使用该优惠券');
});

test('the address book: one default, edits keep the place unless a new one is picked, the form rules', async () => {
  const { s, c } = await setup();
  const [first] = await addAddress(s, c.token);
  // Status 1 claims the default, so the first address loses it.
  const list = await addAddress(s, c.token, { uname: '张先生', sex: 1, status: 1, lng: 116.3, lat: 39.95 });
  assert.equal(list.length, 2);
  assert.deepEqual(list.map((a) => a.status), [1, 0], 'the new default is listed first');
  // The edit sends no lng or lat, so the old position stays, and status 1 takes the default back
  // from the second address.
  await ok(s, '/api/user/editmyaddress', { token: c.token, id: first.id, uname: '王女士', sex: 2, tel: '13800138000', serverad: '新地址', house_number: '2号', status: 1 });
  const after = (await ok<{ id: number; status: number; serverad: string; lng: number | null }[]>(s, '/api/user/myaddress', { token: c.token })).data;
  assert.deepEqual(after.map((a) => [a.id, a.status]), [[first.id, 1], [list[0].id, 0]]);
  assert.equal(after[0].serverad, '新地址');
  assert.equal(after[0].lng, HOME.lng, 'no new place picked: the old one stays');

  // Each row spoils one field of this filled-in form, so the message must be about that field.
  // 14200000000 has eleven digits like the accepted number, so length alone does not let a number
  // pass.
  const form = { token: c.token, uname: '李', tel: '13800138000', serverad: '某地', house_number: '1' };
  const cases: [Record<string, string>, string][] = [
    [{ uname: '' }, '请输入联系人'],
    [{ tel: '' }, '请输入您的手机号'],
    [{ tel: '14200000000' }, '请正确填写您的手机号'],
    [{ serverad: '' }, '请选择服务地址'],
    [{ house_number: '' }, '请输入门牌号'],
  ];
  for (const [over, msg] of cases) await refused(s, '/api/user/addmyaddress', { ...form, ...over }, msg);
});
