/*
 * Runs console write requests against seeded demo data and checks three things for each case: the
 * status of the last reply, how many audit rows were added, and often the rows left in the
 * database. The helpers find a demo row in the state a case needs, `call` sends the request or
 * requests, and the loop at the end does the counting and comparing. A case that sends the same
 * write twice relies on the audit count to prove that the first one succeeded, since only the
 * second reply is returned.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { and, eq, sql } from 'drizzle-orm';
import { testService, type TestService } from '../helpers';
import {
  auditLog,
  complaints,
  merchantApplications,
  orders,
  refunds,
  slotReservations,
  technicianApplications,
  technicians,
  walletAccounts,
  withdrawals,
} from '../../src/db/schema';
import { signedIn, type AdminClient } from './fixtures';

// Every console write on the demo data: the answer, what changed, and exactly one audit
// row for a change, none for a refusal (a lost race, bad input, a state moved on).

type World = { s: TestService; c: AdminClient };

/**
 * Counts the whole table, so callers compare two readings. The cast to int avoids Postgres's
 * bigint count, which drivers commonly hand over as a string.
 */
const count = async (s: TestService) =>
  Number((await s.deps.db.select({ n: sql<number>`count(*)::int` }).from(auditLog))[0].n);
/**
 * Gives undefined for an empty list, so a case that needs a demo row fails at once when the demo
 * has none in that state.
 */
const first = async <T>(p: Promise<T[]>) => (await p)[0];

/**
 * `call` may send several requests, but only the reply it returns is compared with `status`, while
 * `rows` covers everything it did. `after` runs once both have matched.
 */
type Case = {
  name: string;
  call(w: World): Promise<{ status: number; body: { msg: string } }>;
  status: number;
  rows: 0 | 1;
  /** what must hold afterwards */
  after?(w: World): Promise<void>;
};

/**
 * Status 0 is the open state in the four tables searched here and below. Each call queries again,
 * so a row that has been decided is no longer found; cases that act twice must keep the id.
 */
const openTechApp = (s: TestService) =>
  first(s.deps.db.select().from(technicianApplications).where(eq(technicianApplications.status, 0)));
const openMerchantApp = (s: TestService) =>
  first(s.deps.db.select().from(merchantApplications).where(eq(merchantApplications.status, 0)));
const openWithdrawal = (s: TestService) =>
  first(s.deps.db.select().from(withdrawals).where(eq(withdrawals.status, 0)).orderBy(withdrawals.id));
const openComplaint = (s: TestService) =>
  first(s.deps.db.select().from(complaints).where(eq(complaints.status, 0)));
/**
 * Orders that cost nothing are left out, because the refund cases need money to give back. The
 * lowest id is taken so that the choice is stable.
 */
const orderIn = (s: TestService, status: number) =>
  first(
    s.deps.db
      .select()
      .from(orders)
      .where(and(eq(orders.orderStatus, status), sql`${orders.payFen} > 0`))
      .orderBy(orders.id),
  );

const cases: Case[] = [
  {
    name: 'approve a technician application: the account becomes a technician',
    async call({ s, c }) {
      return c.post(`/technician-applications/${(await openTechApp(s)).id}/approve`);
    },
    status: 200,
    rows: 1,
    async after({ s }) {
      const [a] = await s.deps.db
        .select()
        .from(technicianApplications)
        .where(eq(technicianApplications.status, 1));
      assert.ok(await first(s.deps.db.select().from(technicians).where(eq(technicians.userId, a.userId))));
      // 'rita' is the operator the loop below signs in, so the decision is recorded under the name
      // of whoever made it.
      assert.equal(a.decidedBy, 'rita');
    },
  },
  {
    name: 'approve it twice: the second is 409',
    async call({ s, c }) {
      // Read once before the first approval, which moves the application out of status 0 and out
      // of this helper's reach.
      const id = (await openTechApp(s)).id;
      await c.post(`/technician-applications/${id}/approve`);
      return c.post(`/technician-applications/${id}/approve`);
    },
    status: 409,
    rows: 1,
  },
  {
    name: 'reject a merchant application without a reason: 422',
    async call({ s, c }) {
      // A single blank counts as no reason at all, so the text must be trimmed before it is
      // judged.
      return c.post(`/merchant-applications/${(await openMerchantApp(s)).id}/reject`, { reason: ' ' });
    },
    status: 422,
    rows: 0,
  },
  {
    name: 'reject a merchant application with a reason',
    async call({ s, c }) {
      return c.post(`/merchant-applications/${(await openMerchantApp(s)).id}/reject`, {
        reason: '营业执照不清晰',
      });
    },
    status: 200,
    rows: 1,
    async after({ s }) {
      const [a] = await s.deps.db
        .select()
        .from(merchantApplications)
        .where(eq(merchantApplications.status, 2));
      assert.equal(a.reason, '营业执照不清晰');
    },
  },
  {
    name: 'an unknown application: 404',
    call: ({ c }) => c.post('/technician-applications/999999/approve'),
    status: 404,
    rows: 0,
  },
  {
    name: 'refund a paid order waiting for the technician: cancelled, slots freed, refunded',
    async call({ s, c }) {
      return c.post(`/orders/${(await orderIn(s, 20)).orderNo}/refund`, { reason: '客户来电要求取消' });
    },
    status: 200,
    rows: 1,
    async after({ s }) {
      // The refund mark finds the order again, since `call` passes nothing on to `after`. Looking
      // for status 20 would no longer work, as the refund moved it to 70.
      const [o] = await s.deps.db
        .select()
        .from(orders)
        .where(sql`${orders.refundedAt} is not null`);
      assert.equal(o.orderStatus, 70);
      assert.equal(
        (await s.deps.db.select().from(slotReservations).where(eq(slotReservations.orderId, o.id))).length,
        0,
      );
      // One row in the whole table, so this also relies on the demo starting without refunds.
      const rs = await s.deps.db.select().from(refunds);
      assert.equal(rs.length, 1);
    },
  },
  {
    name: 'refund a served order: refunded whole, status kept; a second refund is 409',
    async call({ s, c }) {
      // One order object serves both requests. The single audit row shows that the first refund
      // went through and the second left no trace.
      const o = await orderIn(s, 40);
      await c.post(`/orders/${o.orderNo}/refund`, { reason: '服务质量问题' });
      return c.post(`/orders/${o.orderNo}/refund`, { reason: '再退一次' });
    },
    status: 409,
    rows: 1,
    async after({ s }) {
      const [o] = await s.deps.db
        .select()
        .from(orders)
        .where(sql`${orders.refundedAt} is not null`);
      // Unlike the waiting order above, which goes from 20 to 70, a served one stays at 40 and
      // only its refund mark tells that the money went back.
      assert.equal(o.orderStatus, 40);
    },
  },
  {
    name: 'refund an expired order: 409',
    async call({ s, c }) {
      const o = await orderIn(s, 50);
      // The state is set directly in the database, past the console, so it adds no audit row and
      // the expected count stays 0.
      await s.deps.db.update(orders).set({ orderStatus: 80 }).where(eq(orders.id, o.id));
      return c.post(`/orders/${o.orderNo}/refund`, { reason: '测试' });
    },
    status: 409,
    rows: 0,
  },
  {
    name: 'reply to the open complaint, once',
    async call({ s, c }) {
      // The id is kept because the first reply closes the complaint. `after` then looks for the
      // first text, which proves that the second reply did not overwrite it.
      const id = (await openComplaint(s)).id;
      await c.post(`/complaints/${id}/reply`, { reply: '已联系技师整改' });
      return c.post(`/complaints/${id}/reply`, { reply: '再回复' });
    },
    status: 409,
    rows: 1,
    async after({ s }) {
      assert.equal(
        (await s.deps.db.select().from(complaints).where(eq(complaints.reply, '已联系技师整改'))).length,
        1,
      );
    },
  },
  {
    name: 'approve a withdrawal: paid out through the sandbox',
    async call({ s, c }) {
      return c.post(`/withdrawals/${(await openWithdrawal(s)).id}/approve`);
    },
    status: 200,
    rows: 1,
    async after({ s }) {
      // one more paid than the demo's own paid withdrawal
      const paid = await s.deps.db.select().from(withdrawals).where(eq(withdrawals.status, 1));
      // Drops paid rows whose number starts with WDEMO and has at most 12 characters, which are
      // the demo's own; a number like WDEMO1 would go. What remains must be the one this approval
      // paid.
      assert.equal(paid.filter((w) => !w.outBizNo.startsWith('WDEMO') || w.outBizNo.length > 12).length, 1);
    },
  },
  {
    name: 'reject a withdrawal: the hold comes back',
    async call({ s, c }) {
      const w = await openWithdrawal(s);
      // Read while the amount is still held, so the balance is without it. Rejecting must raise
      // the cash balance by exactly the withdrawal's amount: a hold of 5000 fen lifts it by 5000.
      const before = await first(
        s.deps.db
          .select()
          .from(walletAccounts)
          .where(and(eq(walletAccounts.userId, w.userId), eq(walletAccounts.kind, 'cash'))),
      );
      const r = await c.post(`/withdrawals/${w.id}/reject`, { reason: '收款人信息不符' });
      const after = await first(
        s.deps.db
          .select()
          .from(walletAccounts)
          .where(and(eq(walletAccounts.userId, w.userId), eq(walletAccounts.kind, 'cash'))),
      );
      assert.equal(after.balance - before.balance, w.amountFen);
      return r;
    },
    status: 200,
    rows: 1,
  },
  {
    name: 'delist a technician, then delist again: 409',
    async call({ s, c }) {
      // Any listed technician will do, so no order is given. The id is kept for the second
      // request, when this one no longer counts as listed.
      const [t] = await s.deps.db.select().from(technicians).where(eq(technicians.verify, 1)).limit(1);
      await c.post(`/technicians/${t.id}/delist`, { reason: '多次投诉' });
      return c.post(`/technicians/${t.id}/delist`, { reason: '多次投诉' });
    },
    status: 409,
    rows: 1,
  },
];

for (const k of cases) {
  test(`console write: ${k.name} → ${k.status}, ${k.rows} audit row`, async () => {
    const s = await testService({ seed: true });
    // Three roles together let one operator make the requests of every case, so none of the
    // expected refusals is about permission.
    const c = await signedIn(s, 'rita', ['reviewer', 'finance', 'support']);
    // Taken after the sign-in, so audit rows written while setting up the operator stay out of the
    // difference.
    const before = await count(s);
    const r = await k.call({ s, c });
    assert.equal(r.status, k.status, r.body.msg);
    assert.equal((await count(s)) - before, k.rows);
    await k.after?.({ s, c });
  });
}
