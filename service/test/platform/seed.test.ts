/*
 * Seeds a new database with the demo data, seeds it again, then reads the rows back to check them
 * against what the client's screens need. The second call has to leave the row counts of six
 * tables unchanged. The later sections only read, and they share one database, one storage
 * directory and one fixed `now`, so coupon and review times are judged at the instant the seed was
 * given. The last sections go through the account, wallet and storage code instead of reading
 * tables alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { and, eq, sql } from 'drizzle-orm';
import { freshDatabase } from '../helpers';
import * as t from '../../src/db/schema';
import { demoAccounts, seedDemo, DEMO_PASSWORD } from '../../src/db/seed';
import { diskStorage } from '../../src/providers/storage/disk';
import { verifyPassword } from '../../src/domain/accounts/passwords';
import { balanceOf } from '../../src/domain/wallet';

test('the demo seed: once per database, with what the screens show', async () => {
  const { database, dataDir } = await freshDatabase();
  const db = database.db;
  const storage = diskStorage(dataDir);
  const now = new Date('2026-12-23T02:00:00Z');
  assert.deepEqual(await seedDemo(db, now, { storage }), { seeded: true });
  // A table name cannot be a bound parameter, so it goes in as raw SQL from the fixed list below.
  // The cast to int keeps the driver from handing a 64-bit count back as text.
  const counts = async () => {
    const out: Record<string, number> = {};
    for (const tb of ['users', 'technicians', 'orders', 'reviews', 'wallet_entries', 'user_coupons']) {
      const r = (await db.execute(sql.raw(`select count(*)::int as n from ${tb}`))) as unknown as {
        rows: { n: number }[];
      };
      out[tb] = Number(r.rows[0].n);
    }
    return out;
  };
  // Taken after the first seed, so a second seed that added rows to one of these tables would show
  // as a difference.
  const before = await counts();
  assert.deepEqual(await seedDemo(db, now, { storage }), { seeded: false }, 'a second seed does nothing');
  assert.deepEqual(await counts(), before);

  // the home screen: eight buttons with ids 1–8, banners, the hot cities
  const buttons = await db.select().from(t.menuButtons).orderBy(t.menuButtons.id);
  assert.deepEqual(
    buttons.map((b) => b.id),
    [1, 2, 3, 4, 5, 6, 7, 8],
  );
  // Ids 1 to 8 were confirmed in order above, so slice(4) is the buttons with ids 5 to 8.
  assert.deepEqual(
    buttons.slice(4).map((b) => b.buttonname),
    ['上门服务', '领券中心', '附近店铺', '企业定制'],
  );
  const cityNames = (await db.select().from(t.cities)).map((c) => c.name);
  for (const c of ['北京市', '深圳市', '郑州市']) assert.ok(cityNames.includes(c), c);
  assert.ok((await db.select().from(t.banners).where(eq(t.banners.position, 'arrival'))).length >= 1);
  const published = await db.select().from(t.appVersions).where(eq(t.appVersions.published, true));
  assert.ok(
    published.some((v) => v.version === '1.3.9') && !published.some((v) => v.version > '1.3.9'),
    'no update dialog for 1.3.9',
  );

  // agreements at their fixed ids, and the other texts by category
  const agreements = await db.select().from(t.articles).where(eq(t.articles.category, 'agreement'));
  // sort() without a comparator compares each pair as text, such as "3,上门服务协议". That gives id
  // order here because the ids have one digit.
  assert.deepEqual(agreements.map((a) => [a.id, a.newsName]).sort(), [
    [3, '上门服务协议'],
    [4, '隐私协议'],
    [5, '服务协议'],
  ]);
  const cats = new Set((await db.select().from(t.articles)).map((a) => a.category));
  for (const c of [
    'order_notice',
    'service_notice',
    'arrival_notice',
    'warrant',
    'travel_fare',
    'diamond',
    'withdraw',
  ])
    assert.ok(cats.has(c), c);
  assert.ok((await db.select().from(t.articles)).every((a) => !/<script/i.test(a.newsContent)));

  // every kind of technician in Beijing; every technician free on every weekday
  const techs = await db.select().from(t.technicians);
  assert.deepEqual(
    [...new Set(techs.filter((x) => x.area === '北京市').map((x) => x.buttonid))].sort(),
    [1, 2, 3, 4],
  );
  // The default sort goes by UTF-16 code unit, and 女 (U+5973) comes before 男 (U+7537).
  assert.deepEqual([...new Set(techs.map((x) => x.sex))].sort(), ['女', '男']);
  const free = (await db.execute(
    sql`select technician_id, count(distinct weekday)::int as days from weekly_plans where bookable and free group by technician_id`,
  )) as unknown as { rows: { days: number }[] };
  // A technician without one bookable free row has no group at all, so the number of groups has to
  // be checked before the seven days in each.
  assert.equal(free.rows.length, techs.length);
  assert.ok(free.rows.every((r) => Number(r.days) === 7));
  const slotIds = (await db.select().from(t.slotTimes).orderBy(t.slotTimes.id)).map(
    (s) => `${s.id}:${s.startTime}`,
  );
  assert.equal(slotIds[0], '1:09:00');
  // Distinct ids count a technician with several items once, which makes the length comparable
  // with the number of technicians.
  const withItems = await db.selectDistinct({ id: t.technicianItems.technicianId }).from(t.technicianItems);
  assert.equal(withItems.length, techs.length, 'every technician performs items');
  assert.ok((await db.select().from(t.identityVerifications)).length > 0);

  // every review stands on a finished order of the same customer and technician
  const orphan = (await db.execute(
    sql`select count(*)::int as n from reviews r join orders o on o.id = r.order_id where o.order_status <> 50 or o.user_id <> r.user_id or o.technician_id is distinct from r.technician_id or r.created_at > ${now.toISOString()}`,
  )) as unknown as { rows: { n: number }[] };
  // The query uses "is distinct from" for the technician because a plain <> with a null on one
  // side yields null, and such a row would drop out of the count.
  assert.equal(Number(orphan.rows[0].n), 0);

  // shops offer all four categories; gifts fill three pages; coupons are valid now
  for (const s of await db.select().from(t.shops)) {
    const its = await db.select().from(t.items).where(eq(t.items.shopId, s.id));
    assert.deepEqual([...new Set(its.map((i) => i.categoryId))].sort(), [1, 2, 3, 4], s.shopName);
  }
  assert.ok((await db.select().from(t.gifts)).length >= 18);
  const pub = await db.select().from(t.coupons).where(eq(t.coupons.public, true));
  assert.ok(pub.length >= 3 && pub.some((c) => c.minSpendFen > 0));
  // The start is inclusive and the end exclusive: a coupon ending exactly at `now` would already
  // fail.
  assert.ok(pub.every((c) => c.validFrom <= now && c.validTo > now));
  assert.ok(
    (await db.select().from(t.vipPlans)).length > 0 &&
      (await db.select().from(t.rechargePackages)).length > 0,
  );

  // demo accounts: the password works, the diamonds are in the ledger, coupons held
  const acc = await demoAccounts(db);
  assert.ok(acc && acc.customers.length >= 1 && acc.technicians.length >= 1);
  const [cust] = await db.select().from(t.users).where(eq(t.users.id, acc.customers[0].user_id));
  assert.ok(cust.passwordHash && (await verifyPassword(DEMO_PASSWORD, cust.passwordHash)));
  const diamonds = await balanceOf(db, cust.id, 'diamond');
  assert.ok(diamonds > 0);
  const ledger = await db
    .select()
    .from(t.walletEntries)
    .where(and(eq(t.walletEntries.userId, cust.id), eq(t.walletEntries.kind, 'diamond')));
  // The balance is recomputed from the entries. Since it was just shown to be above 0, an empty
  // ledger, which sums to 0, cannot pass.
  assert.equal(
    ledger.reduce((s, e) => s + e.amount, 0),
    diamonds,
  );
  assert.ok((await db.select().from(t.userCoupons).where(eq(t.userCoupons.userId, cust.id))).length >= 2);
  assert.ok(
    (await db.select().from(t.technicians).where(eq(t.technicians.userId, acc.technicians[0].user_id)))
      .length === 1,
  );

  // pictures are real files behind their paths
  const png = await storage.get(techs[0].face);
  // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
  assert.ok(png && png.subarray(1, 4).toString() === 'PNG');
});
