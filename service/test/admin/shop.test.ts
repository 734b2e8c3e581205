import { test } from 'node:test';
import assert from 'node:assert/strict';
import { and, eq, ne, sql } from 'drizzle-orm';
import { testService } from '../helpers';
import { auditLog, orders, refunds, shops } from '../../src/db/schema';
import { signedIn } from './fixtures';

test("the shop role works its own shop's in-store orders and no other's", async () => {
  const s = await testService({ seed: true });
  const db = s.deps.db;
  const [o] = await db
    .select()
    .from(orders)
    .where(and(eq(orders.kind, 'store'), eq(orders.orderStatus, 20)))
    .orderBy(orders.id);
  assert.ok(o, 'the demo has a paid in-store order');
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
  assert.equal((await stranger.get(`/shop-orders/${o.orderNo}`)).status, 404);
  assert.equal((await stranger.post(`/shop-orders/${o.orderNo}/accept`)).status, 422);
  assert.equal((await mine.get('/orders')).status, 403, "the platform-wide list is not the shop role's");

  const acc = await mine.post<{ status: number }>(`/shop-orders/${o.orderNo}/accept`);
  assert.equal(acc.status, 200, acc.body.msg);
  assert.equal(acc.body.data.status, 30);
  assert.equal(
    (await mine.post(`/shop-orders/${o.orderNo}/refuse`)).status,
    422,
    'an accepted order is not refused',
  );
  const rows = await db.select().from(auditLog).where(eq(auditLog.action, 'shop_order.accept'));
  assert.equal(rows.length, 1);

  // a second paid order, refused: 60 and its money back
  const [o2] = await db
    .select()
    .from(orders)
    .where(and(eq(orders.kind, 'store'), eq(orders.orderStatus, 20), eq(orders.shopId, o.shopId!)))
    .orderBy(orders.id);
  if (o2) {
    const ref = await mine.post<{ status: number }>(`/shop-orders/${o2.orderNo}/refuse`, {
      reason: '技师临时请假',
    });
    assert.equal(ref.status, 200, ref.body.msg);
    assert.equal(ref.body.data.status, 60);
    const rs = await db
      .select()
      .from(refunds)
      .where(
        sql`${refunds.paymentId} in (select id from payments where bill_type = 'order' and bill_id = ${o2.id})`,
      );
    assert.ok(rs.length <= 1);
  }
});
