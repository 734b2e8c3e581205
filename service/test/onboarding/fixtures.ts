/*
 * Prepares the rows and uploads that the application tests start from. Most helpers insert
 * directly into the tables and return what was inserted, which lets a test begin in a state such
 * as "under review" without going through the endpoints. Uploading is the exception: it sends a
 * real request with a person's session token, so the stored file belongs to that person. Shops and
 * people must exist before an application can refer to them.
 */
import type { Db } from '../../src/db/connection';
import { categories, cities, faceComparisons, labels, items, merchantApplications, shops, technicianApplications, users } from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';
import type { TestService } from '../helpers';
import { multipart } from '../platform/fixtures';

// Small fixtures for the application tests: people with sessions, a shop with one
// home-visit and one in-store item, and applications written straight into their tables.

let seq = 0;
/**
 * The counter fills the last two digits and a random number the six before them: counter 7 with
 * random 123456 gives 12345607. Numbers from one run stay distinct for the first 99 calls, and the
 * largest, 99999999, still fits the eight digits used in a phone number.
 */
const next = () => ++seq + Math.floor(Math.random() * 1e6) * 100;

/**
 * Creates a user with a live session; the token is what the endpoints expect in a form.
 */
export async function person(db: Db, now = new Date()) {
  const n = next();
  // Padding and slicing give exactly eight digits after 137, so 705 becomes 13700000705. The
  // username keeps the number modulo 10000 and may therefore repeat.
  const [u] = await db
    .insert(users)
    .values({ mobile: `137${String(n).padStart(8, '0').slice(-8)}`, inviteCode: `A${n}`, username: `用户${n % 10000}` })
    .returning();
  const token = await createSession(db, u.id, now, 30);
  return { id: u.id, token, mobile: u.mobile! };
}

export async function shopWithItems(db: Db, area = '天津市') {
  // The category has a fixed id, so a second call in the same database must skip the insert. A new
  // shop is made on each call.
  await db.insert(categories).values({ id: 1, name: '中医理疗' }).onConflictDoNothing();
  const [shop] = await db.insert(shops).values({ shopName: '海河养生馆', area, lng: 117.2, lat: 39.13 }).returning();
  // This item can be had both at home and in the shop, while the next one is in-store only. The
  // pair shows whether code selects by visit. Prices are in fen, so 19800 is 198 yuan.
  const [visit] = await db
    .insert(items)
    .values({ shopId: shop.id, categoryId: 1, title: '全身推拿', servicetime: 60, priceFen: 19800, rateFen: 19800, visit: true, inStore: true })
    .returning();
  const [storeOnly] = await db
    .insert(items)
    .values({ shopId: shop.id, categoryId: 1, title: '足浴', servicetime: 60, priceFen: 9800, rateFen: 9800, visit: false, inStore: true })
    .returning();
  return { shop, visit, storeOnly };
}

/** A technician application under review, with a passing comparison behind it. */
export async function technicianApplication(db: Db, userId: number, shopId: number, score = 88.5) {
  // The comparison goes in first because the application stores its id. Its photoA is the same
  // path as the application's face, and an approval later copies its score to the technician.
  const [c] = await db
    .insert(faceComparisons)
    .values({ userId, photoA: '/uploads/202612/a.jpg', photoB: '/uploads/202612/b.jpg', score, provider: 'dev' })
    .returning();
  // No status is given, so the row takes the column's default, which the decision tests read as 0,
  // under review.
  const [a] = await db
    .insert(technicianApplications)
    .values({
      userId,
      nickname: '小海',
      face: '/uploads/202612/a.jpg',
      comparisonId: c.id,
      sex: 2,
      age: 26,
      tags: '温柔,专业',
      pics: '/uploads/202612/p1.jpg,/uploads/202612/p2.jpg,/uploads/202612/p3.jpg',
      introduce: '五年推拿经验',
      wechat: 'xiaohai',
      area: '天津市',
      shopId,
    })
    .returning();
  return a;
}

/** A merchant application sent to review (both steps done). */
export async function merchantApplication(db: Db, userId: number, status = 0) {
  // Status 0 means under review; passing 3 makes a draft instead, although the company fields are
  // filled in either way. No opening hours are set.
  const [a] = await db
    .insert(merchantApplications)
    .values({
      userId,
      shopPhoto: '/uploads/202612/logo.jpg',
      shopName: '津门足道',
      shopWay: 1,
      shopPics: '/uploads/202612/s1.jpg',
      shopTel: '022-2345678',
      shopAddress: '和平区南京路1号',
      shopArea: '天津市和平区滨江道',
      city: '天津市',
      lng: 117.2,
      lat: 39.12,
      perFen: 12800,
      rooms: 8,
      technicianCount: 12,
      companyName: '天津津门足道有限公司',
      companyNumber: '91120101MA05XXXX0T',
      companyContacts: '王海',
      identityCardMasked: '1201**********1234',
      companyTel: '022-2345678',
      status,
    })
    .returning();
  return a;
}

/** Uploads bytes through the real upload operation; the stored path. */
export async function upload(s: TestService, token: string, data: Buffer): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    ...multipart([
      { name: 'token', value: token },
      { name: 'file', filename: 'a.bin', data },
    ]),
  });
  const body = JSON.parse(res.body) as { code: number; msg: string; data: { url: string } };
  // Throwing here makes a refused upload fail at its cause, not later as an empty path in some
  // form.
  if (body.code !== 1) throw new Error(body.msg);
  return body.data.url;
}

export const LABELS = ['温柔', '专业', '耐心', '手法好', '准时', '健谈', '安静'];

/** A city, the catalogue's labels and a shop: what an application needs around it. */
export async function onboardingWorld(db: Db) {
  await db.insert(cities).values({ name: '天津市', province: '天津市', lng: 117.2, lat: 39.13 }).onConflictDoNothing();
  // A label's position in the list becomes its sort value. The inserts skip conflicts, so this can
  // run again in one database.
  await db
    .insert(labels)
    .values(LABELS.map((tags, i) => ({ tags, sort: i })))
    .onConflictDoNothing();
  // A disabled label, present in the table but not open for choice.
  await db.insert(labels).values({ tags: '已停用', sort: 99, enabled: false }).onConflictDoNothing();
  return shopWithItems(db);
}
