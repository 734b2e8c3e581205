import { and, asc, desc, eq, ilike, inArray, or, sql, type SQL } from 'drizzle-orm';
import type { Paged } from '@velmora/contract';
import type { TechnicianListItem, TechnicianSort } from '@velmora/contract/groups/technicians';
import type { Db } from '../../db/connection';
import { fastRead } from '../../db/prepared';
import { shops, technicians as t } from '../../db/schema';
import { boundingBox, haversineSql, kmText, type Position } from './geo';
import { technicianListed } from './listed';
import { cachedTotal, containsPattern, pageOf, PER_PAGE } from './paging';

export type TechnicianQuery = {
  /** the city; "" lists every city */
  area: string;
  keywords: string;
  shopIds: number[];
  buttonid?: number;
  sort: TechnicianSort;
  orders: '' | 'asc' | 'desc';
  position?: Position;
  page: number;
  perPage?: number;
};

/** The columns of a list card; `juli` is added per query. */
export const cardColumns = {
  id: t.id,
  face: t.face,
  nickname: t.nickname,
  profession: t.profession,
  sex: t.sex,
  age: t.age,
  status: t.status,
  ranking: t.ranking,
  ordernumber: t.ordernumber,
  tags: t.tags,
  buttonid: t.buttonid,
  shopId: t.shopId,
  shopName: shops.shopName,
};

type CardRow = {
  id: number;
  face: string;
  nickname: string;
  profession: string;
  sex: string;
  age: number;
  status: number;
  ranking: number;
  ordernumber: number;
  tags: string;
  buttonid: number;
  shopId: number | null;
  shopName: string | null;
  juli?: number | null;
};

export function toCard(r: CardRow): TechnicianListItem {
  return {
    id: r.id,
    face: r.face,
    nickname: r.nickname,
    profession: r.profession,
    sex: r.sex,
    age: r.age,
    status: r.status,
    ranking: r.ranking,
    ordernumber: r.ordernumber,
    juli: kmText(r.juli),
    tags: r.tags,
    buttonid: r.buttonid,
    shop_id: r.shopId,
    get_shoplist: r.shopId === null ? null : { id: r.shopId, shop_name: r.shopName ?? '' },
  };
}

/** Technicians a customer may find (the one listing rule, `./listed`). */
export const listable = technicianListed;

/** Past this many shops named by the words, they are matched in the query itself. */
const NAMED_SHOPS_INLINE = 500;

/**
 * The shops whose name holds the words (shops_name_trgm_idx). Looked up first, so the
 * technicians' query is "nickname matches, or the shop is one of these": each side an
 * index the planner can size (technicians_nickname_trgm_idx, technicians_shop_idx),
 * where a test on the joined shop's name would read every technician of the city.
 */
async function shopsNamed(db: Db, keywords: string): Promise<number[] | SQL> {
  const pat = containsPattern(keywords);
  const rows = await db
    .select({ id: shops.id })
    .from(shops)
    .where(ilike(shops.shopName, pat))
    .limit(NAMED_SHOPS_INLINE + 1);
  if (rows.length > NAMED_SHOPS_INLINE) return sql`(select ${shops.id} from ${shops} where ${ilike(shops.shopName, pat)})`;
  return rows.map((r) => r.id);
}

/** A technician query with the shops its words name, when it has words. */
type Resolved = TechnicianQuery & { named: number[] | SQL };

async function resolve(db: Db, q: TechnicianQuery): Promise<Resolved> {
  return { ...q, named: q.keywords ? await shopsNamed(db, q.keywords) : [] };
}

function filters(q: Resolved): SQL[] {
  const where: SQL[] = [listable()];
  if (q.area) where.push(eq(t.area, q.area));
  if (q.shopIds.length) where.push(inArray(t.shopId, q.shopIds));
  if (q.buttonid !== undefined) where.push(eq(t.buttonid, q.buttonid));
  if (q.keywords) {
    const byName = ilike(t.nickname, containsPattern(q.keywords));
    const named = q.named;
    if (Array.isArray(named)) where.push(named.length ? (or(byName, inArray(t.shopId, named)) as SQL) : byName);
    else where.push(or(byName, inArray(t.shopId, named)) as SQL);
  }
  return where;
}

/** "综合排序": the operator's weight, then bookable ones, rating and orders served. */
const comprehensive = () => [desc(t.hot), asc(t.status), desc(t.ranking), desc(t.ordernumber), asc(t.id)];

function orderFor(q: TechnicianQuery): SQL[] {
  const dir = (def: 'asc' | 'desc') => ((q.orders || def) === 'asc' ? asc : desc);
  switch (q.sort) {
    case 'ordernumber':
      return [dir('desc')(t.ordernumber), asc(t.id)];
    case 'ranking':
      return [dir('desc')(t.ranking), desc(t.ordernumber), asc(t.id)];
    case 'update_time':
      // "最近加入": newest technicians first
      return [dir('desc')(t.createdAt), dir('desc')(t.id)];
    default:
      return comprehensive();
  }
}

// Per city (and filters): technicians per km² seen by the last distance query, so the
// next one starts with a circle about the right size instead of growing into it.
const UNBOUNDED_KM = 1e9;
const FEW_MATCHES = 500;

/**
 * The usual distance query (a city, no other filter) as a prepared statement: the
 * database plans it once per connection and the service builds it once, which is most
 * of the cost of a list page.
 */
function buildNearest(db: Db) {
  const P = (name: string) => sql.placeholder(name);
  const dist = haversineSql({ lng: P('lng'), lat: P('lat') }, t.lng, t.lat);
  const fields = { ...cardColumns, juli: sql<number>`${dist}`.as('juli'), within: sql<number>`(count(*) over ())::int` };
  const q = db
    .select(fields)
    .from(t)
    .leftJoin(shops, eq(shops.id, t.shopId))
    .where(
      and(
        listable(),
        eq(t.area, P('area')),
        sql`${t.lat} between ${P('minLat')}::float8 and ${P('maxLat')}::float8`,
        sql`${t.lng} between ${P('minLng')}::float8 and ${P('maxLng')}::float8`,
        sql`${dist} <= ${P('km')}::float8`,
      ),
    )
    .orderBy(sql`juli`, asc(t.id))
    .limit(P('limit'))
    .offset(P('offset'));
  return fastRead<CardRow & { within: number }>(db, 'technicians_nearest', q, Object.keys(fields));
}
const nearest = new WeakMap<object, ReturnType<typeof buildNearest>>();
function nearestStatement(db: Db) {
  let st = nearest.get(db);
  if (!st) nearest.set(db, (st = buildNearest(db)));
  return st;
}
const densities = new WeakMap<object, Map<string, number>>();
const densityOf = (db: object) => {
  let m = densities.get(db);
  if (!m) densities.set(db, (m = new Map()));
  return m;
};

function filterKey(q: TechnicianQuery): string {
  return JSON.stringify([q.area, q.keywords, q.shopIds, q.buttonid ?? null]);
}

async function countTechnicians(db: Db, q: Resolved, nowMs: number): Promise<number> {
  return cachedTotal(db, `tech:${filterKey(q)}`, nowMs, async () => {
    const [row] = await db
      .select({ n: sql<number>`count(*)::int` })
      .from(t)
      .where(and(...filters(q)));
    return Number(row.n);
  });
}

/**
 * The technician list of a city. Sorted by distance ("距离最近") it never reads every
 * technician of the city: it takes the rows inside a rectangle around the customer
 * (a range scan of technicians_area_geo_idx), keeps those within the circle, and
 * widens the circle until it holds every row up to the end of the page asked for.
 * Whatever lies outside a circle is farther than all that lies inside, so the page is
 * exact.
 */
export async function listTechnicians(db: Db, query: TechnicianQuery, nowMs: number): Promise<Paged<TechnicianListItem>> {
  const q = await resolve(db, query);
  const perPage = q.perPage ?? PER_PAGE;
  const offset = (q.page - 1) * perPage;
  const total = await countTechnicians(db, q, nowMs);
  if (offset >= total) return pageOf([], total, perPage);

  const pos = q.position;
  // built only when a query below needs them (the usual page is the prepared one)
  let filtered: SQL[] | undefined;
  const where = () => (filtered ??= filters(q));

  if (pos && q.sort === 'juli' && (q.orders || 'asc') === 'asc') {
    const need = offset + perPage;
    const key = filterKey(q);
    const dens = densityOf(db).get(key);
    let km = dens ? Math.sqrt((2 * need) / (Math.PI * dens)) : 2;
    km = Math.min(Math.max(km, 0.2), 50);
    // a search by name finds few: sorting them all beats growing a circle to hold them
    if (q.keywords && total <= FEW_MATCHES) km = UNBOUNDED_KM;
    const dist = () => haversineSql(pos, t.lng, t.lat);
    for (;;) {
      const unbounded = km >= UNBOUNDED_KM;
      const box = unbounded ? null : boundingBox(pos, km);
      let rows: (CardRow & { within: number })[];
      if (box && q.area && !q.keywords && !q.shopIds.length && q.buttonid === undefined) {
        rows = await nearestStatement(db).execute({ area: q.area, lng: pos.lng, lat: pos.lat, km, ...box, limit: perPage, offset });
      } else {
        const conds = [...where()];
        if (box) {
          conds.push(sql`${t.lat} between ${box.minLat} and ${box.maxLat}`);
          conds.push(sql`${t.lng} between ${box.minLng} and ${box.maxLng}`);
        }
        if (!unbounded) conds.push(sql`${dist()} <= ${km}::float8`);
        rows = await db
          .select({ ...cardColumns, juli: sql<number>`${dist()}`.as('juli'), within: sql<number>`(count(*) over ())::int` })
          .from(t)
          .leftJoin(shops, eq(shops.id, t.shopId))
          .where(and(...conds))
          .orderBy(sql`juli`, asc(t.id))
          .limit(perPage)
          .offset(offset);
      }
      // the window count is the number of rows in the circle (unknown when the page is past them all)
      const within = rows[0]?.within ?? 0;
      if (!unbounded && within > 0) {
        const m = densityOf(db);
        if (m.size > 2000) m.clear();
        m.set(key, within / (Math.PI * km * km));
      }
      if (unbounded || within >= need) return pageOf(rows.map(toCard), total, perPage);
      // too few inside: widen the circle to what should hold the page at the density seen
      const seen = within / (Math.PI * km * km);
      const grow = seen > 0 ? Math.sqrt((2 * need) / (Math.PI * seen)) / km : 4;
      km *= Math.min(Math.max(grow, 2), 10);
      if (km > 1000) km = UNBOUNDED_KM;
    }
  }

  const juli = pos ? haversineSql(pos, t.lng, t.lat) : sql<null>`null::float8`;
  const order = pos && q.sort === 'juli' ? [desc(juli), asc(t.id)] : orderFor(q);
  const rows = await db
    .select({ ...cardColumns, juli })
    .from(t)
    .leftJoin(shops, eq(shops.id, t.shopId))
    .where(and(...where()))
    .orderBy(...order)
    .limit(perPage)
    .offset(offset);
  return pageOf(rows.map(toCard), total, perPage);
}
