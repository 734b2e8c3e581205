/*
 * Seeds the rows the order tests start from and hands back the ids and tokens they need. Parents
 * go in first, because later rows carry the ids the earlier inserts return: shop, then items, then
 * a technician who is built on a user made by customer. Coupons are added per customer and read
 * back later to see whether an order holds them.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../src/db/connection';
import {
  articles,
  categories,
  coupons,
  items,
  shops,
  slotTimes,
  technicianItems,
  technicians,
  userCoupons,
  users,
  weeklyPlans,
} from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';
import { fromWall } from '../../src/lib/format';

// Small fixtures for the order tests: hourly slots 09:00–21:00, one shop with a 60-minute
// item at 198.00, a technician in Beijing with a full weekly plan, customers with sessions.

/** Wednesday 2026-12-23 08:00 in Shanghai: every slot of today is still ahead. */
export const NOW = fromWall('2026-12-23', '08:00');
export const TODAY = '2026-12-23';

/**
 * Ids run from 1 to 12 and equal the starting hour minus 8, so slot 5 is 13:00 and slot 12 is
 * 20:00. Tests name slots by these ids.
 */
export const HOURS = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  startTime: `${String(9 + i).padStart(2, '0')}:00`,
  endTime: `${String(10 + i).padStart(2, '0')}:00`,
}));

let seq = 0;
/**
 * The counter fills the last two digits: count 3 with a draw of 42 gives 4203. The first 99 values
 * in a process therefore differ, and they fit the eight digits used in the mobile.
 */
const next = () => ++seq + Math.floor(Math.random() * 1e6) * 100;

export async function customer(db: Db, now = NOW) {
  const n = next();
  const [u] = await db
    .insert(users)
    .values({ mobile: `139${String(n).padStart(8, '0').slice(-8)}`, inviteCode: `C${n}` })
    .returning();
  const token = await createSession(db, u.id, now, 30);
  return { id: u.id, token };
}

export type World = Awaited<ReturnType<typeof world>>;

export async function world(db: Db) {
  // Slots and category have fixed ids, so a second world in one database skips them and still adds
  // its own shop.
  await db.insert(slotTimes).values(HOURS).onConflictDoNothing();
  await db.insert(categories).values({ id: 1, name: '中医理疗' }).onConflictDoNothing();
  const [shop] = await db.insert(shops).values({ shopName: '静心养生馆', area: '北京市', lng: 116.4, lat: 39.9 }).returning();
  const [item] = await db
    .insert(items)
    .values({ shopId: shop.id, categoryId: 1, title: '全身推拿', servicetime: 60, priceFen: 19800, rateFen: 19800 })
    .returning();
  const [long] = await db
    .insert(items)
    .values({ shopId: shop.id, categoryId: 1, title: '精油全身', servicetime: 90, priceFen: 29800, rateFen: 29800 })
    .returning();
  const techUser = await customer(db);
  const [tech] = await db
    .insert(technicians)
    .values({ userId: techUser.id, shopId: shop.id, nickname: '小林', area: '北京市', lng: 116.4, lat: 39.9 })
    .returning();
  await db.insert(technicianItems).values([
    { technicianId: tech.id, itemId: item.id },
    { technicianId: tech.id, itemId: long.id },
  ]);
  // Seven weekdays by twelve slots make 84 rows, all for this technician.
  await db
    .insert(weeklyPlans)
    .values([1, 2, 3, 4, 5, 6, 7].flatMap((weekday) => HOURS.map((h) => ({ technicianId: tech.id, weekday, slotId: h.id }))));
  await db
    .insert(articles)
    .values({ category: 'travel_fare', newsName: '路费说明', newsContent: '<p>3公里内免路费</p>' });
  return { shop, item, long, tech };
}

/** A platform coupon of `fen` held by the customer, valid around NOW. */
export async function coupon(db: Db, userId: number, fen = 2000, minSpendFen = 0) {
  const [c] = await db
    .insert(coupons)
    .values({
      couponName: `满减${fen / 100}`,
      moneyFen: fen,
      minSpendFen,
      validFrom: fromWall('2026-12-01'),
      validTo: fromWall('2027-01-31'),
    })
    .returning();
  // The id returned is that of the customer's holding, not of the coupon; selectcoupon takes this
  // one.
  const [uc] = await db.insert(userCoupons).values({ userId, couponId: c.id }).returning();
  return uc.id;
}

export async function couponRow(db: Db, ucId: number) {
  const [r] = await db.select().from(userCoupons).where(eq(userCoupons.id, ucId));
  return r;
}
