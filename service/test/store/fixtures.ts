/*
 * Fills a database with a fixed set of shops, items, technicians and coupons and returns the
 * inserted rows, so tests can use generated ids instead of guessing them. The inserts run in order
 * of reference: company before shop, shops before items and technicians, and users before the
 * technicians they belong to. Many expected values in the store tests are derived from the numbers
 * here, so changing a price, a sales count or a position changes their results.
 */
import type { Db } from '../../src/db/connection';
import {
  categories,
  companies,
  coupons,
  items,
  shops,
  slotTimes,
  technicianItems,
  technicians,
} from '../../src/db/schema';
import { customer, HOURS, NOW } from '../orders/fixtures';

// A small in-store world: two Beijing shops (one with two seats and a company, one without)
// and a Shanghai one, items marked for promotion, technicians, and coupons.

export { customer, NOW, TODAY } from '../orders/fixtures';

export async function shopWorld(db: Db) {
  // Slot times and the two categories have fixed keys and may already exist, so conflicts are
  // ignored. The remaining inserts add new rows on each call.
  await db.insert(slotTimes).values(HOURS).onConflictDoNothing();
  await db
    .insert(categories)
    .values([
      { id: 1, name: '中医理疗' },
      { id: 2, name: '油压按摩' },
    ])
    .onConflictDoNothing();
  const [co] = await db
    .insert(companies)
    .values({
      name: '静心健康管理有限公司',
      creditCode: '91110000MA0001',
      licencePic: '/uploads/licence.png',
    })
    .returning();
  // Four opening hours give four hourly slots, and two seats cap both a slot and the persons of
  // one order.
  const [a] = await db
    .insert(shops)
    .values({
      companyId: co.id,
      shopName: '静心养生馆',
      area: '北京市',
      address: '朝阳区健康路1号',
      place: '望京SOHO',
      lng: 116.48,
      lat: 39.99,
      pics: '/uploads/a1.png,/uploads/a2.png',
      openHours: '10:00-14:00',
      seats: 2,
      sellnum: 50,
    })
    .returning();
  // Has no company, which exercises the null branch of the shop details. It outsells the first
  // shop, 80 to 50, but lies farther from the tests' position, so the two list orders differ.
  const [b] = await db
    .insert(shops)
    .values({
      shopName: '悦足馆',
      area: '北京市',
      lng: 116.3,
      lat: 39.9,
      openHours: '09:00-21:00',
      seats: 1,
      sellnum: 80,
    })
    .returning();
  // No technician is attached to this shop, so its item never reaches the catalogue of performed
  // items.
  const [far] = await db
    .insert(shops)
    .values({ shopName: '沪上馆', area: '上海市', lng: 121.47, lat: 31.23, openHours: '09:00-21:00' })
    .returning();
  // Builds an item row with defaults; fields in over win because they are spread last. Amounts are
  // in fen: 29890 is 298.90 as the visit price, and 19880 is 198.80 as the in-store rate.
  const mk = (shopId: number, title: string, over: Partial<typeof items.$inferInsert> = {}) => ({
    shopId,
    categoryId: 1,
    title,
    servicetime: 60,
    priceFen: 29890,
    rateFen: 19880,
    ...over,
  });
  // The names are bound by position, so they must stay in the same order as the values below.
  const [hour, twoHours, promoted, other, farItem, visitOnly] = await db
    .insert(items)
    .values([
      mk(a.id, '全身推拿', { sellnum: 10, promo: 1 }),
      mk(a.id, '精油SPA', {
        servicetime: 120,
        priceFen: 39800,
        rateFen: 29800,
        sellnum: 30,
        promo: 1,
        categoryId: 2,
      }),
      mk(a.id, '足疗', { servicetime: 60, priceFen: 12800, rateFen: 9800, sellnum: 20, promo: 2 }),
      mk(b.id, '肩颈调理', { servicetime: 60, priceFen: 15800, rateFen: 12800, sellnum: 5 }),
      mk(far.id, '沪上推拿', { priceFen: 9900, rateFen: 8800 }),
      mk(a.id, '上门专享', { inStore: false, priceFen: 8800, rateFen: 8800, sellnum: 99 }),
    ])
    .returning();
  const techUser = await customer(db);
  const techUser2 = await customer(db);
  const [tech, tech2] = await db
    .insert(technicians)
    .values([
      {
        userId: techUser.id,
        shopId: a.id,
        nickname: '小雅',
        area: '北京市',
        lng: 116.48,
        lat: 39.99,
        hot: 5,
        pics: '/uploads/t1.png,/uploads/t2.png',
      },
      { userId: techUser2.id, shopId: b.id, nickname: '阿梅', area: '北京市', lng: 116.3, lat: 39.9, hot: 1 },
    ])
    .returning();
  // Only the second technician gets an explicit item. The first has none and counts as performing
  // the items of its shop.
  await db.insert(technicianItems).values([{ technicianId: tech2.id, itemId: other.id }]);
  // Validity is measured from the fixed NOW in milliseconds: from one day before it to thirty days
  // after.
  const validFrom = new Date(NOW.getTime() - 86400_000);
  const validTo = new Date(NOW.getTime() + 30 * 86400_000);
  // Each coupon serves one outcome: no total set, stock of 2, stock used up (1 of 1 issued), and
  // validity that ended one second before NOW.
  const [shopCoupon, platform, soldOut, expired] = await db
    .insert(coupons)
    .values([
      { shopId: a.id, couponName: '本店立减20', moneyFen: 2000, validFrom, validTo },
      { couponName: '平台券', moneyFen: 1000, validFrom, validTo, totalNum: 2 },
      { couponName: '已领完', moneyFen: 500, validFrom, validTo, totalNum: 1, issuedNum: 1 },
      { couponName: '过期券', moneyFen: 500, validFrom, validTo: new Date(NOW.getTime() - 1000) },
    ])
    .returning();
  return {
    a,
    b,
    far,
    hour,
    twoHours,
    promoted,
    other,
    farItem,
    visitOnly,
    tech,
    tech2,
    shopCoupon,
    platform,
    soldOut,
    expired,
  };
}
