import { and, eq } from 'drizzle-orm';
import type { StoreOrderRecord } from '@velmora/contract/groups/arrival';
import type { Db, Tx } from '../../db/connection';
import { items, orderEvents, orders, shops } from '../../db/schema';
import type { Deps } from '../../http/context';
import { isUniqueViolation, refuse } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import { isShopListed } from '../discovery/listed';
import { CANCELLED, DRAFT, EXPIRED, newOrderNo, TO_PAY, type Order } from '../orders';
import { normalDay } from '../schedule';
import { NO_SHOP, shopArea } from '.';
import { coverSeats, FULL, lockShop, takeSeats } from './seats';

// In-store orders ("store"): started from a shop's item as a draft at the item's platform
// price (`rate`, kept from then on), confirmed with a head count of at most the shop's
// seats, and submitted with a slot of the shop, whose seats it takes in the same
// transaction. Then it lives as every order does: 10 with the home-visit deadline, paid
// through `payorder` into 20, cancelled, expired or refunded by the order code, whose
// release lets go of the seats.

const NOT_FOUND = '订单不存在';
const SUBMITTED = '订单已提交，不能修改';
const CLOSED = '订单已取消，请重新下单';
const ITEM_GONE = '该项目已下架';

/** The customer's own in-store order; anything else is as if absent. */
async function ownStoreOrder(db: Db | Tx, userId: number, orderNo: string, lock = false): Promise<Order> {
  const q = db
    .select()
    .from(orders)
    .where(and(eq(orders.orderNo, orderNo), eq(orders.userId, userId), eq(orders.kind, 'store')));
  const [o] = lock ? await q.for('update') : await q;
  if (!o) refuse(NOT_FOUND);
  return o;
}

async function event(
  tx: Db | Tx,
  orderId: number,
  fromStatus: number | null,
  toStatus: number,
  actor: string,
) {
  await tx.insert(orderEvents).values({ orderId, fromStatus, toStatus, actor });
}

export async function startStoreOrder(
  deps: Deps,
  userId: number,
  input: { product_id: number; usetype: string },
): Promise<string> {
  const { db } = deps;
  const now = deps.clock.now();
  const [row] = await db
    .select({ item: items, shop: shops })
    .from(items)
    .innerJoin(shops, eq(shops.id, items.shopId))
    .where(and(eq(items.id, input.product_id), eq(items.status, 1)));
  if (!row) refuse('服务项目不存在');
  if (!row.item.inStore) refuse('该项目不提供到店服务');
  if (!isShopListed(row.shop)) refuse(NO_SHOP);
  return db.transaction(async (tx) => {
    // a number another order took in the same second (six random digits) is drawn again
    let o: Order | undefined;
    for (let round = 0; !o; round++) {
      if (round === 5) throw new Error('no free order number after five draws');
      [o] = await tx
        .insert(orders)
        .values({
          orderNo: newOrderNo(now),
          kind: 'store',
          userId,
          shopId: row.shop.id,
          productId: row.item.id,
          unitPriceFen: row.item.rateFen,
          num: 1,
          itemsFen: row.item.rateFen,
          payFen: row.item.rateFen,
          orderStatus: DRAFT,
          usetype: input.usetype,
          createdAt: now,
          updatedAt: now,
        })
        .onConflictDoNothing({ target: orders.orderNo })
        .returning();
    }
    await event(tx, o.id, null, DRAFT, `user:${userId}`);
    return o.orderNo;
  });
}

/** The confirmation record; loading a draft puts its head count back to 1, as the app shows. */
export async function storeOrderRecord(
  deps: Deps,
  userId: number,
  orderNo: string,
): Promise<StoreOrderRecord> {
  const { db } = deps;
  const now = deps.clock.now();
  let o = await ownStoreOrder(db, userId, orderNo);
  if (o.userDeleted || o.orderStatus === CANCELLED || o.orderStatus === EXPIRED) refuse(NOT_FOUND);
  if (o.orderStatus === DRAFT && o.num !== 1) {
    const [u] = await db
      .update(orders)
      .set({ num: 1, itemsFen: o.unitPriceFen, payFen: o.unitPriceFen, updatedAt: now })
      .where(and(eq(orders.id, o.id), eq(orders.orderStatus, DRAFT)))
      .returning();
    o = u ?? (await ownStoreOrder(db, userId, orderNo));
  }
  const [[item], [shop]] = await Promise.all([
    db.select().from(items).where(eq(items.id, o.productId)),
    db.select().from(shops).where(eq(shops.id, o.shopId!)),
  ]);
  return {
    list: {
      id: o.id,
      order_no: o.orderNo,
      shop_id: shop.id,
      product_id: item.id,
      num: o.num,
      total_price: money(o.payFen),
      order_price: money(o.payFen),
      service_time: o.serviceTimeText,
      buyer_remark: o.buyerRemark,
      order_status: o.orderStatus,
      expire_time: o.orderStatus === TO_PAY ? wallTime(o.expiresAt) : '',
      create_time: wallTime(o.createdAt),
      get_product: {
        id: item.id,
        shopid: item.shopId,
        title: item.title,
        pic: item.pic,
        rate: money(o.unitPriceFen),
        price: money(item.priceFen),
        servicetime: item.servicetime,
        number: o.num,
      },
    },
    shop: {
      id: shop.id,
      shop_name: shop.shopName,
      shop_area: shopArea(shop),
      shop_address: shop.address,
      seats: shop.seats,
    },
  };
}

/** Sets the persons of a draft (1 … the shop's seats); answers the new amount. */
export async function setPersons(deps: Deps, userId: number, orderNo: string, num: number): Promise<string> {
  const now = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    const o = await ownStoreOrder(tx, userId, orderNo, true);
    if (o.orderStatus !== DRAFT)
      refuse(o.orderStatus === CANCELLED || o.orderStatus === EXPIRED ? CLOSED : SUBMITTED);
    const [shop] = await tx.select().from(shops).where(eq(shops.id, o.shopId!));
    if (num > shop.seats) refuse(`该门店每个时段最多接待${shop.seats}人`);
    const itemsFen = o.unitPriceFen * num;
    await tx
      .update(orders)
      .set({ num, itemsFen, payFen: itemsFen, updatedAt: now })
      .where(and(eq(orders.id, o.id), eq(orders.orderStatus, DRAFT)));
    return money(itemsFen);
  });
}

function parseServiceTime(text: string) {
  const m = /^(\S+) (\d{2}:\d{2})-(\d{2}:\d{2})$/.exec(text.trim());
  const day = m ? normalDay(m[1]) : null;
  if (!m || !day) refuse('服务时间不正确');
  return { day, start: m[2], end: m[3] };
}

/**
 * Submits a draft at a slot of its shop: the seats for its persons on every slot the
 * item's duration covers are taken under the shop's row lock in the transaction that
 * makes the order 10. A repeat answers the same number; cancelled or expired is refused.
 */
export async function submitStoreOrder(
  deps: Deps,
  userId: number,
  input: { order_no: string; service_time: string; buyer_remark: string },
): Promise<string> {
  const { db } = deps;
  const now = deps.clock.now();
  const first = await ownStoreOrder(db, userId, input.order_no);
  if (first.orderStatus === CANCELLED || first.orderStatus === EXPIRED) refuse(CLOSED);
  if (first.userDeleted) refuse(NOT_FOUND);
  if (first.orderStatus !== DRAFT) return first.orderNo;
  const when = parseServiceTime(input.service_time);
  try {
    return await db.transaction(async (tx) => {
      // the shop's row first: every submission to this shop waits here for the one before it
      const shop = await lockShop(tx, first.shopId!);
      if (!shop || !isShopListed(shop)) refuse(NO_SHOP);
      const o = await ownStoreOrder(tx, userId, input.order_no, true);
      if (o.orderStatus === CANCELLED || o.orderStatus === EXPIRED) refuse(CLOSED);
      if (o.orderStatus !== DRAFT) return o.orderNo;
      const [item] = await tx.select().from(items).where(eq(items.id, o.productId));
      if (!item || item.status !== 1 || !item.inStore) refuse(ITEM_GONE);
      if (o.num > shop.seats) refuse(`该门店每个时段最多接待${shop.seats}人`);
      const cover = await coverSeats(tx, shop, when.day, when.start, when.end, item.servicetime, o.num, now);
      if (!cover.ok) refuse(cover.reason);
      if (!(await takeSeats(tx, shop, o.id, cover.starts, o.num))) refuse(FULL);
      const [u] = await tx
        .update(orders)
        .set({
          serviceStart: cover.serviceStart,
          serviceEnd: cover.serviceEnd,
          serviceTimeText: `${when.day} ${when.start}-${when.end}`,
          buyerRemark: input.buyer_remark,
          orderStatus: TO_PAY,
          submittedAt: now,
          expiresAt: new Date(now.getTime() + deps.settings.ORDER_PAY_MINUTES * 60_000),
          updatedAt: now,
        })
        .where(and(eq(orders.id, o.id), eq(orders.orderStatus, DRAFT)))
        .returning();
      if (!u) refuse(SUBMITTED);
      await event(tx, o.id, DRAFT, TO_PAY, `user:${userId}`);
      return u.orderNo;
    });
  } catch (e) {
    if (isUniqueViolation(e)) refuse(FULL);
    throw e;
  }
}
