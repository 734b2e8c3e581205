import { and, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/connection';
import { shops, technicians } from '../../db/schema';
import { conflict, notFound } from '../../http/errors';
import { writeAudit, type Actor } from '../audit';

// The platform's listing decisions. They write the very columns discovery's one listing
// predicate reads (technicians listed while `verify = 1`, shops while `status = 1`), so
// an unverified or delisted one shows in no list and takes no new booking, while its open
// orders go on. Technicians: verify 1 verified, 0 unverified, 2 delisted. Shops: status 1
// listed, 0 delisted, 2 unverified.

export type ListingVerb = 'verify' | 'unverify' | 'delist' | 'relist';

const TECHNICIAN: Record<ListingVerb, { to: number; from: number[] }> = {
  verify: { to: 1, from: [0] },
  unverify: { to: 0, from: [1] },
  delist: { to: 2, from: [0, 1] },
  relist: { to: 1, from: [2] },
};
const SHOP: Record<ListingVerb, { to: number; from: number[] }> = {
  verify: { to: 1, from: [2] },
  unverify: { to: 2, from: [1] },
  delist: { to: 0, from: [1, 2] },
  relist: { to: 1, from: [0] },
};

export const TECHNICIAN_STATE: Record<number, string> = { 0: '未认证', 1: '已认证', 2: '已下架' };
export const SHOP_STATE: Record<number, string> = { 0: '已下架', 1: '已上架', 2: '未认证' };

export async function decideListing(
  db: Db,
  actor: Actor,
  kind: 'technician' | 'shop',
  id: number,
  verb: ListingVerb,
  reason: string,
) {
  const rule = (kind === 'technician' ? TECHNICIAN : SHOP)[verb];
  const table = kind === 'technician' ? technicians : shops;
  const col = kind === 'technician' ? technicians.verify : shops.status;
  const names = kind === 'technician' ? TECHNICIAN_STATE : SHOP_STATE;
  return db.transaction(async (tx) => {
    const [cur] = await tx.select({ state: col }).from(table).where(eq(table.id, id)).for('update');
    if (!cur) notFound(kind === 'technician' ? '技师不存在' : '店铺不存在');
    if (!rule.from.includes(cur.state)) conflict(`当前状态（${names[cur.state] ?? cur.state}）不能这样操作`);
    const now = new Date();
    const [u] =
      kind === 'technician'
        ? await tx
            .update(technicians)
            .set({ verify: rule.to, updatedAt: now })
            .where(and(eq(technicians.id, id), eq(technicians.verify, cur.state)))
            .returning({ id: technicians.id })
        : await tx
            .update(shops)
            .set({ status: rule.to, updatedAt: now })
            .where(and(eq(shops.id, id), eq(shops.status, cur.state)))
            .returning({ id: shops.id });
    if (!u) conflict('状态已变化，请刷新后重试');
    await writeAudit(tx, actor, {
      action: `${kind}.${verb}`,
      targetType: kind,
      targetId: id,
      before: { state: cur.state },
      after: { state: rule.to },
      reason,
    });
    return { id, state: rule.to, state_name: names[rule.to] };
  });
}

/** A name or phone search over technicians or shops (the console's lists). */
export const searchLike = (q: string) => `%${q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
export const technicianSearch = (q: string) =>
  sql`(${technicians.nickname} ilike ${searchLike(q)} or ${technicians.tel} ilike ${searchLike(q)})`;
export const shopSearch = (q: string) =>
  sql`(${shops.shopName} ilike ${searchLike(q)} or ${shops.tel} ilike ${searchLike(q)})`;
