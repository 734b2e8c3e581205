/*
 * Lets a shop's staff list, create and edit the items of their own shop. The shop id comes from
 * the signed-in operator and not from the request, and every item query is limited by it. Writes
 * check the category and that at least one of home visit and in-store stays on, then save the item
 * and its audit row in one transaction.
 */
import { z } from 'zod';
import { and, asc, count, eq } from 'drizzle-orm';
import { listQuery, yuanSchema } from '@velmora/contract/admin';
import { categories, items } from '../../db/schema';
import { writeAudit } from '../../domain/audit';
import { Forbidden, notFound, refuse } from '../../http/errors';
import { money } from '../../lib/format';
import { idParam, route, type AdminCtx } from '../router';

// The shop role's items: its own shop's, in-store and home-visit, made and edited with
// their prices typed as yuan and kept in fen. Another shop's item is as if absent.

const fields = {
  category_id: z.coerce.number().int().positive().max(2147483647),
  title: z.string().trim().min(1, '请填写项目名称').max(40, '项目名称过长'),
  servicetime: z.coerce.number().int().min(10, '服务时长至少10分钟').max(600, '服务时长过长'),
  price: yuanSchema,
  rate: yuanSchema,
  detail: z.string().max(5000, '详情过长'),
  visit: z.boolean(),
  in_store: z.boolean(),
  status: z.union([z.literal(0), z.literal(1)]),
};
/**
 * On create, rate, detail and status may be left out; category, title, service time, price and
 * both place flags are required.
 */
const createBody = z.object(fields).partial({ rate: true, detail: true, status: true });
/**
 * On update every field is optional, and one left out keeps its stored value.
 */
const updateBody = z.object(fields).partial();

type Item = typeof items.$inferSelect;

/**
 * Prices are stored in fen and go through money on the way out. The audit rows use this view too,
 * so they record the same form the console shows.
 */
function view(i: Item) {
  return {
    id: i.id,
    category_id: i.categoryId,
    title: i.title,
    servicetime: i.servicetime,
    price: money(i.priceFen),
    rate: money(i.rateFen),
    detail: i.detail,
    visit: i.visit,
    in_store: i.inStore,
    status: i.status,
    sellnum: i.sellnum,
  };
}

/**
 * Stops an operator who holds the shop permission but has no linked shop, before any query runs
 * with an empty shop id.
 */
function shopOf(c: AdminCtx): number {
  if (!c.operator.shopId) throw new Forbidden('该账号未关联门店');
  return c.operator.shopId;
}

/**
 * The shop condition is part of the lookup, so another shop's item gives the same not-found error
 * as an id that does not exist.
 */
async function own(c: AdminCtx, id: number): Promise<Item> {
  const [i] = await c.deps.db
    .select()
    .from(items)
    .where(and(eq(items.id, id), eq(items.shopId, shopOf(c))));
  if (!i) notFound('项目不存在');
  return i;
}

/**
 * An undefined id means the update leaves the category alone, so there is nothing to check.
 */
async function checkCategory(c: AdminCtx, id: number | undefined) {
  if (id === undefined) return;
  const [cat] = await c.deps.db.select({ id: categories.id }).from(categories).where(eq(categories.id, id));
  if (!cat) refuse('分类不存在');
}

/**
 * Maps only the fields that were sent to their column names. Spreading false adds nothing, and the
 * test against undefined keeps real values such as visit false or status 0. For example, a price
 * of 12800 fen with status 0 gives { priceFen: 12800, status: 0 } and touches no other column.
 * Prices are not converted here, so they must already be in fen.
 */
const fromBody = (b: z.infer<typeof updateBody>) => ({
  ...(b.category_id !== undefined && { categoryId: b.category_id }),
  ...(b.title !== undefined && { title: b.title }),
  ...(b.servicetime !== undefined && { servicetime: b.servicetime }),
  ...(b.price !== undefined && { priceFen: b.price }),
  ...(b.rate !== undefined && { rateFen: b.rate }),
  ...(b.detail !== undefined && { detail: b.detail }),
  ...(b.visit !== undefined && { visit: b.visit }),
  ...(b.in_store !== undefined && { inStore: b.in_store }),
  ...(b.status !== undefined && { status: b.status }),
});

export default [
  route({
    method: 'GET',
    path: '/shop-items',
    perm: 'shop',
    query: listQuery,
    async run(c, { query: q }) {
      // Shared by the page and the count, so both cover the same shop.
      const w = eq(items.shopId, shopOf(c));
      const [rows, [n]] = await Promise.all([
        c.deps.db
          .select()
          .from(items)
          .where(w)
          .orderBy(asc(items.id))
          .limit(q.per_page)
          .offset((q.page - 1) * q.per_page),
        c.deps.db.select({ n: count() }).from(items).where(w),
      ]);
      return { data: rows.map(view), total: Number(n?.n ?? 0) };
    },
  }),
  route({
    method: 'GET',
    path: '/shop-items/:id',
    perm: 'shop',
    async run(c, { params }) {
      return view(await own(c, idParam(params.id)));
    },
  }),
  route({
    method: 'POST',
    path: '/shop-items',
    perm: 'shop',
    body: createBody,
    async run(c, { body }) {
      const shopId = shopOf(c);
      await checkCategory(c, body.category_id);
      // The schema requires both flags but accepts false for each, so the rule that spans the two
      // is checked here.
      if (!body.visit && !body.in_store) refuse('请至少选择上门或到店');
      return c.deps.db.transaction(async (tx) => {
        // The explicit keys after the spread win over it. The required columns are named again
        // because fromBody makes every field optional in its type. A missing rate takes the price:
        // 19800 fen with no rate stores 19800 in both.
        const [i] = await tx
          .insert(items)
          .values({
            ...fromBody(body),
            shopId,
            categoryId: body.category_id,
            title: body.title,
            servicetime: body.servicetime,
            priceFen: body.price,
            rateFen: body.rate ?? body.price,
          })
          .returning();
        // Written from the returned row, so it includes the new id and any column defaults.
        await writeAudit(tx, c.actor, {
          action: 'shop_item.create',
          targetType: 'item',
          targetId: i.id,
          after: view(i),
        });
        return view(i);
      });
    },
  }),
  route({
    method: 'PUT',
    path: '/shop-items/:id',
    perm: 'shop',
    body: updateBody,
    async run(c, { params, body }) {
      // Loaded first for three uses: it proves the item belongs to this shop, supplies the flags
      // that were not sent, and becomes the audit row's before state.
      const before = await own(c, idParam(params.id));
      await checkCategory(c, body.category_id);
      // The rule is tested on the merged result, not on the body alone. If the stored item has
      // visit true and in_store false, a body of just { visit: false } would leave both off and is
      // refused.
      const visit = body.visit ?? before.visit;
      const inStore = body.in_store ?? before.inStore;
      if (!visit && !inStore) refuse('请至少选择上门或到店');
      return c.deps.db.transaction(async (tx) => {
        // The shop id is repeated in the condition so that the write itself is limited to the
        // shop, not just the earlier read. Changing the price alone leaves the stored rate as it
        // is, since the fallback applies only on create.
        const [i] = await tx
          .update(items)
          .set({ ...fromBody(body), updatedAt: c.now })
          .where(and(eq(items.id, before.id), eq(items.shopId, before.shopId)))
          .returning();
        await writeAudit(tx, c.actor, {
          action: 'shop_item.update',
          targetType: 'item',
          targetId: i.id,
          before: view(before),
          after: view(i),
        });
        return view(i);
      });
    },
  }),
];
