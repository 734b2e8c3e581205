/*
 * Runs a pair of live services and performs each half of an action on a different one, so state
 * kept in only one process would make the second half fail. `twoInstances` builds the pair and
 * `call` posts to either over real HTTP. For the sweeper test the payment provider is replaced by
 * `countingPay`, whose two copies write into one shared `Counted` record; that is what lets the
 * test see work being doubled across instances.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { after } from 'node:test';
import crypto from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import { engine, freshDatabase, testService, type TestService } from '../helpers';
import { openPostgres } from '../../src/db/connection';
import { orderEvents, orders } from '../../src/db/schema';
import { TestClock } from '../../src/lib/clock';
import { sandboxPay } from '../../src/providers/pay/sandbox';
import type { PayProviders } from '../../src/providers/pay';
import { freshMobile, lastCode } from '../accounts/_fixtures';
import { customer, orderToPay } from '../payments/fixtures';
import { tinyPng } from './fixtures';

// Two service instances on one PostgreSQL, each with its own data directory, pool and
// process-local state, listening on their own loopback ports: what a customer does
// through one is seen through the other, and background work is done once.

const skip = engine !== 'postgres' && 'needs PostgreSQL: several instances share one database server';

/**
 * `closes` counts close calls per trade number, `inFlight` holds the trades being worked on right
 * now, and `overlaps` lists those asked about again while still in flight.
 */
type Counted = { closes: Map<string, number>; inFlight: Set<string>; overlaps: string[] };

/** A sandbox per instance, as separate processes have, counting what it is asked. */
function countingPay(clock: TestClock, counted: Counted, key: Buffer): PayProviders {
  const sb = sandboxPay({ clock, publicBaseUrl: 'http://127.0.0.1', key });
  // a call about a trade while another about the same trade is in flight is work done twice
  const watched = <A extends unknown[], R>(f: (no: string, ...a: A) => Promise<R>) =>
    async (no: string, ...a: A): Promise<R> => {
      // No await separates this check from the add, so two calls in the same process can't both
      // find the trade absent.
      if (counted.inFlight.has(no)) counted.overlaps.push(no);
      counted.inFlight.add(no);
      try {
        // slow, as a provider is, so two instances sweeping at once would meet
        await new Promise((r) => setTimeout(r, 15));
        // The `await` matters: returning the bare promise would run `finally` at once and take the
        // trade out of `inFlight` while the call was still going on.
        return await f(no, ...a);
      } finally {
        counted.inFlight.delete(no);
      }
    };
  // The original methods are kept before being replaced; a wrapper that looked up `sb.close` when
  // called would call itself without end.
  const query = sb.query.bind(sb);
  const close = sb.close.bind(sb);
  sb.query = watched(query);
  sb.close = watched(async (no: string) => {
    counted.closes.set(no, (counted.closes.get(no) ?? 0) + 1);
    return close(no);
  });
  return { mode: 'sandbox', forKind: () => sb, byName: (n) => (n === 'sandbox' ? sb : undefined) };
}

async function twoInstances(opts: { pay?: (clock: TestClock) => PayProviders } = {}) {
  const { database: d1, url } = await freshDatabase();
  // A second pool on the same database, so the instances share rows but no connection. The URL is
  // asserted to exist because these tests are skipped unless the engine is PostgreSQL.
  const d2 = await openPostgres(url!, { max: 10 });
  after(() => d2.close().catch(() => {}));
  // Both instances run on one clock, so advancing it makes an order due on both at the same
  // moment.
  const clock = new TestClock();
  const make = async (database: typeof d1) => {
    // `opts.pay` is called once per instance, which gives each its own provider object, as
    // separate processes would have.
    const s = await testService({ database, clock, providers: opts.pay ? { pay: opts.pay(clock) } : {} });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const a = s.app.server.address();
    return Object.assign(s, { base: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
  };
  const a = await make(d1);
  const b = await make(d2);
  // With a shared data directory the upload test would pass merely because both read the same
  // disk.
  assert.notEqual(a.dataDir, b.dataDir);
  return { a, b, clock };
}

type Live = TestService & { base: string };

async function call(s: Live, path: string, params: Record<string, string>) {
  const res = await fetch(`${s.base}${path}`, { method: 'POST', body: new URLSearchParams(params) });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

test('a code sent through one instance signs in through the other; an upload through one is served by the other', { skip }, async () => {
  const { a, b } = await twoInstances();
  const mobile = freshMobile();
  assert.equal((await call(a, '/api/sms/send', { mobile, event: '' })).code, 1);
  const captcha = await lastCode(a, mobile);
  const login = await call(b, '/api/user/mobilelogin', { mobile, captcha });
  assert.equal(login.code, 1, login.msg);
  const token = (login.data as { userinfo: { token: string } }).userinfo.token;
  // the session made by b is a login on a
  assert.equal((await call(a, '/api/user/index', { token })).code, 1);

  const png = tinyPng();
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
  const up = (await (await fetch(`${a.base}/api/common/upload`, { method: 'POST', body: form })).json()) as { code: number; data: { url: string } };
  assert.equal(up.code, 1);
  // Instance b has its own data directory, so a match with the original bytes means the picture
  // reached it by way of something the two share.
  const got = await fetch(`${b.base}${up.data.url}`);
  assert.equal(got.status, 200);
  assert.equal(got.headers.get('content-type'), 'image/png');
  assert.deepEqual(Buffer.from(await got.arrayBuffer()), png);
});

test('a payment prepared through one instance is confirmed through the other', { skip }, async () => {
  const { a, b } = await twoInstances();
  const c = await customer(a.deps.db, a.clock.now());
  const o = await orderToPay(a.deps.db, c.id, a.clock.now());
  const prepared = await call(a, '/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: 'wechat' });
  assert.equal(prepared.code, 1, prepared.msg);
  const { pay_path } = prepared.data as { pay_path: string };
  // `pay_path` carries its own query string, so `/confirm` has to go between the path and the
  // query. The request then goes to b, although a prepared the payment.
  const [page, query] = pay_path.split('?');
  const confirmed = (await (await fetch(`${b.base}${page}/confirm?${query}`, { method: 'POST' })).json()) as { code: number; msg: string };
  assert.equal(confirmed.code, 1, confirmed.msg);
  // Read through a's pool, so the change made by b must already be committed.
  const [paid] = await a.deps.db.select().from(orders).where(eq(orders.id, o.id));
  assert.equal(paid.orderStatus, 20);
});

test('sweepers racing on both instances expire each order once, never working one payment on both at once', { skip }, async () => {
  const counted: Counted = { closes: new Map(), inFlight: new Set(), overlaps: [] };
  // One key for both sandboxes, so that they differ as objects but not in configuration.
  const key = crypto.randomBytes(32);
  const { a, b, clock } = await twoInstances({ pay: (clk) => countingPay(clk, counted, key) });
  const c = await customer(a.deps.db, clock.now());
  const list = [];
  for (let i = 0; i < 12; i++) {
    const o = await orderToPay(a.deps.db, c.id, clock.now());
    // Odd orders are prepared on a and even ones on b, six each, so the sweepers also meet
    // payments that the other instance started.
    const p = await call(i % 2 ? a : b, '/api/orders/payorder', { token: c.token, order_no: o.orderNo, type: 'wechat' });
    assert.equal(p.code, 1, p.msg);
    list.push({ id: o.id, trade: (p.data as { out_trade_no: string }).out_trade_no });
  }
  // All 12 orders fall due in one step, which gives the racing sweepers a full batch to compete
  // for.
  clock.advance(16 * 60_000);
  // each sweeper started twice on both instances at once
  for (const job of ['payments:query', 'payments:close', 'order-expiry'])
    await Promise.all([a, b, a, b].map((s) => s.jobs.run(job)));
  for (const o of list) {
    const [row] = await a.deps.db.select().from(orders).where(eq(orders.id, o.id));
    assert.equal(row.orderStatus, 80);
    const ev = await a.deps.db
      .select()
      .from(orderEvents)
      .where(and(eq(orderEvents.orderId, o.id), eq(orderEvents.toStatus, 80)));
    // The status alone would look the same after a double expiry; a second event for the same
    // change would show it.
    assert.equal(ev.length, 1, 'expired once');
    // A trade that was never closed has no entry and gives undefined, so this fails for none as
    // well as for two.
    assert.equal(counted.closes.get(o.trade), 1, `closed ${o.trade} ${counted.closes.get(o.trade)} times`);
  }
  assert.deepEqual(counted.overlaps, []);
});
