/*
 * Serves a user's followed technicians, followed shops and held coupons as pages, and reads or
 * overwrites the two service-contact values kept as rows of the key-value table `meta`. Each list
 * runs one query for the page and a second for the total, maps the rows to the contract's field
 * names and hands both to `pageOf` with PER_PAGE. Pages count from 1, since the offset is (page -
 * 1) * PER_PAGE. The functions share no state beyond the database, and time enters `myCoupons`
 * only through its `now` argument.
 */
import { and, desc, eq, gt, isNotNull, isNull, lte, ne, or, sql } from 'drizzle-orm';
import type { FollowedShopRow, FollowedTechnicianRow, MyCouponRow, Paged, ServiceContact } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { coupons, follows, meta, shopFollows, shops, technicians, userCoupons } from '../../db/schema';
import { money, wallTime } from '../../lib/format';
import { pageOf } from '../discovery/paging';

// The user centre's lists: follows, held coupons by state, and the customer-service contact.

export const PER_PAGE = 10;

/**
 * Reader and writer share these two keys, so changing one leaves the value already stored under
 * the old key unread.
 */
const TEL_KEY = 'service_tel';
const CODE_KEY = 'service_code';

/** The customer-service phone and the path of its WeChat QR picture (set by `ops service-contact`). */
export async function serviceContact(db: Db): Promise<ServiceContact> {
  const rows = await db
    .select()
    .from(meta)
    .where(or(eq(meta.key, TEL_KEY), eq(meta.key, CODE_KEY)));
  // The query promises no row order, so values are picked by key; a key that was never set reads
  // as an empty string.
  const get = (k: string) => rows.find((r) => r.key === k)?.value ?? '';
  return { servicetel: get(TEL_KEY), servicecode: get(CODE_KEY) };
}

export async function setServiceContact(db: Db, tel: string, picturePath: string): Promise<void> {
  for (const [key, value] of [
    [TEL_KEY, tel],
    [CODE_KEY, picturePath],
  ] as const) {
    // The upsert on the key lets the same call serve first setup and later changes: an existing
    // row only has its value replaced.
    await db.insert(meta).values({ key, value }).onConflictDoUpdate({ target: meta.key, set: { value } });
  }
}

/** The technicians a user follows, newest first; as many as `total_attention` counts. */
export async function followedTechnicians(db: Db, userId: number, page: number): Promise<Paged<FollowedTechnicianRow>> {
  // The left join keeps a technician who has no shop, whose shop_name then becomes an empty
  // string. Ordering also by technicianId settles equal follow times, so rows do not swap between
  // pages; page 3 skips 20 rows.
  const rows = await db
    .select({
      technicianId: technicians.id,
      nickname: technicians.nickname,
      face: technicians.face,
      shopName: shops.shopName,
      createdAt: follows.createdAt,
    })
    .from(follows)
    .innerJoin(technicians, eq(technicians.id, follows.technicianId))
    .leftJoin(shops, eq(shops.id, technicians.shopId))
    .where(eq(follows.userId, userId))
    .orderBy(desc(follows.createdAt), desc(follows.technicianId))
    .limit(PER_PAGE)
    .offset((page - 1) * PER_PAGE);
  const [{ n }] = await db.select({ n: sql<number>`count(*)::int` }).from(follows).where(eq(follows.userId, userId));
  return pageOf(
    rows.map((r) => ({
      id: r.technicianId,
      technician_id: r.technicianId,
      shop_name: r.shopName ?? '',
      create_time: wallTime(r.createdAt),
      get_technician: { id: r.technicianId, nickname: r.nickname, face: r.face },
    })),
    Number(n),
    PER_PAGE,
  );
}

/** The shops a user follows, newest first. */
export async function followedShops(db: Db, userId: number, page: number): Promise<Paged<FollowedShopRow>> {
  const rows = await db
    .select({ shopId: shops.id, shopName: shops.shopName, pics: shops.pics, logo: shops.logo, createdAt: shopFollows.createdAt })
    .from(shopFollows)
    .innerJoin(shops, eq(shops.id, shopFollows.shopId))
    .where(eq(shopFollows.userId, userId))
    .orderBy(desc(shopFollows.createdAt), desc(shopFollows.shopId))
    .limit(PER_PAGE)
    .offset((page - 1) * PER_PAGE);
  const [{ n }] = await db.select({ n: sql<number>`count(*)::int` }).from(shopFollows).where(eq(shopFollows.userId, userId));
  // Splitting an empty `pics` gives one empty string, so `||` falls through to the logo;
  // "a.jpg,b.jpg" yields "a.jpg".
  return pageOf(
    rows.map((r) => ({
      id: r.shopId,
      shop_id: r.shopId,
      create_time: wallTime(r.createdAt),
      get_shop: { id: r.shopId, shop_name: r.shopName, shop_photo: r.pics.split(',')[0] || r.logo },
    })),
    Number(n),
    PER_PAGE,
  );
}

/**
 * Held coupons by state: 0 unused and valid now (what the user centre counts), 1 used,
 * 2 expired (unused, and past their end or withdrawn). Every held coupon is in one tab.
 */
export async function myCoupons(db: Db, userId: number, status: 0 | 1 | 2, page: number, now: Date): Promise<Paged<MyCouponRow>> {
  // The end is exclusive: a coupon whose validTo equals `now` is no longer valid. The expired
  // branch below uses `lte` and `ne` as the exact opposite, so an unused coupon cannot match both
  // tabs.
  const valid = and(eq(coupons.status, 1), gt(coupons.validTo, now));
  // A used coupon is matched on usedAt alone, so it stays in tab 1 even after its coupon expires
  // or is withdrawn.
  const where = and(
    eq(userCoupons.userId, userId),
    status === 1 ? isNotNull(userCoupons.usedAt) : and(isNull(userCoupons.usedAt), status === 0 ? valid : or(ne(coupons.status, 1), lte(coupons.validTo, now))),
  );
  // Unused coupons come soonest to expire first; the other two tabs list the latest userCoupons id
  // first. The second sort key decides between unused coupons with the same end.
  const rows = await db
    .select({ uc: userCoupons, c: coupons })
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(where)
    .orderBy(status === 0 ? coupons.validTo : desc(userCoupons.id), desc(userCoupons.id))
    .limit(PER_PAGE)
    .offset((page - 1) * PER_PAGE);
  // The count needs the same join, because `where` refers to columns of `coupons` for tabs 0 and
  // 2.
  const [{ n }] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(where);
  return pageOf(
    rows.map(({ uc, c }) => ({
      id: uc.id,
      coupon_id: c.id,
      status,
      get_coupon: {
        id: c.id,
        coupon_name: c.couponName,
        coupon_money: money(c.moneyFen),
        coupon_de: c.description,
        coupon_co: c.rules,
        coupon_time: wallTime(c.validFrom),
        coupon_end: wallTime(c.validTo),
      },
    })),
    Number(n),
    PER_PAGE,
  );
}
