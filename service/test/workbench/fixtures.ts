/*
 * Builds the scene for the workbench tests and wraps the calls they repeat. `bench` makes the
 * people and their sessions, `submitted` and `paid` drive an order through the public operations,
 * and `orderOf` reads the resulting rows. Nearly every step goes through `ok`, so a broken setup
 * fails at the operation that broke, with its message.
 */
import assert from 'node:assert/strict';
import { and, eq } from 'drizzle-orm';
import { testService, type TestService } from '../helpers';
import { TestClock } from '../../src/lib/clock';
import { orderEvents, orders, refunds, payments, technicians } from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';
import { customer, NOW, world, type World } from '../orders/fixtures';
import type { SandboxPayData } from '@velmora/contract';

// The workbench's fixtures: the order fixtures' world (a technician in Beijing with a full
// weekly plan) plus a session for the technician, a second technician, and paid orders
// made through the customer's own operations.

export const TOMORROW = '2026-12-24';
export const HOME = { lng: 116.45, lat: 39.92 };

export type Params = Record<string, string | number | undefined>;

/**
 * Returns the whole body, so callers can check `msg` as well as `data`. The method is GET unless
 * given, also for operations that change something.
 */
export async function ok<T>(s: TestService, path: string, params: Params, method: 'GET' | 'POST' = 'GET') {
  const r = await s.call<T>(path, params, method);
  assert.equal(r.body.code, 1, `${path}: ${r.body.msg}`);
  return r.body;
}

/**
 * Code and message must both match, so a request for login (-1) does not pass as a refusal.
 */
export async function refused(s: TestService, path: string, params: Params, msg: string, method: 'GET' | 'POST' = 'GET') {
  const r = await s.call(path, params, method);
  assert.deepEqual({ code: r.body.code, msg: r.body.msg }, { code: 0, msg }, path);
}

export async function techSession(s: TestService, techId: number) {
  const [t] = await s.deps.db.select().from(technicians).where(eq(technicians.id, techId));
  // The session belongs to the technician's user account, so the user id is looked up first.
  return createSession(s.deps.db, t.userId, s.clock.now(), 30);
}

export async function bench(opts: { settings?: Record<string, string>; service?: TestService } = {}) {
  // With `service` given, `settings` is ignored and the clock is the one that service already has.
  const s = opts.service ?? (await testService({ clock: new TestClock(NOW.getTime()), settings: opts.settings }));
  const w = await world(s.deps.db);
  const c = await customer(s.deps.db, s.clock.now());
  const other = await customer(s.deps.db, s.clock.now());
  const tech = await techSession(s, w.tech.id);
  // a second technician of the same shop, for ownership
  const u2 = await customer(s.deps.db, s.clock.now());
  // Linked to `u2`, so that customer's own token serves as the second technician's session.
  const [t2] = await s.deps.db
    .insert(technicians)
    .values({ userId: u2.id, shopId: w.shop.id, nickname: '小周', area: '北京市', lng: 116.4, lat: 39.9 })
    .returning();
  return { s, w, c, other, tech, tech2: { id: t2.id, token: u2.token } };
}

export async function addAddress(s: TestService, token: string, over: Params = {}) {
  // `over` is spread last and can replace any default, the coordinates in `HOME` included.
  await ok(s, '/api/user/addmyaddress', {
    token,
    uname: '王女士',
    sex: 2,
    tel: '13800138000',
    serverad: '北京市朝阳区望京SOHO',
    house_number: '6栋三单元501',
    status: 1,
    ...HOME,
    ...over,
  });
  const list = await ok<{ id: number }[]>(s, '/api/user/myaddress', { token });
  // Takes the first entry of the list, and so relies on the new address being listed first.
  return list.data[0].id;
}

/** A submitted order to pay, through the customer's operations. */
export async function submitted(s: TestService, w: World, token: string, time = `${TOMORROW} 10:00-11:00`, item = w.item.id) {
  // Each order adds another address, so a customer with several orders has several addresses.
  const addressId = await addAddress(s, token);
  const no = (await ok<string>(s, '/api/orders/xiaorder', { token, product_id: item, technicianid: w.tech.id, usetype: 'android' })).data;
  await ok(s, '/api/orders/createorder', { token, order_no: no, service_time: time, useraddressid: addressId, buyer_remark: '轻一点' });
  return no;
}

/** A paid order (20): submitted and paid in the sandbox. */
export async function paid(s: TestService, w: World, token: string, time?: string, item?: number) {
  // An undefined `time` or `item` falls through to the defaults of `submitted`.
  const no = await submitted(s, w, token, time, item);
  const prep = await ok<SandboxPayData>(s, '/api/orders/payorder', { token, order_no: no, type: 'wechat' });
  // The payment is confirmed by its trade number, not the order number. This call does not pass
  // through `ok`, so its code is checked by hand on the next line.
  const r = await s.app.inject({ method: 'POST', url: `/sandbox/pay/${encodeURIComponent(prep.data.out_trade_no)}/confirm?token=${encodeURIComponent(token)}` });
  assert.equal(JSON.parse(r.body).code, 1, r.body);
  return no;
}

/**
 * Expects the order to exist: for an unknown number `o` is undefined and the next query throws.
 */
export async function orderOf(s: TestService, orderNo: string) {
  const [o] = await s.deps.db.select().from(orders).where(eq(orders.orderNo, orderNo));
  // Sorted by id, so that the history comes in a fixed order.
  const events = await s.deps.db.select().from(orderEvents).where(eq(orderEvents.orderId, o.id)).orderBy(orderEvents.id);
  // A refund points to its payment, not to the order, hence the join. `billId` has to be matched
  // together with `billType`, since the id alone does not say what kind of bill it is.
  const rf = await s.deps.db
    .select({ r: refunds })
    .from(refunds)
    .innerJoin(payments, eq(payments.id, refunds.paymentId))
    .where(and(eq(payments.billType, 'order'), eq(payments.billId, o.id)));
  return { o, events, refunds: rf.map((x) => x.r) };
}
