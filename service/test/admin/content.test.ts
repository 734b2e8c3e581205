/*
 * Checks the conversion of yuan text to fen and then the rules on editing console content. The
 * second test prepares a coupon that a user holds and a gift that was sent, then runs a table of
 * requests as one content operator. The rows run in order on one database, so a later row may
 * depend on an earlier one. Mismatches are gathered and compared at the end, followed by two reads
 * that check what the accepted rows stored.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { yuanToFen } from '@velmora/contract/admin';
import { testService } from '../helpers';
import { coupons, giftSends, gifts, userCoupons } from '../../src/db/schema';
import { signedIn } from './fixtures';

test('yuan text becomes fen without floating point', () => {
  // In floating point 19.99 * 100 is 1998.9999999999998, which cuts down to 1998, and 0.07 * 100
  // is slightly above 7. Text that is not a plain amount with at most two decimals gives null, not
  // a rounded number.
  const cases: [string, number | null][] = [
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.07', 7],
    ['19.99', 1999],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ];
  for (const [t, want] of cases) assert.equal(yuanToFen(t), want, t);
});

test('the content rules', async () => {
  const s = await testService({ seed: true });
  const c = await signedIn(s, 'cora', ['content']);
  const db = s.deps.db;
  const [gift] = await db.select().from(gifts).limit(1);
  // A user from an existing coupon row is borrowed, so the rows inserted below refer to a real
  // user.
  const [anyUser] = await db.select({ userId: userCoupons.userId }).from(userCoupons).limit(1);
  const [coupon] = await db
    .insert(coupons)
    .values({
      couponName: '测试券',
      moneyFen: 500,
      validFrom: new Date(),
      validTo: new Date(Date.now() + 86400_000),
    })
    .returning();
  await db.insert(userCoupons).values({ userId: anyUser.userId, couponId: coupon.id });
  // The rows are inserted directly, so the issued count has to be set by hand. It is what makes a
  // total_num of 0 too low in the table, as 0 is less than 1.
  await db.update(coupons).set({ issuedNum: 1 }).where(eq(coupons.id, coupon.id));
  const [tech] = await db.select({ technicianId: giftSends.technicianId }).from(giftSends).limit(1);
  // A gift can only be refused deletion if it was sent, so one is recorded when the demo data has
  // none.
  if (!tech) {
    const { technicians } = await import('../../src/db/schema');
    const [t] = await db.select().from(technicians).limit(1);
    await db
      .insert(giftSends)
      .values({ userId: anyUser.userId, technicianId: t.id, giftId: gift.id, diamonds: gift.needcoin });
  }
  // Read after the possible insert, so there is a sent gift in either case.
  const [sent] = await db.select({ giftId: giftSends.giftId }).from(giftSends).limit(1);

  // Each row gives a name, the request, the expected status and, where several rules could answer
  // 422, a pattern for the message. The order matters: 1.9.0 must be created with 200 before the
  // same version can answer 409. The held coupon is worth 500 fen, so a money of '6', which is 600
  // fen, counts as a change, while renaming it is allowed.
  const table: [string, 'POST' | 'PUT' | 'DELETE', string, unknown, number, RegExp?][] = [
    [
      'a menu button is not made',
      'POST',
      '/menu-buttons',
      { buttonname: 'x', buttonpic: '/uploads/a.png', sort: 1, status: 1 },
      422,
    ],
    ['a menu button is not deleted', 'DELETE', '/menu-buttons/1', undefined, 409],
    ['a menu button is renamed', 'PUT', '/menu-buttons/1', { buttonname: '上门按摩' }, 200],
    ['an agreement is not deleted', 'DELETE', '/articles/3', undefined, 409],
    ['an agreement keeps its category', 'PUT', '/articles/4', { category: 'order_notice' }, 422, /协议/],
    ['an agreement is edited', 'PUT', '/articles/5', { news_name: '用户协议（新版）' }, 200],
    ['a held coupon keeps its amount', 'PUT', `/coupons/${coupon.id}`, { money: '6' }, 422, /金额/],
    ['a held coupon keeps its least spend', 'PUT', `/coupons/${coupon.id}`, { min_spend: '10.00' }, 422],
    ['a coupon total below those issued', 'PUT', `/coupons/${coupon.id}`, { total_num: 0 }, 422, /已发放/],
    ['a held coupon is renamed', 'PUT', `/coupons/${coupon.id}`, { coupon_name: '新名字' }, 200],
    ['a held coupon is not deleted', 'DELETE', `/coupons/${coupon.id}`, undefined, 409],
    ['an amount with three decimals', 'PUT', '/plans/1', { price: '12.345' }, 422],
    ['a plan gets a new price', 'PUT', '/plans/1', { price: '99.9' }, 200],
    ['a sent gift is not deleted', 'DELETE', `/gifts/${sent.giftId}`, undefined, 409],
    ['a gift switched off', 'PUT', `/gifts/${sent.giftId}`, { status: 0 }, 200],
    [
      'a download address over http',
      'POST',
      '/app-versions',
      { version: '1.10.0', content: '更新', downloadurl: 'http://x.example/a.apk', published: true },
      422,
      /https/,
    ],
    [
      'a version 1.10.0',
      'POST',
      '/app-versions',
      { version: '1.10.0', content: '更新', downloadurl: 'https://x.example/a.apk', published: true },
      200,
    ],
    [
      'a version 1.9.0',
      'POST',
      '/app-versions',
      { version: '1.9.0', content: '更新', downloadurl: 'https://x.example/b.apk', published: false },
      200,
    ],
    [
      'the same version twice',
      'POST',
      '/app-versions',
      { version: '1.9.0', content: '', downloadurl: '', published: false },
      409,
    ],
    [
      'a banner with a script link',
      'POST',
      '/banners',
      { position: 'home', bannerpic: '/uploads/a.png', link: 'javascript:alert(1)', sort: 0, status: 1 },
      422,
    ],
    ['an unknown banner', 'PUT', '/banners/999999', { sort: 1 }, 404],
  ];
  // Collecting the mismatches lets one run show all the broken rules instead of stopping at the
  // first.
  const wrong: string[] = [];
  for (const [name, method, path, body, status, msg] of table) {
    const r = await c.req(method, path, body);
    // The message is tested only when the row has a pattern; otherwise the status alone decides.
    if (r.status !== status || (msg && !msg.test(r.body.msg)))
      wrong.push(`${name}: ${r.status} ${r.body.msg}`);
  }
  assert.deepEqual(wrong, []);
  const versions = (await c.get<{ data: { version: string }[] }>('/app-versions')).body.data.data.map(
    (v) => v.version,
  );
  // Newest comes first. Compared as text, 1.9.0 would lead because 9 sorts after 1; compared as
  // numbers, 10 is above 9. The slice ignores any older versions that follow.
  assert.deepEqual(versions.slice(0, 2), ['1.10.0', '1.9.0'], 'versions order as numbers');
  const plan = (await c.get<{ price: string }>('/plans/1')).body.data;
  // The price was sent as '99.9' and must come back with two decimals.
  assert.equal(plan.price, '99.90');
});
