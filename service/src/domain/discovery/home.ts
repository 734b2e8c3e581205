import { and, asc, desc, eq, sql } from 'drizzle-orm';
import type { Paged } from '@velmora/contract';
import type { Banner, MenuButton, RecommendedTechnician, VersionData } from '@velmora/contract/groups/home';
import type { Db } from '../../db/connection';
import { appVersions, banners, menuButtons, shops, technicians as t } from '../../db/schema';
import { wallDate } from '../../lib/format';
import { haversineSql, kmText, type Position } from './geo';
import { cachedTotal, pageOf, PER_PAGE } from './paging';
import { listable } from './technicians';
import { fastRead, type FastRead } from '../../db/prepared';

/** Compares version numbers part by part as numbers: "1.3.10" is newer than "1.3.9". */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().replace(/^v/i, '').split(/[.\-+]/).map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * The newest published version by number (a later publication of an older number,
 * e.g. a re-published hotfix, never hides a newer one), and whether `installed` is older.
 * An installed version that cannot be read is not told to update.
 */
export async function versionCheck(db: Db, installed: string): Promise<{ data: VersionData; oldversion: boolean }> {
  const rows = await db
    .select({ version: appVersions.version, content: appVersions.content, downloadurl: appVersions.downloadurl })
    .from(appVersions)
    .where(eq(appVersions.published, true));
  const latest = rows.sort((a, b) => compareVersions(b.version, a.version))[0];
  if (!latest) return { data: { version: '', content: '', downloadurl: '' }, oldversion: false };
  const readable = /^v?\d+(\.\d+)*/i.test(installed.trim());
  return { data: latest, oldversion: readable && compareVersions(installed, latest.version) < 0 };
}

export async function homeBanners(db: Db): Promise<Banner[]> {
  return db
    .select({ id: banners.id, bannerpic: banners.bannerpic, link: banners.link })
    .from(banners)
    .where(and(eq(banners.position, 'home'), eq(banners.status, 1)))
    .orderBy(asc(banners.sort), asc(banners.id));
}

export async function homeButtons(db: Db): Promise<MenuButton[]> {
  return db
    .select({ id: menuButtons.id, buttonname: menuButtons.buttonname, buttonpic: menuButtons.buttonpic })
    .from(menuButtons)
    .where(eq(menuButtons.status, 1))
    .orderBy(asc(menuButtons.sort), asc(menuButtons.id));
}

export type RecommendKind = 'hot' | 'day';

type PageRow = {
  id: number;
  face: string;
  nickname: string;
  profession: string;
  ranking: number;
  ordernumber: number;
  shopId: number | null;
  shopName: string | null;
  km: number | null;
};

/**
 * A page of either list as a named statement, built once per database handle for each
 * shape (list, in a city or not, with a position or not): planning it cost more than
 * reading the page off its index.
 */
function buildPage(db: Db, kind: RecommendKind, inCity: boolean, located: boolean): FastRead<PageRow> {
  const P = (name: string) => sql.placeholder(name);
  const where = and(listable(), inCity ? eq(t.area, P('area')) : undefined, kind === 'day' ? eq(t.status, 0) : undefined);
  const fields = {
    id: t.id,
    face: t.face,
    nickname: t.nickname,
    profession: t.profession,
    ranking: t.ranking,
    ordernumber: t.ordernumber,
    shopId: t.shopId,
    shopName: shops.shopName,
    km: located ? haversineSql({ lng: P('lng'), lat: P('lat') }, t.lng, t.lat) : sql<null>`null::float8`,
  };
  const name = `home_${kind}${inCity ? '_city' : ''}${located ? '_at' : ''}`;
  if (kind === 'hot') {
    const q = db
      .select(fields)
      .from(t)
      .leftJoin(shops, eq(shops.id, t.shopId))
      .where(where)
      .orderBy(desc(t.hot), desc(t.ordernumber), desc(t.ranking), asc(t.id))
      .limit(P('limit'))
      .offset(P('offset'));
    return fastRead<PageRow>(db, name, q, Object.keys(fields));
  }
  // from the day's point round the circle: the arc after it, then the arc before it
  const place = sql<string>`md5(${t.id}::text)`;
  const start = sql`md5(${P('day')}::text)`;
  const arc = (lap: 0 | 1) =>
    db
      .select({ ...fields, lap: sql<number>`${sql.raw(String(lap))}`.as('lap'), place: place.as('place') })
      .from(t)
      .leftJoin(shops, eq(shops.id, t.shopId))
      .where(and(where, lap === 0 ? sql`${place} >= ${start}` : sql`${place} < ${start}`))
      .orderBy(place)
      .limit(P('arcLimit'));
  const q = arc(0)
    .unionAll(arc(1))
    .orderBy(sql`lap`, sql`place`)
    .limit(P('limit'))
    .offset(P('offset'));
  return fastRead<PageRow>(db, name, q, [...Object.keys(fields), 'lap', 'place']);
}
const pages = new WeakMap<Db, Map<string, FastRead<PageRow>>>();
function pageStatement(db: Db, kind: RecommendKind, inCity: boolean, located: boolean) {
  let m = pages.get(db);
  if (!m) pages.set(db, (m = new Map()));
  const key = `${kind}${inCity}${located}`;
  let st = m.get(key);
  if (!st) m.set(key, (st = buildPage(db, kind, inCity, located)));
  return st;
}

/**
 * The home screen's two lists for a city.
 * - "红牌推荐" (hot): the operator's `hot` weight first, then orders served, then rating.
 * - "今日推荐" (day): bookable technicians in an order drawn from today's date
 *   (Asia/Shanghai): the same all day, different tomorrow, so every technician of the
 *   city gets a turn at the top. Every technician has a fixed place on a circle (the
 *   md5 of the id); the day picks where on the circle the list starts, and the list
 *   goes round from there. Both lists read a page straight off an index
 *   (technicians_area_hotlist_idx, technicians_area_daylist_idx), so a city of a
 *   million costs what a small one does.
 */
export async function recommendedList(
  db: Db,
  kind: RecommendKind,
  q: { area: string; page: number; position?: Position },
  now: Date,
): Promise<Paged<RecommendedTechnician>> {
  const total = await cachedTotal(db, `home:${kind}:${q.area}`, now.getTime(), async () => {
    const where = and(listable(), q.area ? eq(t.area, q.area) : undefined, kind === 'day' ? eq(t.status, 0) : undefined);
    const [r] = await db.select({ n: sql<number>`count(*)::int` }).from(t).where(where);
    return Number(r.n);
  });
  const offset = (q.page - 1) * PER_PAGE;
  if (offset >= total) return pageOf([], total);
  const rows = await pageStatement(db, kind, !!q.area, !!q.position).execute({
    area: q.area,
    day: wallDate(now),
    lng: q.position?.lng,
    lat: q.position?.lat,
    limit: PER_PAGE,
    offset,
    arcLimit: offset + PER_PAGE,
  });
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      face: r.face,
      nickname: r.nickname,
      profession: r.profession,
      ranking: r.ranking,
      ordernumber: r.ordernumber,
      get_shoplist: r.shopId === null ? null : { id: r.shopId, shop_name: r.shopName ?? '' },
      distance: kmText(r.km),
    })),
    total,
  );
}
