/*
 * Races conflicting console and customer requests against each other and checks that one of them
 * wins. Two service instances, each with its own connection pool, share one PostgreSQL database,
 * so a lock held in the memory of one process cannot decide the outcome. Each test signs its
 * clients in, fires the rivals together with Promise.all, then checks both the replies and the
 * rows left behind. Which rival wins is left open, so the assertions hold for either. The second
 * pool is closed in a finally block, even when an assertion throws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { and, eq, sql } from 'drizzle-orm';
import { engine, freshDatabase, testService, type TestService } from '../helpers';
import { openPostgres } from '../../src/db/connection';
import { TestClock } from '../../src/lib/clock';
import {
  auditLog,
  operators,
  orders,
  refunds,
  technicianApplications,
  technicians,
  walletAccounts,
  walletEntries,
  withdrawals,
} from '../../src/db/schema';
import type { PayoutPort, PayoutRequest } from '../../src/providers/payout/port';
import { AdminClient, signedIn } from './fixtures';

/**
 * This is false on PostgreSQL and the reason text otherwise; node:test skips on a text and prints
 * it.
 */
const skip =
  engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time and hides missing locks';

/** A payout fake that counts transfers per out_biz_no and pays after a short wait. */
function countingPayout() {
  // Transfers are counted per number because the fake answers paid each time: a second transfer
  // would go unnoticed in the replies but leaves a 2 here.
  const seen = new Map<string, number>();
  const port: PayoutPort = {
    name: 'sandbox',
    async transfer(req: PayoutRequest) {
      seen.set(req.outBizNo, (seen.get(req.outBizNo) ?? 0) + 1);
      // The wait keeps the first transfer open while the rivals arrive. An instant answer could
      // let one request finish before the others reach the row.
      await new Promise((r) => setTimeout(r, 20));
      return { state: 'paid', providerOrderId: `P${req.outBizNo}` };
    },
    async query(no: string) {
      // The count is raised before the wait in transfer, so a query made during those 20 ms
      // already finds the payment.
      return seen.has(no) ? { state: 'paid', providerOrderId: `P${no}` } : { state: 'absent' };
    },
  };
  return { port, seen };
}

/** Two service instances on one PostgreSQL database, with the demo data. */
async function twoServices(payout?: PayoutPort) {
  // The pool must be large enough for the rivals to hold connections at the same time; with a
  // single one they would queue and never meet at the row.
  const { database, url } = await freshDatabase({ seed: true, poolMax: 20 });
  // The url is asserted to be present because the tests calling this run on PostgreSQL only.
  const second = await openPostgres(url!, { max: 20 });
  // Both instances read one clock, so they cannot disagree about times such as a session's expiry.
  const clock = new TestClock();
  const providers = payout ? { payout } : undefined;
  const a = await testService({ database, clock, providers });
  const b = await testService({ database: second, clock, providers });
  return { a, b, db: database.db, close: () => second.close() };
}

/**
 * Counts through one instance cover the actions of both, since the log is in the shared database.
 */
const actions = async (s: TestService, action: string) =>
  (await s.deps.db.select().from(auditLog).where(eq(auditLog.action, action))).length;

test(
  'two reviewers on two instances decide one application: one decision, one audit row, one technician',
  { skip },
  async () => {
    const { a, b, db, close } = await twoServices();
    try {
      const [app] = await db
        .select()
        .from(technicianApplications)
        .where(eq(technicianApplications.status, 0));
      const ra = await signedIn(a, 'rev-a', ['reviewer']);
      const rb = new AdminClient(b);
      // The operator signs in through a, and the cookie and CSRF token are copied to a client of
      // b. That works only because b accepts a session made on a.
      await signedIn(a, 'rev-b', ['reviewer']).then((c) =>
        Object.assign(rb, { cookie: c.cookie, csrf: c.csrf }),
      );
      // The rivals cross instances and also repeat one reviewer's own approval, so a double click
      // is covered along with a disagreement.
      const results = await Promise.all([
        ra.post(`/technician-applications/${app.id}/approve`),
        rb.post(`/technician-applications/${app.id}/reject`, { reason: '资料不全' }),
        ra.post(`/technician-applications/${app.id}/approve`),
        rb.post(`/technician-applications/${app.id}/approve`),
      ]);
      const statuses = results.map((r) => r.status).sort();
      assert.deepEqual(statuses, [200, 409, 409, 409]);
      // Either action may have won, so the two counts are added: 1 + 0 or 0 + 1 passes, while 1 +
      // 1 means both were recorded.
      const decided =
        (await actions(a, 'technician_application.approve')) +
        (await actions(a, 'technician_application.reject'));
      assert.equal(decided, 1);
      const techs = await db.select().from(technicians).where(eq(technicians.userId, app.userId));
      // The bound is not an equality because a rejection that wins need not leave a technician.
      assert.ok(techs.length <= 1);
    } finally {
      await close();
    }
  },
);

test(
  'approve and reject one withdrawal at once: one outcome, at most one transfer, at most one release, balance = entries',
  { skip },
  async () => {
    const fake = countingPayout();
    const { a, b, db, close } = await twoServices(fake.port);
    try {
      const open = await db.select().from(withdrawals).where(eq(withdrawals.status, 0));
      const fa = await signedIn(a, 'fin-a', ['finance']);
      const fb = new AdminClient(b);
      await signedIn(a, 'fin-b', ['finance']).then((c) =>
        Object.assign(fb, { cookie: c.cookie, csrf: c.csrf }),
      );
      for (const w of open) {
        const rs = await Promise.all([
          fa.post(`/withdrawals/${w.id}/approve`),
          fb.post(`/withdrawals/${w.id}/reject`, { reason: '核对不符' }),
          fb.post(`/withdrawals/${w.id}/approve`),
          fa.post(`/withdrawals/${w.id}/reject`, { reason: '核对不符' }),
        ]);
        assert.equal(
          rs.filter((r) => r.status === 200).length,
          1,
          rs.map((r) => `${r.status} ${r.body.msg}`).join('; '),
        );
        const [now] = await db.select().from(withdrawals).where(eq(withdrawals.id, w.id));
        // Status 2 goes with the held money returned and status 1 with none returned, which the
        // count of withdraw_back entries below relies on.
        assert.ok([1, 2].includes(now.status));
        // A rejected request may never have reached the payout, so a missing count is read as 0.
        assert.ok((fake.seen.get(w.outBizNo) ?? 0) <= 1, 'at most one transfer per out_biz_no');
        const backs = await db
          .select()
          .from(walletEntries)
          .where(eq(walletEntries.idempotencyKey, `withdraw_back:${w.id}`));
        assert.equal(backs.length, now.status === 2 ? 1 : 0);
        const [acct] = await db
          .select()
          .from(walletAccounts)
          .where(and(eq(walletAccounts.userId, w.userId), eq(walletAccounts.kind, 'cash')));
        // The stored balance must equal the sum of the user's cash entries: entries of 500 and
        // -200 call for a balance of 300. Without coalesce, a user with no entries would give null
        // instead of 0.
        const [{ sum }] = await db
          .select({ sum: sql<number>`coalesce(sum(${walletEntries.amount}), 0)::int` })
          .from(walletEntries)
          .where(and(eq(walletEntries.userId, w.userId), eq(walletEntries.kind, 'cash')));
        assert.equal(acct.balance, Number(sum));
      }
    } finally {
      await close();
    }
  },
);

test(
  "an operator's refund racing the customer's cancellation gives the money back once",
  { skip },
  async () => {
    const { a, b, db, close } = await twoServices();
    try {
      // The order needs a positive paid amount, or there would be no money to give back and no
      // refund row to count.
      const [o] = await db
        .select()
        .from(orders)
        .where(and(eq(orders.orderStatus, 20), sql`${orders.payFen} > 0`))
        .orderBy(orders.id);
      const { createSession } = await import('../../src/domain/accounts/sessions');
      // The customer's session is written straight to the database, which spares the test a
      // customer sign-in; b then accepts the token.
      const token = await createSession(db, o.userId, a.clock.now(), 1);
      const fin = await signedIn(a, 'fin-r', ['finance']);
      const [op, cust] = await Promise.all([
        fin.post(`/orders/${o.orderNo}/refund`, { reason: '客服处理' }),
        b.call('/api/orders/qxorder', { token, order_no: o.orderNo }, 'POST'),
      ]);
      // The two APIs report success differently: the console by HTTP status 200, the customer API
      // by code 1 in the body. A 200 beside a code of 0 gives [true, false] and so one win.
      const wins = [op.status === 200, cust.body.code === 1].filter(Boolean).length;
      assert.equal(
        wins,
        1,
        `operator ${op.status} ${op.body.msg}; customer ${cust.body.code} ${cust.body.msg}`,
      );
      // A refund points to a payment and not to the order, so the order's refunds are found
      // through its payments.
      const rs = await db
        .select()
        .from(refunds)
        .where(
          sql`${refunds.paymentId} in (select id from payments where bill_type = 'order' and bill_id = ${o.id})`,
        );
      assert.equal(rs.length, 1, 'one refund');
      const [now] = await db.select().from(orders).where(eq(orders.id, o.id));
      assert.equal(now.orderStatus, 70);
    } finally {
      await close();
    }
  },
);

test('two owners disabling each other at once: one owner remains', { skip }, async () => {
  const { a, b, db, close } = await twoServices();
  try {
    const oa = await signedIn(a, 'own-a', ['owner']);
    const ob = new AdminClient(b);
    await signedIn(a, 'own-b', ['owner']).then((c) => Object.assign(ob, { cookie: c.cookie, csrf: c.csrf }));
    // signedIn returns only the client, so each owner's id is read back through /me before the
    // race.
    const ida = ((await oa.get('/me')).body.data as { id: number }).id;
    const idb = ((await ob.get('/me')).body.data as { id: number }).id;
    // Either request alone is allowed, since one owner would remain. If both checked the owners
    // before either wrote, both would pass and none would be left.
    const rs = await Promise.all([
      oa.req('PUT', `/operators/${idb}`, { active: false }),
      ob.req('PUT', `/operators/${ida}`, { active: false }),
    ]);
    // The count takes in the whole table, so the demo data must not hold another active owner.
    const owners = await db
      .select()
      .from(operators)
      .where(and(eq(operators.active, true), sql`'owner' = any(${operators.roles})`));
    assert.equal(owners.length, 1, rs.map((r) => `${r.status} ${r.body.msg}`).join('; '));
    assert.equal(rs.filter((r) => r.status === 200).length, 1);
  } finally {
    await close();
  }
});
