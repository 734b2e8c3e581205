/*
 * Races the order operations against each other through two service instances that share one
 * PostgreSQL database and one test clock. Each test prepares its orders in sequence or per
 * customer, fires the competing calls together with `Promise.all`, and then checks the rows as
 * well as the replies. Which call wins is left open, so the assertions state what must hold for
 * any winner. The second connection pool has to be closed even when an assertion fails, hence the
 * `finally` blocks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq, inArray } from 'drizzle-orm';
import { engine, freshDatabase, testService } from '../helpers';
import { openPostgres } from '../../src/db/connection';
import { TestClock } from '../../src/lib/clock';
import { orderEvents, orders, reviews, slotReservations, technicians } from '../../src/db/schema';
import { sweepAcceptDeadlines, sweepServed } from '../../src/domain/orders/life';
import { fromWall } from '../../src/lib/format';
import { bench, ok, orderOf, paid, TOMORROW } from './fixtures';
import { NOW } from '../orders/fixtures';

/**
 * On PostgreSQL this is `false` and the tests run. Otherwise it is the text shown as the reason
 * for skipping.
 */
const skip = engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time and hides missing locks';

/** Two service instances on one PostgreSQL database. */
async function two() {
  const { database, url } = await freshDatabase({ poolMax: 30 });
  // A pool of its own, so a lock held in one instance's memory could not protect the other. `url`
  // is asserted because the callers are skipped off PostgreSQL.
  const second = await openPostgres(url!, { max: 30 });
  // Shared by both instances: moving it through one moves it for the other as well.
  const clock = new TestClock(NOW.getTime());
  const a = await testService({ database, clock });
  const b = await testService({ database: second, clock });
  // Closes just the pool opened here.
  return { a, b, close: () => second.close() };
}

test('accept, refuse, cancel and the sweeper at once on one paid order: one transition, one event, a refund exactly when not accepted', { skip }, async () => {
  const { a, b, close } = await two();
  try {
    const { s, w, c, tech } = await bench({ service: a });
    const hours = ['09:00-10:00', '10:00-11:00', '11:00-12:00', '12:00-13:00', '13:00-14:00', '14:00-15:00', '15:00-16:00', '16:00-17:00'];
    const nos: string[] = [];
    for (const h of hours) nos.push(await paid(s, w, c.token, `${TOMORROW} ${h}`));
    // the second half are raced at their deadline, where the sweeper may win and accepting may not
    const races = nos.map((no, i) => () => {
      // The first four orders have `a` as the main instance and the last four `b`, so each side
      // gets its turn.
      const at = i < nos.length / 2 ? a : b;
      const other = at === a ? b : a;
      // Keep the two accepts first: the last check of this test picks them out as replies 0 and 1.
      return Promise.all([
        at.call('/api/user/takeorder', { token: tech, order_no: no }),
        other.call('/api/user/takeorder', { token: tech, order_no: no }),
        other.call('/api/user/juorder', { token: tech, order_no: no }),
        at.call('/api/orders/qxorder', { token: c.token, oid: no }),
        other.call('/api/orders/qxorder', { token: c.token, oid: no }),
      ]);
    });
    // `races` holds functions, so the last four do not start until they are called after the clock
    // has moved.
    const first = await Promise.all(races.slice(0, 4).map((r) => r()));
    a.clock.advance(120 * 60_000);
    // Both sweepers run alongside the late calls. Their results are dropped, since the events show
    // who won.
    const [late] = await Promise.all([Promise.all(races.slice(4).map((r) => r())), sweepAcceptDeadlines(a.deps), sweepAcceptDeadlines(b.deps)]);
    await a.jobs.runAll();
    const wins = new Map<number, number>();
    for (const [i, no] of nos.entries()) {
      const r = await orderOf(s, no);
      // An order leaves 20 once, whoever moves it. Two winners would leave two events here.
      const moves = r.events.filter((e) => e.fromStatus === 20);
      assert.equal(moves.length, 1, `${no}: one transition`);
      // The final status must be the one that single move led to, which also rules out a
      // cancellation following an acceptance.
      assert.equal(moves[0].toStatus, r.o.orderStatus);
      // Accepted orders keep the money, and all others have exactly one refund: none would lose
      // the customer's payment, two would pay it back twice.
      assert.equal(r.refunds.length, r.o.orderStatus === 30 ? 0 : 1, `${no} in ${r.o.orderStatus}`);
      wins.set(r.o.orderStatus, (wins.get(r.o.orderStatus) ?? 0) + 1);
      // `late` starts at the fifth order, so order index 5 has its replies at `late[1]`.
      const replies = (i < 4 ? first[i] : late[i - 4]).map((x) => x.body);
      // On an accepted order a refusal or cancellation must not have reported success. Both
      // accepts may have, as the number of transitions is checked separately.
      if (r.o.orderStatus === 30) assert.ok(replies.filter((x) => x.code === 1).every((x) => x.msg === '接单成功'), JSON.stringify(replies));
    }
    assert.ok([...wins.keys()].every((k) => [30, 60, 70].includes(k)), JSON.stringify([...wins]));
    // past the deadline nobody accepts
    assert.ok(late.every((rs) => rs.slice(0, 2).every((x) => x.body.code === 0 || x.body.msg !== '接单成功')));
  } finally {
    await close();
  }
});

test('one review sent twice at once through two instances: one review, one 40 → 50', { skip }, async () => {
  const { a, b, close } = await two();
  try {
    const { s, w, c, tech } = await bench({ service: a });
    const no = await paid(s, w, c.token, `${TOMORROW} 10:00-11:00`);
    await ok(s, '/api/user/takeorder', { token: tech, order_no: no });
    s.clock.set(fromWall(TOMORROW, '10:00'));
    await ok(s, '/api/user/serverorder', { token: tech, order_no: no });
    s.clock.set(fromWall(TOMORROW, '11:00'));
    const served = await Promise.all([sweepServed(a.deps), sweepServed(b.deps)]);
    // Each sweep returns how many orders it served, so the pair must be 1 and 0 in either order.
    assert.equal(served[0] + served[1], 1, 'served once');
    const [t] = await s.deps.db.select().from(technicians).where(eq(technicians.id, w.tech.id));
    // The technician's count of orders goes up once, not once per sweep.
    assert.equal(t.ordernumber, 1);
    const review = { token: c.token, oid: no, status: 1, zs_score: 5, td_score: 5, jn_score: 5, comment: '好' };
    // Four identical requests, two for each instance.
    const res = await Promise.all([a, b, a, b].map((x) => x.call('/api/orders/submitreply', review, 'POST')));
    assert.equal(res.filter((r) => r.body.code === 1).length, 1, JSON.stringify(res.map((r) => r.body)));
    // The losers get the ordinary "already reviewed" answer, not a database error.
    assert.ok(res.filter((r) => r.body.code !== 1).every((r) => r.body.msg === '该订单已评价'));
    const r = await orderOf(s, no);
    assert.equal(r.events.filter((e) => e.toStatus === 50).length, 1);
    assert.equal((await s.deps.db.select().from(reviews).where(eq(reviews.orderId, r.o.id))).length, 1);
  } finally {
    await close();
  }
});

test('bookings of one slot while the technician saves and clears: never two holders, no hold lost, none after a save made it busy', { skip }, async () => {
  const { a, b, close } = await two();
  try {
    const { s, w, tech } = await bench({ service: a });
    const { customer } = await import('../orders/fixtures');
    const all = Array.from({ length: 12 }, (_, i) => i + 1).join(',');
    // Going by how it is used here, `busyid` lists the hours that stay open: `busyAt(3)` sends 1,
    // 2, 4 and so on to 12, and leaving out 3 makes it busy. `free` sends all twelve.
    const busyAt = (slot: number) => JSON.stringify([{ stime: TOMORROW, servertimeid: all, busyid: all.split(',').filter((x) => x !== String(slot)).join(',') }]);
    const free = JSON.stringify([{ stime: TOMORROW, servertimeid: all, busyid: all }]);
    for (let round = 0; round < 6; round++) {
      const slot = 1 + round; // 09:00 + round
      // Slot 1 is 09:00-10:00 and slot 6, in the last round, 14:00-15:00.
      const time = `${TOMORROW} ${String(8 + slot).padStart(2, '0')}:00-${String(9 + slot).padStart(2, '0')}:00`;
      // Eight new customers a round: six race against the save, and two book after it.
      const people = await Promise.all(Array.from({ length: 8 }, () => customer(s.deps.db, s.clock.now())));
      // Addresses and draft orders are made beforehand, so that the race contains just the booking
      // call.
      const drafts = await Promise.all(
        people.map(async (p, i) => {
          const x = i % 2 ? b : a;
          await ok(x, '/api/user/addmyaddress', { token: p.token, uname: '客', tel: '13800138000', serverad: '北京', house_number: '1', lng: 116.41, lat: 39.91 });
          const addr = (await ok<{ id: number }[]>(x, '/api/user/myaddress', { token: p.token })).data[0].id;
          const no = (await ok<string>(x, '/api/orders/xiaorder', { token: p.token, product_id: w.item.id, technicianid: w.tech.id })).data;
          return { p, no, addr };
        }),
      );
      // The parity is the reverse of the one above: a draft made through `a` is booked through
      // `b`, so it must be found in the database.
      const book = (d: (typeof drafts)[number], i: number) =>
        (i % 2 ? a : b).call<string>('/api/orders/createorder', { token: d.p.token, order_no: d.no, service_time: time, useraddressid: d.addr });
      // Even rounds clear the plan through `a`, odd rounds mark the slot busy through `b`.
      const save = round % 2 ? b.call('/api/user/settime', { token: tech, data_json: busyAt(slot) }) : a.call('/api/user/clerrtime', { token: tech });
      // The save goes last, so its reply is `results[6]`.
      const results = await Promise.all([...drafts.slice(0, 6).map(book), save]);
      assert.equal(results[6].body.code, 1, results[6].body.msg);
      // after the save committed the slot is busy (or unplanned): later bookings are refused
      const later = await Promise.all(drafts.slice(6).map((d, i) => book(d, i)));
      assert.ok(later.every((r) => r.body.code === 0), JSON.stringify(later.map((r) => r.body)));
      const won = results.slice(0, 6).filter((r) => r.body.code === 1);
      // No winner is also right, when the save comes before all six bookings.
      assert.ok(won.length <= 1, 'never two holders');
      const start = fromWall(TOMORROW, `${String(8 + slot).padStart(2, '0')}:00`);
      const held = await s.deps.db.select().from(slotReservations).where(eq(slotReservations.technicianId, w.tech.id));
      // Holds from earlier rounds are still in the table, so only those starting at this hour
      // count. Dates are compared by their milliseconds because two Date objects are never `===`.
      const atSlot = held.filter((h) => new Date(h.startsAt).getTime() === start.getTime());
      // Equality works both ways: the winner's hold survived the save, and no refused booking left
      // one.
      assert.equal(atSlot.length, won.length, 'each booking keeps its hold');
      if (won.length) {
        const [o] = await s.deps.db.select().from(orders).where(eq(orders.orderNo, String(won[0].body.data)));
        // The hold must belong to the order that was told it had won.
        assert.equal(atSlot[0].orderId, o.id);
      }
      // put the plan back for the next round
      await ok(a, '/api/user/settime', { token: tech, data_json: free });
    }
    // At most one booking wins in each of the six rounds, so more than six moves into 10 would
    // mean that a refused booking had left its event.
    const ev = await s.deps.db.select().from(orderEvents).where(inArray(orderEvents.toStatus, [10]));
    assert.ok(ev.length <= 6);
  } finally {
    await close();
  }
});
