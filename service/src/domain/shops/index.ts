import { and, asc, desc, eq, inArray, sql, type SQL } from 'drizzle-orm';
import type { Paged } from '@velmora/contract';
import type {
  PromoMark,
  ShopBanner,
  ShopCard,
  ShopCoupon,
  ShopDetailData,
  ShopItem,
  ShopTechnician,
  ShopTechnicianCard,
} from '@velmora/contract/groups/arrival';
import type { Db } from '../../db/connection';
import { banners, companies, coupons, items, orders, shopFollows, shops, technicians } from '../../db/schema';
import { isUniqueViolation, refuse } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import { haversineKm, haversineSql, kmText, type Position } from '../discovery/geo';
import { shopListed, technicianListed } from '../discovery/listed';
import { cachedTotal, pageOf, PER_PAGE } from '../discovery/paging';

// Shops as customers find them: the city's listed shops (recommended order, or nearest
// first), their in-store items, the technicians of the city's shops, one shop's page and
// following it. A shop the platform does not list is "店铺不存在" wherever it is named.

export const NO_SHOP = '店铺不存在';

/** Statuses of an in-store order that count as served ("人去过"). */
const SERVED = [40, 50];

export type ShopRow = typeof shops.$inferSelect;

const firstPic = (pics: string) =>
  pics
    .split(',')
    .map((p) => p.trim())
    .find(Boolean) ?? '';

/** The shop's area on the wire: the picked place, else the city. */
export const shopArea = (s: Pick<ShopRow, 'place' | 'area'>) => s.place || s.area;

export function itemView(r: typeof items.$inferSelect): ShopItem {
  return {
    id: r.id,
    title: r.title,
    pic: r.pic,
    rate: money(r.rateFen),
    price: money(r.priceFen),
    type: (r.promo === 1 || r.promo === 2 ? r.promo : 0) as PromoMark,
    norm: r.norm,
    servicetime: r.servicetime,
    sellnum: r.sellnum,
  };
}

/** Active in-store items of a shop. */
const storeItem = () => and(eq(items.status, 1), eq(items.inStore, true));

/** A listed shop by id, or the refusal "店铺不存在". */
export async function listedShop(db: Db, shopId: number): Promise<ShopRow> {
  const [s] = await db
    .select()
    .from(shops)
    .where(and(eq(shops.id, shopId), shopListed()));
  if (!s) refuse(NO_SHOP);
  return s;
}

export async function shopBanners(db: Db): Promise<ShopBanner[]> {
  return db
    .select({ id: banners.id, bannerpic: banners.bannerpic, link: banners.link })
    .from(banners)
    .where(and(eq(banners.position, 'arrival'), eq(banners.status, 1)))
    .orderBy(asc(banners.sort), asc(banners.id));
}

export type ShopQuery = { area: string; position?: Position; page: number; nearest: boolean };

/**
 * The city's listed shops. Recommended order: most sold first, then the better rated, then
 * the older shop; nearest first instead when `nearest` and a position came.
 */
export async function listShops(db: Db, q: ShopQuery, nowMs: number): Promise<Paged<ShopCard>> {
  const where = and(shopListed(), q.area ? eq(shops.area, q.area) : undefined);
  const total = await cachedTotal(db, `shops:${q.area}`, nowMs, async () => {
    const [r] = await db
      .select({ n: sql<number>`count(*)::int` })
      .from(shops)
      .where(where);
    return Number(r.n);
  });
  const offset = (q.page - 1) * PER_PAGE;
  if (offset >= total) return pageOf([], total);
  const km = q.position ? haversineSql(q.position, shops.lng, shops.lat) : sql<null>`null::float8`;
  const order: SQL[] =
    q.nearest && q.position
      ? [asc(km), asc(shops.id)]
      : [desc(shops.sellnum), desc(shops.score), asc(shops.id)];
  const rows = await db
    .select({ s: shops, km })
    .from(shops)
    .where(where)
    .orderBy(...order)
    .limit(PER_PAGE)
    .offset(offset);
  return pageOf(await shopCards(db, rows), total);
}

/** Cards of loaded shops: their served customers and their three best-selling in-store items. */
async function shopCards(db: Db, rows: { s: ShopRow; km: number | null }[]): Promise<ShopCard[]> {
  const ids = rows.map((r) => r.s.id);
  if (!ids.length) return [];
  const [served, top] = await Promise.all([
    db
      .select({ shopId: orders.shopId, n: sql<number>`count(distinct ${orders.userId})::int` })
      .from(orders)
      .where(and(inArray(orders.shopId, ids), eq(orders.kind, 'store'), inArray(orders.orderStatus, SERVED)))
      .groupBy(orders.shopId),
    db
      .select({
        item: items,
        rn: sql<number>`row_number() over (partition by ${items.shopId} order by ${items.sellnum} desc, ${items.id} asc)`.as(
          'rn',
        ),
      })
      .from(items)
      .where(and(inArray(items.shopId, ids), storeItem())),
  ]);
  const servedOf = new Map(served.map((r) => [r.shopId, Number(r.n)]));
  const itemsOf = new Map<number, ShopItem[]>();
  for (const r of top.filter((x) => Number(x.rn) <= 3).sort((a, b) => Number(a.rn) - Number(b.rn))) {
    const list = itemsOf.get(r.item.shopId) ?? [];
    list.push(itemView(r.item));
    itemsOf.set(r.item.shopId, list);
  }
  return rows.map(({ s, km }) => ({
    id: s.id,
    shop_name: s.shopName,
    shop_photo: firstPic(s.pics),
    shop_address: s.address,
    shop_area: shopArea(s),
    shop_order: servedOf.get(s.id) ?? 0,
    juli: kmText(km),
    get_shopproduct: itemsOf.get(s.id) ?? [],
  }));
}

/** The verified technicians of the city's listed shops, ranked as "红牌推荐". */
export async function shopTechnicians(
  db: Db,
  q: { area: string; position?: Position; page: number },
  nowMs: number,
): Promise<Paged<ShopTechnicianCard>> {
  const where = and(technicianListed(), shopListed(), q.area ? eq(shops.area, q.area) : undefined);
  const total = await cachedTotal(db, `shoptech:${q.area}`, nowMs, async () => {
    const [r] = await db
      .select({ n: sql<number>`count(*)::int` })
      .from(technicians)
      .innerJoin(shops, eq(shops.id, technicians.shopId))
      .where(where);
    return Number(r.n);
  });
  const offset = (q.page - 1) * PER_PAGE;
  if (offset >= total) return pageOf([], total);
  const rows = await db
    .select({
      id: technicians.id,
      face: technicians.face,
      nickname: technicians.nickname,
      shopId: shops.id,
      shopName: shops.shopName,
      km: q.position ? haversineSql(q.position, technicians.lng, technicians.lat) : sql<null>`null::float8`,
    })
    .from(technicians)
    .innerJoin(shops, eq(shops.id, technicians.shopId))
    .where(where)
    .orderBy(
      desc(technicians.hot),
      desc(technicians.ordernumber),
      desc(technicians.ranking),
      asc(technicians.id),
    )
    .limit(PER_PAGE)
    .offset(offset);
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      face: r.face,
      nickname: r.nickname,
      get_shoplist: { id: r.shopId, shop_name: r.shopName },
      distance: kmText(r.km),
    })),
    total,
  );
}

/** One shop's page: the shop with every in-store item, its information, and whether the caller follows it. */
export async function shopDetail(
  db: Db,
  shopId: number,
  userId: number | null,
  position?: Position,
): Promise<ShopDetailData> {
  const s = await listedShop(db, shopId);
  const [list, [company], follow] = await Promise.all([
    db
      .select()
      .from(items)
      .where(and(eq(items.shopId, s.id), storeItem()))
      .orderBy(desc(items.sellnum), asc(items.id)),
    s.companyId ? db.select().from(companies).where(eq(companies.id, s.companyId)) : Promise.resolve([]),
    userId
      ? db
          .select({ u: shopFollows.userId })
          .from(shopFollows)
          .where(and(eq(shopFollows.userId, userId), eq(shopFollows.shopId, s.id)))
      : Promise.resolve([]),
  ]);
  const km = position && (s.lng || s.lat) ? haversineKm(position, s) : null;
  return {
    shop: {
      id: s.id,
      shop_photo: firstPic(s.pics),
      shop_name: s.shopName,
      shop_time: s.openHours,
      seats: s.seats,
      get_shopproduct: list.map(itemView),
    },
    inform: {
      shop_name: s.shopName,
      shop_time: s.openHours,
      shop_area: shopArea(s),
      juli: kmText(km),
      shop_tel: s.tel,
      shop_coordinate: `${s.lng},${s.lat}`,
      shop_describe: s.introduce,
      get_company: company
        ? {
            company_name: company.name,
            company_number: company.creditCode,
            company_pic: company.licencePic || s.licencePic,
          }
        : null,
    },
    act: follow.length ? 1 : 0,
  };
}

/** A shop's recommended technicians: its listed technicians, with their pictures. */
export async function technicianOfShop(db: Db, shopId: number): Promise<ShopTechnician[]> {
  const s = await listedShop(db, shopId);
  const rows = await db
    .select({
      id: technicians.id,
      nickname: technicians.nickname,
      pics: technicians.pics,
      face: technicians.face,
    })
    .from(technicians)
    .where(and(eq(technicians.shopId, s.id), technicianListed()))
    .orderBy(desc(technicians.hot), desc(technicians.ordernumber), asc(technicians.id))
    .limit(20);
  return rows.map((r) => ({ id: r.id, nickname: r.nickname, pic: r.pics || r.face }));
}

/** The shop's coupons a customer can claim: active, unexpired, with stock. */
export async function couponsOfShop(db: Db, shopId: number, now: Date): Promise<ShopCoupon[]> {
  const s = await listedShop(db, shopId);
  const rows = await db
    .select()
    .from(coupons)
    .where(
      and(
        eq(coupons.shopId, s.id),
        eq(coupons.status, 1),
        eq(coupons.public, true),
        sql`${coupons.validTo} >= ${now}`,
        sql`(${coupons.totalNum} is null or ${coupons.issuedNum} < ${coupons.totalNum})`,
      ),
    )
    .orderBy(desc(coupons.weigh), asc(coupons.id));
  return rows.map((c) => ({
    id: c.id,
    coupon_money: money(c.moneyFen),
    coupon_name: c.couponName,
    coupon_de: c.description,
    coupon_co: c.rules,
    coupon_end: wallTime(c.validTo),
  }));
}

/** Follows a listed shop; following twice is one follow. */
export async function followShop(db: Db, userId: number, shopId: number): Promise<void> {
  const s = await listedShop(db, shopId);
  try {
    await db.insert(shopFollows).values({ userId, shopId: s.id }).onConflictDoNothing();
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
  }
}

/** Stops following; not following is no error. A shop no longer listed can still be let go of. */
export async function unfollowShop(db: Db, userId: number, shopId: number): Promise<void> {
  const [s] = await db.select({ id: shops.id, status: shops.status }).from(shops).where(eq(shops.id, shopId));
  if (!s) refuse(NO_SHOP);
  await db.delete(shopFollows).where(and(eq(shopFollows.userId, userId), eq(shopFollows.shopId, s.id)));
}
