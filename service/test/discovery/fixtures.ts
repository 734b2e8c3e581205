/*
 * Inserts single rows for the discovery tests straight into the database and returns them, so that
 * a test builds just the shops, technicians and items it needs. The helpers fill in the required
 * columns and let the caller override them through `over`. They build on each other where a row
 * needs a parent: a technician gets a user, an item gets a category, and a review gets an order. A
 * counter shared by the whole module keeps names, mobile numbers and order numbers apart.
 */
import type { Db } from '../../src/db/connection';
import {
  appVersions,
  articles,
  banners,
  categories,
  gifts,
  identityVerifications,
  items,
  menuButtons,
  orders,
  reviews,
  shops,
  technicianItems,
  technicians,
  users,
} from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';

// Small fixtures by direct inserts: each test builds only what it shows.

let seq = 0;
/**
 * Never reset, so numbers go on rising across the tests of one process, and no test should expect
 * a particular one.
 */
const next = () => ++seq;

export async function aUser(db: Db, over: Partial<typeof users.$inferInsert> = {}) {
  const n = next();
  // The counter is padded to eight digits: 7 gives 13900000007. `over` is spread last, so a
  // caller's value wins over the generated one.
  const [u] = await db
    .insert(users)
    .values({ mobile: `139${String(n).padStart(8, '0')}`, inviteCode: `T${n}${Math.random().toString(36).slice(2, 8)}`, ...over })
    .returning();
  return u;
}

/** A signed-in customer: the user and a live token. */
export async function aCustomer(db: Db, now: Date, over: Partial<typeof users.$inferInsert> = {}) {
  const user = await aUser(db, over);
  // The caller passes the time, so the session can start at the test clock's moment rather than
  // the machine's.
  const token = await createSession(db, user.id, now, 30);
  return { user, token };
}

export async function aShop(db: Db, over: Partial<typeof shops.$inferInsert> = {}) {
  const [s] = await db
    .insert(shops)
    .values({ shopName: `店铺${next()}`, area: '北京市', ...over })
    .returning();
  return s;
}

export async function aTechnician(db: Db, over: Partial<typeof technicians.$inferInsert> = {}) {
  // A new user is made even when `over` names another `userId`; the extra user row then simply
  // stays.
  const u = await aUser(db);
  const [t] = await db
    .insert(technicians)
    .values({ userId: u.id, nickname: `技师${next()}`, area: '北京市', lng: 116.4, lat: 39.9, ...over })
    .returning();
  return t;
}

export async function aCategory(db: Db) {
  // The id is fixed and a repeat insert does nothing, so this can run before each item without
  // failing on a duplicate.
  await db.insert(categories).values({ id: 1, name: '中医理疗' }).onConflictDoNothing();
  return 1;
}

export async function anItem(db: Db, shopId: number, over: Partial<typeof items.$inferInsert> = {}) {
  const categoryId = await aCategory(db);
  // Prices are in fen, so 19900 is 199 yuan.
  const [i] = await db
    .insert(items)
    .values({ shopId, categoryId, title: `项目${next()}`, servicetime: 60, priceFen: 19900, rateFen: 19900, ...over })
    .returning();
  return i;
}

export async function offers(db: Db, technicianId: number, itemId: number, enabled = true) {
  await db.insert(technicianItems).values({ technicianId, itemId, enabled });
}

export async function aGift(db: Db, over: Partial<typeof gifts.$inferInsert> = {}) {
  const [g] = await db
    .insert(gifts)
    .values({ giftname: `礼物${next()}`, needcoin: 10, ...over })
    .returning();
  return g;
}

export async function verifiedIdentity(db: Db, userId: number, realname: string, idcard: string) {
  await db.insert(identityVerifications).values({ userId, realname, idcard });
}

/** A served order reviewed by its customer. */
export async function aReview(
  db: Db,
  a: { userId: number; technicianId: number; itemId: number; createdAt?: Date } & Partial<typeof reviews.$inferInsert>,
) {
  // `createdAt` is taken out of the rest so that it can be added below only when given; otherwise
  // the column is left to its default.
  const { userId, technicianId, itemId, createdAt, ...over } = a;
  // The order comes first because the review stores its id. Amounts are a token 100 fen, and the
  // counter plus the current milliseconds keep the order number unique.
  const [o] = await db
    .insert(orders)
    .values({
      orderNo: `R${next()}${Date.now()}`,
      kind: 'visit',
      userId,
      technicianId,
      productId: itemId,
      unitPriceFen: 100,
      itemsFen: 100,
      payFen: 100,
      orderStatus: 50,
    })
    .returning();
  const [r] = await db
    .insert(reviews)
    .values({ orderId: o.id, userId, technicianId, status: 1, zsScore: 5, tdScore: 5, jnScore: 5, ...over, ...(createdAt ? { createdAt } : {}) })
    .returning();
  return r;
}

/**
 * Passed on for tests that insert into these tables directly and have no helper for them.
 */
export { appVersions, articles, banners, menuButtons };
