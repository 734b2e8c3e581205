import { and, asc, desc, eq, gte, inArray, lte, sql } from 'drizzle-orm';
import type { Paged } from '@velmora/contract';
import type { Provider, ServiceItem } from '@velmora/contract/groups/technicians';
import type { CatalogueDetail, CatalogueItem, CatalogueTechnician } from '@velmora/contract/groups/arrival';
import type { Db } from '../../db/connection';
import { items, shops, technicianItems, technicians } from '../../db/schema';
import { refuse } from '../../http/errors';
import { money } from '../../lib/format';
import { allOf, cachedTotal, pageOf, PER_PAGE } from '../discovery/paging';
import { haversineSql, kmText, type Position } from '../discovery/geo';
import { shopListed, technicianListed } from '../discovery/listed';

/** At most this many providers in a filter panel. */
const MAX_PROVIDERS = 500;

/** The providers (shops) of a city, for the provider filters; every city when none is named. */
export async function providersOf(db: Db, area: string): Promise<Paged<Provider>> {
  const rows = await db
    .select({ id: shops.id, shop_name: shops.shopName })
    .from(shops)
    .where(and(shopListed(), area ? eq(shops.area, area) : undefined))
    .orderBy(asc(shops.id))
    .limit(MAX_PROVIDERS);
  return allOf(rows);
}

/**
 * What a technician performs, one rule for the profile's items, "下单" and the workbench:
 * the items listed for them and enabled; a technician with no list at all performs their
 * shop's items. Only live home-visit items count.
 */
/**
 * The same rule in SQL, for one technician and one item row of the query (a booking reads it
 * with the item instead of listing every item): true when they perform it.
 */
export const performsItem = (technicianId: number, item: { id: typeof items.id; shopId: typeof items.shopId; status: typeof items.status; visit: typeof items.visit }) => sql<boolean>`(
  ${item.status} = 1 and ${item.visit} and case
    when exists (select 1 from ${technicianItems} ti where ti.technician_id = ${technicianId})
      then exists (select 1 from ${technicianItems} ti where ti.technician_id = ${technicianId} and ti.item_id = ${item.id} and ti.enabled)
    else ${item.shopId} is not distinct from (select t.shop_id from ${technicians} t where t.id = ${technicianId}) and ${item.shopId} is not null
  end)`;

export async function performedItemIds(db: Db, tech: { id: number; shopId: number | null }): Promise<number[]> {
  const listed = await db
    .select({ itemId: technicianItems.itemId, enabled: technicianItems.enabled })
    .from(technicianItems)
    .where(eq(technicianItems.technicianId, tech.id));
  const ids = listed.length
    ? listed.filter((r) => r.enabled).map((r) => r.itemId)
    : tech.shopId
      ? (await db.select({ id: items.id }).from(items).where(eq(items.shopId, tech.shopId))).map((r) => r.id)
      : [];
  if (!ids.length) return [];
  const live = await db
    .select({ id: items.id })
    .from(items)
    .where(and(inArray(items.id, ids), eq(items.status, 1), eq(items.visit, true)));
  return live.map((r) => r.id).sort((a, b) => a - b);
}

async function itemRows(db: Db, ids: number[]): Promise<Paged<ServiceItem>> {
  if (!ids.length) return allOf([]);
  const rows = await db
    .select({
      id: items.id,
      pic: items.pic,
      title: items.title,
      servicetime: items.servicetime,
      priceFen: items.priceFen,
      rateFen: items.rateFen,
      sellnum: items.sellnum,
      norm: items.norm,
      tag: items.tag,
      shopid: items.shopId,
      shop_name: shops.shopName,
    })
    .from(items)
    .innerJoin(shops, eq(shops.id, items.shopId))
    .where(inArray(items.id, ids))
    .orderBy(asc(items.id));
  return allOf(rows.map(({ priceFen, rateFen, ...r }) => ({ ...r, price: money(priceFen), rate: money(rateFen) })));
}

/** The home-visit items a technician performs and a customer can order. */
export async function itemsOfTechnician(db: Db, technicianId: number): Promise<Paged<ServiceItem>> {
  const [tech] = await db
    .select({ id: technicians.id, shopId: technicians.shopId })
    .from(technicians)
    .where(and(eq(technicians.id, technicianId), technicianListed()));
  if (!tech) refuse('技师不存在');
  return itemRows(db, await performedItemIds(db, tech));
}

/** The caller's own items, for the workbench (whatever the platform's verdict). */
export async function ownItems(db: Db, technicianId: number): Promise<Paged<ServiceItem>> {
  const [tech] = await db.select({ id: technicians.id, shopId: technicians.shopId }).from(technicians).where(eq(technicians.id, technicianId));
  if (!tech) refuse('您还不是技师');
  return itemRows(db, await performedItemIds(db, tech));
}

// ------------------------------------------------------------------ the catalogue (上门服务)

export type CatalogueQuery = {
  /** the city; "" lists every city */
  area: string;
  /** 0 every category, else 1–4 */
  type: number;
  sort: '' | 'sellnum' | 'price';
  orders: '' | 'asc' | 'desc';
  shopIds: number[];
  /** fen */
  minPrice?: number;
  maxPrice?: number;
  /** minutes */
  minTime?: number;
  maxTime?: number;
  page: number;
};

/** "12.5" yuan → fen, "" → undefined; the contract has checked the form. */
export function fenOf(text: string): number | undefined {
  if (!text) return undefined;
  const [y, f = ''] = text.split('.');
  return Number(y) * 100 + Number(f.padEnd(2, '0'));
}

/** Whole minutes typed in a filter; "" → undefined. */
export function minutesOf(text: string): number | undefined {
  return text ? Number(text) : undefined;
}

/** Some technician the platform lists performs the item (its own list, or with no list, its shop's items). */
export const performed = () => sql`(exists (
    select 1 from ${technicianItems} inner join ${technicians} on ${technicians.id} = ${technicianItems.technicianId}
    where ${technicianItems.itemId} = ${items.id} and ${technicianItems.enabled} and ${technicianListed()})
  or exists (
    select 1 from ${technicians}
    where ${technicians.shopId} = ${items.shopId} and ${technicianListed()}
      and not exists (select 1 from ${technicianItems} where ${technicianItems.technicianId} = ${technicians.id})))`;

function catalogueWhere(q: CatalogueQuery) {
  return and(
    eq(items.status, 1),
    eq(items.visit, true),
    q.area ? eq(items.area, q.area) : undefined,
    shopListed(),
    q.type ? eq(items.categoryId, q.type) : undefined,
    q.shopIds.length ? inArray(items.shopId, q.shopIds) : undefined,
    q.minPrice !== undefined ? gte(items.priceFen, q.minPrice) : undefined,
    q.maxPrice !== undefined ? lte(items.priceFen, q.maxPrice) : undefined,
    q.minTime !== undefined ? gte(items.servicetime, q.minTime) : undefined,
    q.maxTime !== undefined ? lte(items.servicetime, q.maxTime) : undefined,
    performed(),
  );
}

/**
 * Sorts, each ending on the id so pages never repeat or skip rows: "综合排序" by rating,
 * then sales (it ignores `orders`); "sellnum" most sold first; "price" by the visit price
 * in the direction of `orders` (cheapest first when none is sent).
 */
function catalogueOrder(q: CatalogueQuery) {
  if (q.sort === 'price')
    return (q.orders || 'asc') === 'asc'
      ? [asc(items.priceFen), asc(items.id)]
      : [desc(items.priceFen), desc(items.id)];
  if (q.sort === 'sellnum') return [desc(items.sellnum), desc(items.id)];
  return [desc(items.norm), desc(items.sellnum), asc(items.id)];
}

const catalogueColumns = {
  id: items.id,
  title: items.title,
  pic: items.pic,
  norm: items.norm,
  servicetime: items.servicetime,
  priceFen: items.priceFen,
  sellnum: items.sellnum,
  shop_name: shops.shopName,
  shopid: items.shopId,
  tag: items.tag,
  type: items.categoryId,
  detail: items.detail,
};

type CatalogueRow = { [K in keyof typeof catalogueColumns]: (typeof catalogueColumns)[K]['_']['data'] };

function catalogueItem({ priceFen, detail: _detail, ...r }: CatalogueRow): CatalogueItem {
  // the visit price that xiaorder charges, in both fields
  return { ...r, rate: money(priceFen), price: money(priceFen) };
}

export async function catalogue(db: Db, q: CatalogueQuery, nowMs: number): Promise<Paged<CatalogueItem>> {
  if (q.minPrice !== undefined && q.maxPrice !== undefined && q.minPrice > q.maxPrice)
    refuse('最低价格不能高于最高价格');
  if (q.minTime !== undefined && q.maxTime !== undefined && q.minTime > q.maxTime)
    refuse('最短时间不能高于最长时间');
  const where = catalogueWhere(q);
  const key = JSON.stringify([q.area, q.type, q.shopIds, q.minPrice, q.maxPrice, q.minTime, q.maxTime]);
  const total = await cachedTotal(db, `catalogue:${key}`, nowMs, async () => {
    const [r] = await db
      .select({ n: sql<number>`count(*)::int` })
      .from(items)
      .innerJoin(shops, eq(shops.id, items.shopId))
      .where(where);
    return Number(r.n);
  });
  const offset = (q.page - 1) * PER_PAGE;
  if (offset >= total) return pageOf([], total);
  const rows = await db
    .select(catalogueColumns)
    .from(items)
    .innerJoin(shops, eq(shops.id, items.shopId))
    .where(where)
    .orderBy(...catalogueOrder(q))
    .limit(PER_PAGE)
    .offset(offset);
  return pageOf(rows.map(catalogueItem), total);
}

/** One catalogue item and the listed technicians who perform it: bookable first, then nearest. */
export async function catalogueDetail(
  db: Db,
  itemId: number,
  position?: Position,
): Promise<{ list: CatalogueDetail; technician: CatalogueTechnician[] }> {
  const [row] = await db
    .select(catalogueColumns)
    .from(items)
    .innerJoin(shops, eq(shops.id, items.shopId))
    .where(and(eq(items.id, itemId), eq(items.status, 1), eq(items.visit, true), shopListed()));
  if (!row) refuse('服务项目不存在');
  const km = position ? haversineSql(position, technicians.lng, technicians.lat) : sql<null>`null::float8`;
  const techs = await db
    .select({
      id: technicians.id,
      face: technicians.face,
      nickname: technicians.nickname,
      profession: technicians.profession,
      status: technicians.status,
      ordernumber: technicians.ordernumber,
      tags: technicians.tags,
      km,
    })
    .from(technicians)
    .where(
      and(
        technicianListed(),
        sql`(exists (select 1 from ${technicianItems} where ${technicianItems.technicianId} = ${technicians.id}
               and ${technicianItems.itemId} = ${row.id} and ${technicianItems.enabled})
             or (${technicians.shopId} = ${row.shopid}
               and not exists (select 1 from ${technicianItems} where ${technicianItems.technicianId} = ${technicians.id})))`,
      ),
    )
    .orderBy(asc(technicians.status), position ? asc(km) : desc(technicians.ordernumber), asc(technicians.id))
    .limit(50);
  return {
    list: { ...catalogueItem(row), detail: row.detail },
    technician: techs.map(({ km: k, ...t }) => ({ ...t, juli: kmText(k) })),
  };
}
