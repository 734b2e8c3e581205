/*
 * Drives a technician's paid order through its whole life, mostly over the HTTP routes, and checks
 * what each side may see or do at every status. Orders come from the shared fixtures; the tests
 * then move a test clock and run the background jobs by hand, so the order of clock changes, job
 * runs and requests inside a test matters. Two tests go below the routes: one feeds plain dates to
 * the deadline and contact rules, the other runs the order operations directly as a shop. Final
 * checks read stored events and refunds, where a repeated request would show as an extra row.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import type { EngineerNotice, EngineerOrder, OrderDetail, Paged } from '@velmora/contract';
import { technicians } from '../../src/db/schema';
import { fromWall } from '../../src/lib/format';
import { contactOpen } from '../../src/domain/workbench';
import { acceptDeadline } from '../../src/domain/orders/life';
import { bench, ok, orderOf, paid, refused, TOMORROW } from './fixtures';

/**
 * Unwraps the response envelope only, so callers still get a page: rows are in `.data`, the count
 * in `.total`. An empty order_status asks for the list without choosing one status.
 */
const list = async (s: Parameters<typeof ok>[0], token: string, order_status: string) =>
  (await ok<Paged<EngineerOrder>>(s, '/api/user/engineerorder', { token, order_status })).data;

// The steps build on one another: each status is reached only through the requests, clock changes
// and job runs above it, so moving a block changes what the later ones find.
test('accept, start, served by the job, done by the review window: one event each, phone shown only once accepted', async () => {
  const { s, w, c, tech } = await bench();
  const no = await paid(s, w, c.token);

  const waiting = await list(s, tech, '20');
  assert.deepEqual(waiting.data.map((o) => o.order_no), [no]);
  const row = waiting.data[0];
  // Before acceptance the phone keeps its first three and last four digits and the house number is
  // blank, while the name and the area remain, enough to decide on the job.
  assert.deepEqual(row.useraddress, { uname: '王女士', tel: '138****8000', serverad: '北京市朝阳区望京SOHO', house_number: '' });
  assert.equal(row.accept_by, '2026-12-23 10:00:00', 'payment at 08:00 + 120 minutes');
  const notices = (await ok<EngineerNotice[]>(s, '/api/user/engineernotice', { token: tech })).data;
  assert.equal(notices[0].title, '新订单待接单');
  assert.equal(notices[0].order_no, no);
  assert.match(notices[0].content, /全身推拿，服务时间 2026-12-24 10:00-11:00，请在 2026-12-23 10:00 前接单/);
  // The whole notice list is searched as JSON, so the full phone or the building number leaking
  // into any field fails here, not just into the content text.
  assert.doesNotMatch(JSON.stringify(notices), /13800138000|6栋/);

  const take = await ok(s, '/api/user/takeorder', { token: tech, order_no: no });
  assert.equal(take.msg, '接单成功');
  // repeated by the same technician: the same answer, nothing more written
  assert.equal((await ok(s, '/api/user/takeorder', { token: tech, order_no: no })).msg, '接单成功');
  // Acceptance closes both ways out of status 20: the technician can no longer refuse and the
  // customer can no longer cancel. Each gets a message naming that state.
  await refused(s, '/api/user/juorder', { token: tech, order_no: no }, '订单已接单');
  await refused(s, '/api/orders/qxorder', { token: c.token, oid: no }, '技师已接单，订单不能取消');

  const det = (await ok<OrderDetail>(s, '/api/orders/orderdetail', { token: tech, order_no: no })).data;
  assert.deepEqual(det.useraddress, { uname: '王女士', tel: '13800138000', serverad: '北京市朝阳区望京SOHO', house_number: '6栋三单元501' });
  assert.equal(det.items_price, '198.00');
  assert.equal(det.buyer_remark, '轻一点');

  // The clock still stands on the 23rd, a day before the booking, so starting is refused. At 09:00
  // on the 24th it is allowed, although the booked hour begins at 10:00.
  await refused(s, '/api/user/serverorder', { token: tech, order_no: no }, '还未到服务时间');
  s.clock.set(fromWall(TOMORROW, '09:00'));
  assert.equal((await ok(s, '/api/user/serverorder', { token: tech, order_no: no })).msg, '服务已开始');
  assert.equal((await ok(s, '/api/user/serverorder', { token: tech, order_no: no })).msg, '服务已开始');
  // Starting does not change the status. It is recorded as a 30 to 30 event, which is how it
  // appears in the event list at the end of this test.
  assert.equal((await orderOf(s, no)).o.orderStatus, 30, 'started, nothing to review yet');

  // The booked length is one hour and counts from the real start: 09:00 + 60 minutes = 10:00. At
  // 09:59 the job must leave the order alone; at 10:00 it marks it served, an hour before the
  // booked end.
  s.clock.set(fromWall(TOMORROW, '09:59'));
  await s.jobs.runAll();
  assert.equal((await orderOf(s, no)).o.orderStatus, 30, 'the booked hour has not passed since the start');
  s.clock.set(fromWall(TOMORROW, '10:00'));
  await s.jobs.runAll();
  const served = await orderOf(s, no);
  assert.equal(served.o.orderStatus, 40);
  // Being served is what raises the technician's order counter, from 0 to 1.
  const [t] = await s.deps.db.select().from(technicians).where(eq(technicians.id, w.tech.id));
  assert.equal(t.ordernumber, 1);
  assert.equal((await ok<EngineerNotice[]>(s, '/api/user/engineernotice', { token: tech })).data[0].title, '服务已完成');

  // The review window is seven days from the real end, 10:00 on the 24th. One second short of
  // 10:00 on the 31st the order stays at 40; the extra 1000 ms below reaches the limit and the job
  // closes it.
  s.clock.set(new Date(fromWall(TOMORROW, '10:00').getTime() + 7 * 86400_000 - 1000));
  await s.jobs.runAll();
  assert.equal((await orderOf(s, no)).o.orderStatus, 40);
  s.clock.advance(1000);
  await s.jobs.runAll();
  const done = await orderOf(s, no);
  assert.equal(done.o.orderStatus, 50);
  assert.equal(done.o.isComment, 0, 'no review is invented');
  // An actor is stored as a kind and an id joined by a colon; only the kind is compared. Since the
  // full list must match, the repeated accept and start and the idle job runs are proved to have
  // written nothing.
  assert.deepEqual(
    done.events.map((e) => [e.fromStatus, e.toStatus, e.actor.split(':')[0]]),
    [
      [null, 1, 'user'],
      [1, 10, 'user'],
      [10, 20, 'provider'],
      [20, 30, 'technician'],
      [30, 30, 'technician'],
      [30, 40, 'system'],
      [40, 50, 'system'],
    ],
  );
  assert.equal(done.refunds.length, 0);
  // a day after the service ended the phone is masked again
  s.clock.set(new Date(fromWall(TOMORROW, '10:00').getTime() + 25 * 3600_000));
  // The clock has been set back to 11:00 on the 25th, 25 hours after the real end at 10:00.
  // Counted from the booked end at 11:00 this would be exactly 24 hours, which the contact rule
  // still allows, so the masked phone shows that an early finish shortens the window.
  const late = (await ok<OrderDetail>(s, '/api/orders/orderdetail', { token: tech, order_no: no })).data;
  assert.equal(late.useraddress.tel, '138****8000');
  assert.equal(late.useraddress.house_number, '');
});

// The three orders use different hours of one technician, so their slots do not collide. All are
// paid at the same clock time and therefore share one accept deadline.
test('a refusal, the timeout and a cancel each give the money back exactly once and name the state to the others', async () => {
  const { s, w, c, tech } = await bench();
  const refusedNo = await paid(s, w, c.token, `${TOMORROW} 10:00-11:00`);
  const timedOut = await paid(s, w, c.token, `${TOMORROW} 12:00-13:00`);
  const cancelled = await paid(s, w, c.token, `${TOMORROW} 14:00-15:00`);

  // The second refusal gets the same success message as the first; the single event and single
  // refund checked in the loop below show that it did nothing more.
  assert.equal((await ok(s, '/api/user/juorder', { token: tech, order_no: refusedNo })).msg, '已拒单，款项将原路退回');
  assert.equal((await ok(s, '/api/user/juorder', { token: tech, order_no: refusedNo })).msg, '已拒单，款项将原路退回');
  await refused(s, '/api/user/takeorder', { token: tech, order_no: refusedNo }, '订单已拒单');
  await refused(s, '/api/orders/qxorder', { token: c.token, oid: refusedNo }, '订单已拒单');

  // Refusing and cancelling have to come before the clock moves: 120 minutes later these orders
  // would be past their deadline too and would end as timeouts.
  await ok(s, '/api/orders/qxorder', { token: c.token, oid: cancelled });
  await ok(s, '/api/orders/qxorder', { token: c.token, oid: cancelled });
  await refused(s, '/api/user/takeorder', { token: tech, order_no: cancelled }, '客户已取消该订单');
  await refused(s, '/api/user/juorder', { token: tech, order_no: cancelled }, '客户已取消该订单');

  s.clock.advance(120 * 60_000);
  // The deadline is enforced by the clock, not by the job: accepting is already refused before
  // runAll has touched the order, with the same message as afterwards. Running the jobs twice
  // checks that the refund is not repeated.
  await refused(s, '/api/user/takeorder', { token: tech, order_no: timedOut }, '订单已超时未接单');
  await s.jobs.runAll();
  await s.jobs.runAll();
  await refused(s, '/api/user/takeorder', { token: tech, order_no: timedOut }, '订单已超时未接单');
  await refused(s, '/api/orders/qxorder', { token: c.token, oid: timedOut }, '订单已超时未接单');

  // Status 60 covers both a refusal and a timeout, so the actor of the event is what tells these
  // two apart here; a customer's cancel has its own status, 70.
  for (const [no, to, actor] of [
    [refusedNo, 60, 'technician'],
    [timedOut, 60, 'system'],
    [cancelled, 70, 'user'],
  ] as const) {
    const r = await orderOf(s, no);
    assert.equal(r.o.orderStatus, to, no);
    // Looks only at events leaving status 20. Exactly one per order means that neither a repeated
    // request nor a late one moved it again.
    const moves = r.events.filter((e) => e.fromStatus === 20);
    assert.deepEqual(moves.map((e) => [e.toStatus, e.actor.split(':')[0]]), [[to, actor]], no);
    assert.equal(r.refunds.length, 1, `${no}: one refund`);
    assert.equal(r.refunds[0].status, 'succeeded');
  }
  // Notices come newest first: the timeout at 10:00, then the cancel, then the three new-order
  // notices in reverse order of payment.
  const notices = (await ok<EngineerNotice[]>(s, '/api/user/engineernotice', { token: tech })).data;
  assert.deepEqual(
    notices.map((n) => [n.order_no, n.title]),
    [
      [timedOut, '订单已超时未接单'],
      [cancelled, '客户已取消订单'],
      [cancelled, '新订单待接单'],
      [timedOut, '新订单待接单'],
      [refusedNo, '新订单待接单'],
    ],
    "the technician's own refusal is not a notice to them",
  );
  // the slots are free again for another customer
  const again = await paid(s, w, c.token, `${TOMORROW} 10:00-11:00`);
  assert.ok(again);
});

// Here `tech` is the token itself, while `tech2` is a record whose token and id are read
// separately.
test('another technician sees, accepts and deletes none of it; the list hides drafts, unpaid and cancelled orders', async () => {
  const { s, w, c, tech, tech2 } = await bench();
  const no = await paid(s, w, c.token);
  // The key differs by route: deleting takes the number as `oid`, the others as `order_no`. A
  // colleague's order gets the same answer as a number that does not exist, so nothing about it is
  // given away.
  for (const [path, key] of [
    ['/api/user/takeorder', 'order_no'],
    ['/api/user/juorder', 'order_no'],
    ['/api/user/serverorder', 'order_no'],
    ['/api/orders/orderdetail', 'order_no'],
    ['/api/orders/delorderjs', 'oid'],
  ] as const) {
    await refused(s, path, { token: tech2.token, [key]: no }, '订单不存在');
  }
  assert.equal((await list(s, tech2.token, '')).total, 0);
  assert.equal((await ok<EngineerNotice[]>(s, '/api/user/engineernotice', { token: tech2.token })).data.length, 0);
  // a customer who is no technician is refused the workbench
  await refused(s, '/api/user/engineerorder', { token: c.token }, '您还不是技师');

  // xiaorder creates the order without submitting or paying it. The technician cannot accept it by
  // number, and the unfiltered list still holds just the paid one.
  const unpaid = (await ok<string>(s, '/api/orders/xiaorder', { token: c.token, product_id: w.item.id, technicianid: w.tech.id })).data;
  await refused(s, '/api/user/takeorder', { token: tech, order_no: unpaid }, '订单不存在');
  assert.deepEqual((await list(s, tech, '')).data.map((o) => o.order_no), [no]);
  // Cancelled orders are not merely left out: asking for status 70 is an error rather than an
  // empty page.
  await refused(s, '/api/user/engineerorder', { token: tech, order_status: '70' }, '订单状态不正确');

  // delete: only served, done or refused, and only from the technician's list
  await refused(s, '/api/orders/delorderjs', { token: tech, oid: no }, '当前订单状态不能删除');
  // Refusing moves the order from 20 to 60, which makes the deletion rejected just above possible.
  await ok(s, '/api/user/juorder', { token: tech, order_no: no });
  assert.equal((await ok(s, '/api/orders/delorderjs', { token: tech, oid: no })).msg, '删除成功');
  // Deleting hides the order from the technician everywhere: list, detail, notices and a second
  // delete. It is not removed, because the customer's list must still return it.
  assert.equal((await list(s, tech, '60')).total, 0);
  await refused(s, '/api/orders/orderdetail', { token: tech, order_no: no }, '订单不存在');
  await refused(s, '/api/orders/delorderjs', { token: tech, oid: no }, '订单不存在');
  assert.equal((await ok<EngineerNotice[]>(s, '/api/user/engineernotice', { token: tech })).data.length, 0);
  const mine = await ok<Paged<{ order_no: string }>>(s, '/api/orders/orderlist', { token: c.token, order_status: '60' });
  assert.deepEqual(mine.data.data.map((o) => o.order_no), [no], 'the customer still sees it');
});

// Pure functions on fixed dates, with no server or database. Payment at 08:00 + 120 minutes gives
// 10:00, which wins over a start on the next day but loses to a start at 09:00 the same day.
test('the accept deadline is the earlier of payment + the window and the booked start; the contact window', () => {
  const paidAt = fromWall('2026-12-23', '08:00');
  assert.equal(acceptDeadline(paidAt, fromWall('2026-12-24', '10:00'), 120).getTime(), fromWall('2026-12-23', '10:00').getTime());
  assert.equal(acceptDeadline(paidAt, fromWall('2026-12-23', '09:00'), 120).getTime(), fromWall('2026-12-23', '09:00').getTime());
  const at = (t: string) => fromWall('2026-12-24', t);
  const base = { acceptedAt: at('08:00'), servedAt: null, serviceEnd: at('11:00') };
  // The 24-hour limit is inclusive: one millisecond more closes it. In the last case 11:30 next
  // day is 24.5 hours after the booked end but 23.5 after the real end at 12:00, so contact is
  // still open.
  const cases: [string, Parameters<typeof contactOpen>[0], Date, boolean][] = [
    ['before acceptance', { ...base, acceptedAt: null }, at('09:00'), false],
    ['accepted', base, at('09:00'), true],
    ['24 h after the booked end', base, new Date(at('11:00').getTime() + 24 * 3600_000), true],
    ['past that', base, new Date(at('11:00').getTime() + 24 * 3600_000 + 1), false],
    ['served late: from the real end', { ...base, servedAt: at('12:00') }, new Date(at('11:30').getTime() + 24 * 3600_000), true],
  ];
  for (const [name, o, now, open] of cases) assert.equal(contactOpen(o, now), open, name);
});

// Calls the order operations through runLife instead of a route. The clock is never moved, so
// serving here needs neither a start nor the booked hour to pass, unlike the technician's path.
test('the shop serves an accepted order at once (the operator console\'s step): once, by its own shop only', async () => {
  const { s, w, c, tech } = await bench();
  const no = await paid(s, w, c.token);
  const { runLife, serveOrder, acceptOrder } = await import('../../src/domain/orders/life');
  const shop = { kind: 'shop' as const, shopId: w.shop.id };
  await assert.rejects(runLife(s.deps, (tx, ctx) => serveOrder(tx, shop, no, ctx)), /订单待接单/);
  assert.equal((await runLife(s.deps, (tx, ctx) => acceptOrder(tx, shop, no, ctx))).to, 30);
  // An id 999 higher stands for a different shop, which is told the order does not exist even
  // though it is accepted and could be served.
  await assert.rejects(runLife(s.deps, (tx, ctx) => serveOrder(tx, { kind: 'shop', shopId: w.shop.id + 999 }, no, ctx)), /订单不存在/);
  const first = await runLife(s.deps, (tx, ctx) => serveOrder(tx, shop, no, ctx));
  const again = await runLife(s.deps, (tx, ctx) => serveOrder(tx, shop, no, ctx));
  // A repeat succeeds and reports the same target status; only the `repeated` flag tells the
  // caller that nothing was done.
  assert.deepEqual([first.to, first.repeated, again.repeated], [40, false, true]);
  const r = await orderOf(s, no);
  assert.equal(r.o.orderStatus, 40);
  // One event and a counter of 1 confirm that the second call neither logged nor counted the
  // service again.
  assert.deepEqual(r.events.filter((e) => e.toStatus === 40).map((e) => e.actor), [`shop:${w.shop.id}`]);
  const [t] = await s.deps.db.select().from(technicians).where(eq(technicians.id, w.tech.id));
  assert.equal(t.ordernumber, 1);
  assert.ok(tech);
});
