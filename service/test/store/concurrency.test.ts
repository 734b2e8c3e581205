/*
 * Races requests against each other to check that limits hold across processes, not just inside
 * one. Each test builds two services over one PostgreSQL database, fires its calls together with
 * Promise.all, and sends odd and even indexes to different instances. Afterwards it compares the
 * number of successes with the rows stored, since a wrong count could show in either. The second
 * connection is closed in a finally block, so a failed assertion does not leave it open.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq, sql } from 'drizzle-orm';
import { engine, freshDatabase, testService } from '../helpers';
import { openPostgres } from '../../src/db/connection';
import { TestClock } from '../../src/lib/clock';
import { coupons, enterpriseRequests, seatReservations, shops, userCoupons } from '../../src/db/schema';
import { customer, NOW, shopWorld, TODAY } from './fixtures';

/**
 * False on PostgreSQL, which lets the tests run. On another engine it is the reason text, which
 * node:test takes as a skip and reports.
 */
const skip =
  engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time and hides missing locks';

/** Two service instances on one PostgreSQL database, as two processes behind a balancer would be. */
async function twoServices(settings?: Record<string, string>) {
  const { database, url } = await freshDatabase({ poolMax: 30 });
  // A pool of its own, so the instances can meet only in the database and a lock kept in one pool
  // or service would not pass. Thirty connections exceed the twenty calls raced at once, so calls
  // need not queue for one.
  const second = await openPostgres(url!, { max: 30 });
  // One clock for both instances, so they agree on the current slot and on coupon validity.
  const clock = new TestClock(NOW.getTime());
  const a = await testService({ database, clock, settings });
  const b = await testService({ database: second, clock, settings });
  return { a, b, db: database.db, close: () => second.close() };
}

test(
  'more customers than seats submit one slot at once through two instances: exactly the seats are taken',
  { skip },
  async () => {
    const { a, b, db, close } = await twoServices();
    try {
      const w = await shopWorld(db);
      // Three seats against twenty customers with one person each: 3 orders must win and 17 must
      // be refused.
      await db.update(shops).set({ seats: 3 }).where(eq(shops.id, w.a.id));
      const people = await Promise.all(Array.from({ length: 20 }, () => customer(db)));
      const drafts = await Promise.all(
        people.map(async (p, i) => {
          const r = await (i % 2 ? a : b).call<string>('/api/orders/arrivalxiaorder', {
            token: p.token,
            product_id: w.hour.id,
          });
          assert.equal(r.body.code, 1, r.body.msg);
          return r.body.data;
        }),
      );
      // The parity is the reverse of the drafting step, so each order is submitted through the
      // instance that did not create it.
      const results = await Promise.all(
        drafts.map((no, i) =>
          (i % 2 ? b : a).call<string>('/api/orders/arrivalcreateorder', {
            token: people[i].token,
            order_no: no,
            service_time: `${TODAY} 11:00-12:00`,
          }),
        ),
      );
      const won = results.filter((r) => r.body.code === 1);
      assert.equal(won.length, 3);
      for (const r of results.filter((x) => x.body.code !== 1))
        assert.equal(r.body.msg, '该时间段已约满，请选择其他时间');
      const seats = await db.select().from(seatReservations).where(eq(seatReservations.shopId, w.a.id));
      // Seat numbers as well as their count: two orders holding the same seat would show here.
      assert.deepEqual(seats.map((s) => s.seat).sort(), [1, 2, 3]);
    } finally {
      await close();
    }
  },
);

test(
  'more customers than stock claim one coupon at once: issued equals stock; one customer claiming at once holds one',
  { skip },
  async () => {
    const { a, b, db, close } = await twoServices();
    try {
      const w = await shopWorld(db);
      // Overrides the fixture's stock of 2 and resets the counter, so exactly 5 of the 20 claims
      // can succeed.
      await db.update(coupons).set({ totalNum: 5, issuedNum: 0 }).where(eq(coupons.id, w.platform.id));
      const people = await Promise.all(Array.from({ length: 20 }, () => customer(db)));
      const results = await Promise.all(
        people.map((p, i) =>
          (i % 2 ? a : b).call('/api/index/getcoupon', { token: p.token, couponid: w.platform.id }),
        ),
      );
      assert.equal(results.filter((r) => r.body.code === 1).length, 5);
      for (const r of results.filter((x) => x.body.code !== 1)) assert.equal(r.body.msg, '优惠券已领完');
      const [c] = await db.select().from(coupons).where(eq(coupons.id, w.platform.id));
      assert.equal(c.issuedNum, 5);
      // Counts the coupons actually held, apart from the issuedNum counter, because the two are
      // stored separately and could drift.
      const [{ n }] = await db
        .select({ n: sql<number>`count(*)::int` })
        .from(userCoupons)
        .where(eq(userCoupons.couponId, w.platform.id));
      assert.equal(Number(n), 5);

      // The same customer claims ten times at once. The fixture gives this coupon no total, so the
      // nine refusals come from already holding it and not from stock.
      const one = await customer(db);
      const mine = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          (i % 2 ? a : b).call('/api/index/getcoupon', { token: one.token, couponid: w.shopCoupon.id }),
        ),
      );
      assert.equal(mine.filter((r) => r.body.code === 1).length, 1);
      for (const r of mine.filter((x) => x.body.code !== 1)) assert.equal(r.body.msg, '您已领取过该优惠券');
    } finally {
      await close();
    }
  },
);

test('simultaneous enterprise requests from one address never pass the limit', { skip }, async () => {
  const { a, b, db, close } = await twoServices({ ENTERPRISE_PER_IP_HOUR: '4' });
  try {
    // Company and number differ in every call, from 13912345000 to 13912345015, so none is taken
    // for a repeat of another and the limit of 4 alone decides.
    const results = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        (i % 2 ? a : b).call('/api/index/getEnterprise', {
          name: `公司${i}`,
          uname: '王',
          tel: `1391234${String(5000 + i)}`,
          city: '北京市',
        }),
      ),
    );
    assert.equal(results.filter((r) => r.body.code === 1).length, 4);
    assert.equal((await db.select().from(enterpriseRequests)).length, 4);
  } finally {
    await close();
  }
});
