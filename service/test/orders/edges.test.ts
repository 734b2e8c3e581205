/*
 * Checks awkward cases of booking: dates out of range, a technician who loses verification, order
 * numbers that collide, and items a technician does not perform. Setup gives the tests a service,
 * a seeded shop and a logged-in customer; they then call the endpoints and compare the code and
 * message in the reply. Where the reply proves too little, they read or change rows through
 * s.deps.db. xiaorder starts a draft and answers with its number, which createorder takes to
 * submit it.
 */
import crypto from 'node:crypto';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { testService } from '../helpers';
import { items, orders, shops, technicianItems, technicians } from '../../src/db/schema';
import { performedItemIds } from '../../src/domain/catalogue';
import { TestClock } from '../../src/lib/clock';
import { normalDay } from '../../src/domain/schedule';
import { customer, NOW, world } from './fixtures';

async function setup() {
  // The clock stands at NOW, the instant customer also uses by default for its session, so the
  // fixed 2026 dates work whatever the real date is.
  const s = await testService({ clock: new TestClock(NOW.getTime()) });
  const w = await world(s.deps.db);
  const c = await customer(s.deps.db);
  return { s, w, c };
}

test('a day the database cannot hold is no date: the time picker refuses it instead of failing', async () => {
  const { s, w } = await setup();
  // Code 0 is a refusal, 1 a success. The first three are fully written dates yet refused, while
  // 2026-12-4 passes without its leading zero.
  const cases: [string, number, string][] = [
    ['0000-01-01', 0, '日期不正确'],
    ['9999-12-31', 0, '日期不正确'],
    ['0099-03-01', 0, '日期不正确'],
    ['2026-12-24', 1, ''],
    ['2026-12-4', 1, ''],
  ];
  for (const [stime, code, msg] of cases) {
    const r = await s.call('/api/orders/getservertime', { technicianid: w.tech.id, stime });
    assert.equal(r.status, 200, stime);
    assert.deepEqual([r.body.code, r.body.msg], [code, msg], stime);
  }
  // 2026 is no leap year, so 29 February gives null; 2028 is one, and its day comes back padded.
  assert.equal(normalDay('2026-02-29'), null);
  assert.equal(normalDay('2028-2-29'), '2028-02-29');
});

test('a technician the platform no longer verifies cannot be booked, even by a draft started before', async () => {
  const { s, w, c } = await setup();
  await s.call('/api/user/addmyaddress', {
    token: c.token,
    uname: '王女士',
    sex: 2,
    tel: '13800138000',
    serverad: '北京市朝阳区',
    house_number: '1号',
    status: 1,
    lng: 116.41,
    lat: 39.9,
  });
  const [home] = (await s.call<{ id: number }[]>('/api/user/myaddress', { token: c.token })).body.data;
  const started = await s.call<string>('/api/orders/xiaorder', {
    token: c.token,
    product_id: w.item.id,
    technicianid: w.tech.id,
  });
  assert.equal(started.body.code, 1, started.body.msg);

  await s.deps.db.update(technicians).set({ verify: 0 }).where(eq(technicians.id, w.tech.id));
  const again = await s.call('/api/orders/xiaorder', {
    token: c.token,
    product_id: w.item.id,
    technicianid: w.tech.id,
  });
  assert.deepEqual([again.body.code, again.body.msg], [0, '技师不存在']);
  const times = await s.call('/api/orders/getservertime', { technicianid: w.tech.id });
  assert.deepEqual([times.body.code, times.body.msg], [0, '技师不存在']);
  // The address is the customer's own and 10:00 is a planned slot two hours ahead, so what stands
  // in the way is the technician.
  const submit = await s.call('/api/orders/createorder', {
    token: c.token,
    order_no: started.body.data,
    service_time: '2026-12-23 10:00-11:00',
    useraddressid: home.id,
    buyer_remark: '',
  });
  assert.deepEqual([submit.body.code, submit.body.msg], [0, '该技师暂不可预约']);
  const [o] = await s.deps.db.select().from(orders).where(eq(orders.orderNo, started.body.data));
  assert.equal(o.orderStatus, 1, 'the draft stays a draft');
});

test('two drafts started in the same second that draw the same number both start, the second with a number drawn again', async (t) => {
  const { s, w, c } = await setup();
  // six random digits a second: at a few hundred bookings a second two draws meet
  const draws = [123456, 123456, 654321];
  // The mock goes in after setup, so draws made there cannot use up the queue; the test context
  // restores it at the end. The first start takes 123456; the second draws 123456 too, meets the
  // stored number and draws 654321.
  t.mock.method(crypto, 'randomInt', () => draws.shift() ?? 111111);
  const start = () =>
    s.call<string>('/api/orders/xiaorder', {
      token: c.token,
      product_id: w.item.id,
      technicianid: w.tech.id,
    });
  const first = await start();
  const second = await start();
  assert.deepEqual([first.body.code, second.body.code], [1, 1], `${first.body.msg} ${second.body.msg}`);
  assert.match(first.body.data, /123456$/);
  assert.match(second.body.data, /654321$/);
  const rows = await s.deps.db.select({ no: orders.orderNo }).from(orders).where(eq(orders.userId, c.id));
  assert.equal(rows.length, 2);
});

test('the draft asks the same rule of what a technician performs as the profile lists', async () => {
  const { s, w, c } = await setup();
  const db = s.deps.db;
  const [other] = await db
    .insert(shops)
    .values({ shopName: '别家', area: '北京市', lng: 116.4, lat: 39.9 })
    .returning();
  const [foreign] = await db
    .insert(items)
    .values({
      shopId: other.id,
      categoryId: 1,
      title: '足疗',
      servicetime: 60,
      priceFen: 9800,
      rateFen: 9800,
    })
    .returning();
  const [inStore] = await db
    .insert(items)
    .values({
      shopId: w.shop.id,
      categoryId: 1,
      title: '店内',
      servicetime: 60,
      priceFen: 9800,
      rateFen: 9800,
      visit: false,
    })
    .returning();
  // Each technician gets a user of its own; a null shopId makes one who belongs to no shop.
  const mk = async (shopId: number | null) => {
    const u = await customer(db);
    const [t] = await db
      .insert(technicians)
      .values({ userId: u.id, shopId, nickname: '技师', area: '北京市', lng: 116.4, lat: 39.9 })
      .returning();
    return t;
  };
  const listed = w.tech; // lists both of its shop's items
  const unlisted = await mk(w.shop.id); // no list: its shop's items
  const disabled = await mk(w.shop.id);
  await db.insert(technicianItems).values({ technicianId: disabled.id, itemId: w.item.id, enabled: false });
  const shopless = await mk(null);
  const cases: [typeof listed, number][] = [
    [listed, w.item.id],
    [listed, w.long.id],
    [listed, foreign.id],
    [listed, inStore.id],
    [unlisted, w.item.id],
    [unlisted, foreign.id],
    [unlisted, inStore.id],
    [disabled, w.item.id],
    [disabled, w.long.id],
    [shopless, w.item.id],
  ];
  for (const [t, itemId] of cases) {
    // The expected answer comes from performedItemIds, not from the table, so a change that
    // reaches just one side of the comparison fails here.
    const performed = (await performedItemIds(db, t)).includes(itemId);
    const r = await s.call<string>('/api/orders/xiaorder', {
      token: c.token,
      product_id: itemId,
      technicianid: t.id,
    });
    // Either wording is a refusal over the item. Code 0 for another reason, such as an unknown
    // technician, fails the assertion below.
    const refused = r.body.msg === '该技师不提供此服务项目' || r.body.msg === '该项目不提供上门服务';
    assert.equal(r.body.code === 1, performed, `${t.id}/${itemId}: ${r.body.msg}`);
    if (!performed) assert.ok(refused, r.body.msg);
  }
});
