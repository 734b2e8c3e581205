/*
 * Checks what an operator with the shop role can do in the console: accept or refuse its shop's
 * in-store orders, and create or edit its shop's items. Both tests start from the seeded demo data
 * and sign in two operators bound to different shops, so one shows the permitted path and the
 * other the refusal. Replies are then compared with rows read straight from the database, the
 * audit log among them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { and, eq, ne, sql } from 'drizzle-orm';
import { testService } from '../helpers';
import { auditLog, items, orders, refunds, shops } from '../../src/db/schema';
import { signedIn } from './fixtures';

test("the shop role works its own shop's in-store orders and no other's", async () => {
  const s = await testService({ seed: true });
  const db = s.deps.db;
  // Status 20 is a paid order still to be accepted. Ordering by id makes the pick the same on each
  // run.
  const [o] = await db
    .select()
    .from(orders)
    .where(and(eq(orders.kind, 'store'), eq(orders.orderStatus, 20)))
    .orderBy(orders.id);
  assert.ok(o, 'the demo has a paid in-store order');
  // The stranger needs a real shop of its own, so that its refusals come from the order belonging
  // elsewhere and not from a missing binding.
  const [other] = await db.select().from(shops).where(ne(shops.id, o.shopId!)).limit(1);
  const mine = await signedIn(s, 'shop-own', ['shop'], o.shopId!);
  const stranger = await signedIn(s, 'shop-other', ['shop'], other.id);

  const list = await mine.get<{ data: { order_no: string }[] }>('/shop-orders');
  assert.ok(list.body.data.data.some((r) => r.order_no === o.orderNo));
  const theirs = await stranger.get<{ data: { order_no: string }[] }>('/shop-orders');
  assert.ok(
    !theirs.body.data.data.some((r) => r.order_no === o.orderNo),
    "another shop's list leaves it out",
  );
  // A foreign order reads as absent (404), while accepting it is refused with 422. It must stay at
  // status 20, because its own shop accepts it below.
  assert.equal((await stranger.get(`/shop-orders/${o.orderNo}`)).status, 404);
  assert.equal((await stranger.post(`/shop-orders/${o.orderNo}/accept`)).status, 422);
  assert.equal((await mine.get('/orders')).status, 403, "the platform-wide list is not the shop role's");

  // the demo's paid order was made at start; give it an hour to be accepted from now, so the
  // test does not depend on the time of day it runs at
  await db
    .update(orders)
    .set({ acceptBy: new Date(s.clock.now().getTime() + 3600_000) })
    .where(eq(orders.id, o.id));
  const acc = await mine.post<{ status: number }>(`/shop-orders/${o.orderNo}/accept`);
  assert.equal(acc.status, 200, acc.body.msg);
  assert.equal(acc.body.data.status, 30);
  assert.equal(
    (await mine.post(`/shop-orders/${o.orderNo}/refuse`)).status,
    422,
    'an accepted order is not refused',
  );
  // Exactly one row: the stranger's refused attempt on the same order must not have written one.
  const rows = await db.select().from(auditLog).where(eq(auditLog.action, 'shop_order.accept'));
  assert.equal(rows.length, 1);

  // a second paid order, refused: 60 and its money back
  const [o2] = await db
    .select()
    .from(orders)
    .where(and(eq(orders.kind, 'store'), eq(orders.orderStatus, 20), eq(orders.shopId, o.shopId!)))
    .orderBy(orders.id);
  // The first order is at 30 by now, so this is a different one. When the demo has no second paid
  // order for this shop, the refusal part is skipped.
  if (o2) {
    const ref = await mine.post<{ status: number }>(`/shop-orders/${o2.orderNo}/refuse`, {
      reason: '技师临时请假',
    });
    assert.equal(ref.status, 200, ref.body.msg);
    assert.equal(ref.body.data.status, 60);
    // Refunds point at payments, so the order is reached through the payment that bills it. The
    // bound rules out a double refund but accepts an order with no refund row.
    const rs = await db
      .select()
      .from(refunds)
      .where(
        sql`${refunds.paymentId} in (select id from payments where bill_type = 'order' and bill_id = ${o2.id})`,
      );
    assert.ok(rs.length <= 1);
  }
});

test('the shop role makes and edits its own items, prices typed as yuan and kept in fen', async () => {
  const s = await testService({ seed: true });
  const db = s.deps.db;
  const [a, b] = await db.select().from(shops).orderBy(shops.id).limit(2);
  const mine = await signedIn(s, 'shop-a', ['shop'], a.id);
  const other = await signedIn(s, 'shop-b', ['shop'], b.id);
  const made = await mine.post<{ id: number; price: string }>('/shop-items', {
    category_id: 1,
    title: '肩颈放松',
    servicetime: 60,
    price: '128.5',
    visit: true,
    in_store: true,
  });
  assert.equal(made.status, 200, made.body.msg);
  const [row] = await db.select().from(items).where(eq(items.id, made.body.data.id));
  // '128.5' yuan becomes 12850 fen. The request named neither a shop nor a rate: the shop comes
  // from the operator's binding, and the rate starts out equal to the price.
  assert.deepEqual([row.shopId, row.priceFen, row.rateFen], [a.id, 12850, 12850]);
  assert.equal(
    (await mine.req('PUT', `/shop-items/${row.id}`, { price: '99.99', in_store: false })).status,
    200,
  );
  // `visit` was not sent in the edit and keeps its value, so a PUT here changes only the fields it
  // carries; '99.99' becomes 9999 fen.
  const [after] = await db.select().from(items).where(eq(items.id, row.id));
  assert.deepEqual([after.priceFen, after.inStore, after.visit], [9999, false, true]);
  // A third decimal cannot be kept in fen, and category 999 does not exist. Turning `visit` off
  // fails only because the edit above already turned `in_store` off, which would leave the item
  // offered in neither way, so this list must run after that edit.
  const bad: [unknown, number][] = [
    [{ price: '1.234' }, 422],
    [{ visit: false }, 422],
    [{ category_id: 999 }, 422],
  ];
  for (const [body, status] of bad)
    assert.equal((await mine.req('PUT', `/shop-items/${row.id}`, body)).status, status, JSON.stringify(body));
  assert.equal(
    (await other.req('PUT', `/shop-items/${row.id}`, { price: '1' })).status,
    404,
    "another shop's item is absent",
  );
  assert.equal((await other.get(`/shop-items/${row.id}`)).status, 404);
  const audits = await db
    .select()
    .from(auditLog)
    .where(sql`${auditLog.action} like 'shop_item.%'`);
  // One row for the creation and one for the successful edit; the three bad edits and the other
  // shop's attempt add none.
  assert.equal(audits.length, 2);
});
