/*
 * Lets operators search technicians and shops and change their listing state. The lists build
 * their conditions from the filters that were sent, then fetch one page and the total side by
 * side. Rows pass through a view function per kind, which adds a readable state name. The state
 * changes are generated as one POST route per kind and verb, and each hands over to decideListing.
 */
import { z } from 'zod';
import { and, desc, eq, sql, type SQL } from 'drizzle-orm';
import { listQuery, reasonBody } from '@velmora/contract/admin';
import { shops, technicians, users } from '../../db/schema';
import {
  decideListing,
  shopSearch,
  SHOP_STATE,
  technicianSearch,
  TECHNICIAN_STATE,
  type ListingVerb,
} from '../../domain/discovery/listing';
import { notFound } from '../../http/errors';
import { wallTime } from '../../lib/format';
import { idParam, route } from '../router';

/**
 * Query values arrive as text, so state is coerced: "2" becomes 2, while "3" fails validation. The
 * filter means the verify column for technicians and the status column for shops.
 */
const query = listQuery.extend({
  state: z.coerce.number().int().min(0).max(2).optional(),
  area: z.string().trim().max(40).optional(),
});

/**
 * Each verb is both the last URL segment and the argument to decideListing. With two kinds that
 * makes eight POST routes, such as /technicians/:id/verify and /shops/:id/delist.
 */
const VERBS: ListingVerb[] = ['verify', 'unverify', 'delist', 'relist'];

/**
 * The mobile is passed separately because it comes from the users table. A state without a name
 * shows its number as text, so an unexpected value does not break the list.
 */
function technicianView(t: typeof technicians.$inferSelect, mobile: string | null) {
  return {
    id: t.id,
    user_id: t.userId,
    nickname: t.nickname,
    face: t.face,
    tel: t.tel,
    mobile: mobile ?? '',
    area: t.area,
    shop_id: t.shopId,
    state: t.verify,
    state_name: TECHNICIAN_STATE[t.verify] ?? String(t.verify),
    online: t.online,
    ordernumber: t.ordernumber,
    created_at: wallTime(t.createdAt),
  };
}

/**
 * Gives state and state_name the same meaning as in the technician view, though a shop keeps its
 * state in the status column.
 */
function shopView(s: typeof shops.$inferSelect) {
  return {
    id: s.id,
    shop_name: s.shopName,
    logo: s.logo,
    tel: s.tel,
    area: s.area,
    address: s.address,
    state: s.status,
    state_name: SHOP_STATE[s.status] ?? String(s.status),
    sellnum: s.sellnum,
    created_at: wallTime(s.createdAt),
  };
}

export default [
  route({
    method: 'GET',
    path: '/technicians',
    perm: 'listings',
    query,
    async run(c, { query: q }) {
      const conds: SQL[] = [];
      // An empty search text or area counts as no filter, but state is compared with undefined
      // because 0 is a real state.
      if (q.q) conds.push(technicianSearch(q.q));
      if (q.state !== undefined) conds.push(eq(technicians.verify, q.state));
      if (q.area) conds.push(eq(technicians.area, q.area));
      // With no conditions the where clause is left undefined, which selects every row.
      const w = conds.length ? and(...conds) : undefined;
      // The count runs without the users join, so each condition must also work on technicians
      // alone. A condition naming a users column directly would break the count query.
      const [rows, [n]] = await Promise.all([
        c.deps.db
          .select({ t: technicians, mobile: users.mobile })
          .from(technicians)
          .innerJoin(users, eq(users.id, technicians.userId))
          .where(w)
          .orderBy(desc(technicians.id))
          .limit(q.per_page)
          .offset((q.page - 1) * q.per_page),
        c.deps.db
          .select({ n: sql<number>`count(*)::int` })
          .from(technicians)
          .where(w),
      ]);
      // The optional chaining and the 0 cover a count query that returns no row.
      return { data: rows.map((r) => technicianView(r.t, r.mobile)), total: Number(n?.n ?? 0) };
    },
  }),
  route({
    method: 'GET',
    path: '/technicians/:id',
    perm: 'listings',
    async run(c, { params }) {
      // id is unique to one technician, so the first element is the whole result; an empty result
      // leaves r undefined.
      const [r] = await c.deps.db
        .select({ t: technicians, mobile: users.mobile })
        .from(technicians)
        .innerJoin(users, eq(users.id, technicians.userId))
        .where(eq(technicians.id, idParam(params.id)));
      if (!r) notFound('技师不存在');
      return technicianView(r.t, r.mobile);
    },
  }),
  route({
    method: 'GET',
    path: '/shops',
    perm: 'listings',
    query,
    async run(c, { query: q }) {
      const conds: SQL[] = [];
      if (q.q) conds.push(shopSearch(q.q));
      if (q.state !== undefined) conds.push(eq(shops.status, q.state));
      if (q.area) conds.push(eq(shops.area, q.area));
      const w = conds.length ? and(...conds) : undefined;
      // One condition object serves both queries, so the total always matches the filter behind
      // the page. Page 3 with 20 per page skips 40 rows.
      const [rows, [n]] = await Promise.all([
        c.deps.db
          .select()
          .from(shops)
          .where(w)
          .orderBy(desc(shops.id))
          .limit(q.per_page)
          .offset((q.page - 1) * q.per_page),
        c.deps.db
          .select({ n: sql<number>`count(*)::int` })
          .from(shops)
          .where(w),
      ]);
      return { data: rows.map(shopView), total: Number(n?.n ?? 0) };
    },
  }),
  route({
    method: 'GET',
    path: '/shops/:id',
    perm: 'listings',
    async run(c, { params }) {
      const [s] = await c.deps.db
        .select()
        .from(shops)
        .where(eq(shops.id, idParam(params.id)));
      if (!s) notFound('店铺不存在');
      return shopView(s);
    },
  }),
  ...(['technician', 'shop'] as const).flatMap((kind) =>
    VERBS.map((verb) =>
      route({
        method: 'POST',
        path: `/${kind}s/:id/${verb}`,
        perm: 'listings',
        body: reasonBody,
        // kind and verb are captured when the route is built, so the handler has no branches. The
        // actor and the reason go along to decideListing, and nothing is written here directly.
        async run(c, { params, body }) {
          return decideListing(c.deps.db, c.actor, kind, idParam(params.id), verb, body.reason);
        },
      }),
    ),
  ),
];
