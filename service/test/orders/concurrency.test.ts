/*
 * Races requests against each other to show that a time slot and a coupon each end up with a
 * single holder. twoServices runs two instances over separate connection pools on one database,
 * readyDraft brings a customer as far as a submittable order, and the race functions then submit
 * many at once. Drafts must all exist before the racing starts, so that only the contested step
 * overlaps. Outcomes are read from the replies and then confirmed in the tables.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { and, eq, inArray, isNotNull } from 'drizzle-orm';
import { engine, freshDatabase, testService, type TestService } from '../helpers';
import { openPostgres } from '../../src/db/connection';
import { TestClock } from '../../src/lib/clock';
import { orders, slotReservations, userCoupons } from '../../src/db/schema';
import { holdCoupon } from '../../src/domain/coupons';
import { newOrderNo } from '../../src/domain/orders';
import { coupon, customer, NOW, TODAY, world } from './fixtures';

/**
 * Is false on PostgreSQL, so the tests run; otherwise it is the text given as the reason for
 * skipping.
 */
const skip = engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time and hides missing locks';

/** Two service instances on one PostgreSQL database, as two processes behind a balancer would be. */
async function twoServices() {
  const { database, url } = await freshDatabase({ poolMax: 30 });
  // The url is taken as present, which holds because both tests using this function are skipped on
  // the other engine.
  const second = await openPostgres(url!, { max: 30 });
  // Both instances share one clock, so they cannot disagree about which slots are still open.
  const clock = new TestClock(NOW.getTime());
  const a = await testService({ database, clock });
  const b = await testService({ database: second, clock });
  // closed by the test itself: the database is dropped in the file's after hooks, and an
  // idle pool still open then would see its connections terminated
  return { a, b, db: database.db, close: () => second.close() };
}

async function readyDraft(s: TestService, token: string, item: number, technicianid: number) {
  const add = await s.call('/api/user/addmyaddress', {
    token,
    uname: '客户',
    tel: '13800138000',
    serverad: '北京市朝阳区',
    house_number: '1号',
    lng: 116.45,
    lat: 39.92,
  });
  assert.equal(add.body.code, 1, add.body.msg);
  const list = await s.call<{ id: number }[]>('/api/user/myaddress', { token });
  const start = await s.call<string>('/api/orders/xiaorder', { token, product_id: item, technicianid });
  assert.equal(start.body.code, 1, start.body.msg);
  // Takes the first address in the list. A customer who comes through here twice has two, but they
  // are identical in position, so either will do.
  return { orderNo: start.body.data, addressId: list.body.data[0].id };
}

test('50 customers submit one slot through two service instances: exactly one order holds it', { skip }, async () => {
  const { a, b, db, close } = await twoServices();
  // The second pool is closed even when an assertion in the race fails.
  try {
    await slotRace(a, b, db);
  } finally {
    await close();
  }
});

async function slotRace(a: TestService, b: TestService, db: TestService['deps']['db']) {
  const w = await world(db);
  const people = await Promise.all(Array.from({ length: 50 }, () => customer(db)));
  // Odd customers draft on b and even ones on a, and the submission below swaps them. Each order
  // is therefore submitted on the instance that did not create it, so nothing kept in one
  // process's memory can help.
  const drafts = await Promise.all(people.map((p, i) => readyDraft(i % 2 ? b : a, p.token, w.item.id, w.tech.id)));
  // All fifty requests are started before any is awaited, 25 on each instance.
  const results = await Promise.all(
    drafts.map((d, i) =>
      (i % 2 ? a : b).call<string>('/api/orders/createorder', {
        token: people[i].token,
        order_no: d.orderNo,
        service_time: `${TODAY} 14:00-15:00`,
        useraddressid: d.addressId,
      }),
    ),
  );
  const won = results.filter((r) => r.body.code === 1);
  assert.equal(won.length, 1, JSON.stringify(results.filter((r) => r.body.code !== 1).map((r) => r.body.msg).slice(0, 3)));
  // The losers must get the ordinary "slot taken" text; a database error leaking out of the race
  // would show up as a different message.
  assert.ok(results.filter((r) => r.body.code !== 1).every((r) => r.body.msg === '该时间段已被预约，请选择其他时间'));
  const held = await db.select().from(slotReservations).where(eq(slotReservations.technicianId, w.tech.id));
  assert.equal(held.length, 1);
  const submitted = await db.select().from(orders).where(eq(orders.orderStatus, 10));
  assert.deepEqual(submitted.map((o) => o.orderNo), [won[0].body.data]);
  // The reservation, the submitted order and the successful reply must all name the same order.
  assert.equal(held[0].orderId, submitted[0].id);
}

test('two orders racing for one coupon: one holds it', { skip }, async () => {
  const { a, b, db, close } = await twoServices();
  try {
    await couponRace(a, b, db);
  } finally {
    await close();
  }
});

async function couponRace(a: TestService, b: TestService, db: TestService['deps']['db']) {
  const w = await world(db);
  const c = await customer(db);

  // the hold itself: twenty submitted orders, one coupon
  const uc = await coupon(db, c.id);
  // The orders are written straight into the table as already submitted, so the calls below
  // contend for nothing but the coupon.
  const rows = await db
    .insert(orders)
    .values(
      Array.from({ length: 20 }, () => ({
        orderNo: newOrderNo(NOW),
        kind: 'visit',
        userId: c.id,
        productId: w.item.id,
        unitPriceFen: 100,
        itemsFen: 100,
        payFen: 100,
        orderStatus: 10,
      })),
    )
    .returning({ id: orders.id });
  const wins = await Promise.all(rows.map((r) => holdCoupon(db, uc, c.id, r.id)));
  // A truthy result means the order got the coupon; exactly one of the twenty may.
  assert.equal(wins.filter(Boolean).length, 1);

  // through the operations: two drafts choose and submit the same coupon at once
  const uc2 = await coupon(db, c.id);
  const one = await readyDraft(a, c.token, w.item.id, w.tech.id);
  const two = await readyDraft(b, c.token, w.item.id, w.tech.id);
  await Promise.all([
    a.call('/api/orders/selectcoupon', { token: c.token, order_no: one.orderNo, couponid: uc2 }),
    b.call('/api/orders/selectcoupon', { token: c.token, order_no: two.orderNo, couponid: uc2 }),
  ]);
  // The slots are two hours apart, so the orders cannot collide over the technician and the coupon
  // is all they compete for.
  const subs = await Promise.all([
    a.call('/api/orders/createorder', { token: c.token, order_no: one.orderNo, service_time: `${TODAY} 10:00-11:00`, useraddressid: one.addressId }),
    b.call('/api/orders/createorder', { token: c.token, order_no: two.orderNo, service_time: `${TODAY} 12:00-13:00`, useraddressid: two.addressId }),
  ]);
  // Losing the coupon does not refuse the order: both go through, one of them without the
  // discount.
  assert.ok(subs.every((r) => r.body.code === 1), JSON.stringify(subs.map((r) => r.body.msg)));
  const named = await db
    .select()
    .from(orders)
    .where(and(inArray(orders.orderNo, [one.orderNo, two.orderNo]), isNotNull(orders.userCouponId)));
  assert.equal(named.length, 1);
  const [held] = await db.select().from(userCoupons).where(eq(userCoupons.id, uc2));
  // The link must agree from both sides: the coupon names the order that names the coupon.
  assert.equal(held.orderId, named[0].id);
  const both = await db.select().from(orders).where(inArray(orders.orderNo, [one.orderNo, two.orderNo]));
  for (const o of both) assert.equal(o.payFen, Math.max(0, o.itemsFen + o.travelFeeFen - o.couponFen), 'each pays what its own coupon allows');
  // One order got 2000 fen off and the other nothing. The default sort compares as text, which
  // still puts 0 before 2000.
  assert.deepEqual(both.map((o) => o.couponFen).sort(), [0, 2000]);
}
