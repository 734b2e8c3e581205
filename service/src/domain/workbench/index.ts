/*
 * Assembles what a technician sees in the workbench: profile, work card, order lists, one order's
 * detail and notices. Orders pass through two gates: `mineShown` decides which are visible in
 * lists and details, and `customerView` decides how much of the customer's contact data goes out
 * with them. Notices repeat the ownership and hidden-order conditions in their own query because
 * they start from order events. The code only reads, and the functions that depend on time take
 * `now` from the caller.
 */
import { and, asc, count, desc, eq, gte, inArray, sql, type SQL } from 'drizzle-orm';
import type {
  EngineerAddress,
  EngineerNotice,
  EngineerOrder,
  EngineerProfile,
  OrderDetail,
  OrderStatus,
  Paged,
  WorkCardRecord,
} from '@velmora/contract';
import type { Db } from '../../db/connection';
import { identityVerifications, items, orderEvents, orders, reviews, shops, technicians, users } from '../../db/schema';
import { refuse } from '../../http/errors';
import { maskMobile, money, wallTime } from '../../lib/format';
import { kmText } from '../travel';
import { acceptBySql, ACCEPTED, DONE, PAID, REFUSED, SERVED } from '../orders/life';
import { pageOf, PER_PAGE } from '../discovery/paging';
import type { Settings } from '../../settings';

// What the workbench reads: the technician's standing, their orders (another
// technician's, or one they hid, is absent everywhere), and the notices of those orders,
// read from the order events themselves.

type Tech = typeof technicians.$inferSelect;
type Order = typeof orders.$inferSelect;

const PASSED = '已认证';
/** The face comparison score above which the photo is the applicant's (Tencent's model 3.0 threshold). */
const FACE_PASS = 50;

/**
 * Profile and work card call this first: it stops them for an unknown id and supplies the userId
 * and shopId their other queries need.
 */
export async function technicianRow(db: Db, technicianId: number): Promise<Tech> {
  const [t] = await db.select().from(technicians).where(eq(technicians.id, technicianId));
  if (!t) refuse('您还不是技师');
  return t;
}

/**
 * The existence of a verification row is the whole test; none of its contents are looked at.
 */
async function realNamed(db: Db, userId: number): Promise<boolean> {
  const [r] = await db.select({ id: identityVerifications.userId }).from(identityVerifications).where(eq(identityVerifications.userId, userId));
  return !!r;
}

/** Accepted ÷ (accepted + refused + timed out) over the last 30 days. */
async function acceptRate(db: Db, technicianId: number, now: Date): Promise<string> {
  const since = new Date(now.getTime() - 30 * 86400_000);
  // Only moves out of PAID count, so an order refused after acceptance does not lower the rate.
  // Refusals by the technician and timeouts both end at REFUSED and are counted together.
  const [r] = await db
    .select({
      accepted: sql<number>`(count(*) filter (where ${orderEvents.toStatus} = ${ACCEPTED}))::int`,
      refused: sql<number>`(count(*) filter (where ${orderEvents.toStatus} = ${REFUSED}))::int`,
    })
    .from(orderEvents)
    .innerJoin(orders, eq(orders.id, orderEvents.orderId))
    .where(
      and(
        eq(orders.technicianId, technicianId),
        eq(orderEvents.fromStatus, PAID),
        inArray(orderEvents.toStatus, [ACCEPTED, REFUSED]),
        gte(orderEvents.createdAt, since),
      ),
    );
  const a = Number(r?.accepted ?? 0);
  // With 7 accepted and 2 refused this gives 700 / 9, rounded to 78%. No decisions in the window
  // gives a text instead of a division by zero.
  const all = a + Number(r?.refused ?? 0);
  return all ? `${Math.round((a * 100) / all)}%` : '暂无';
}

export async function engineerProfile(db: Db, technicianId: number, now: Date): Promise<EngineerProfile> {
  const t = await technicianRow(db, technicianId);
  // These reads do not depend on each other, so they run together. A technician without a shop
  // gets an empty array in place of a query, which leaves `shop` undefined for the fallback below.
  const [[u], [shop], [open], named, rate] = await Promise.all([
    db.select({ username: users.username, mobile: users.mobile }).from(users).where(eq(users.id, t.userId)),
    t.shopId ? db.select({ id: shops.id, shop_name: shops.shopName }).from(shops).where(eq(shops.id, t.shopId)) : Promise.resolve([]),
    db
      .select({ n: count() })
      .from(orders)
      .where(and(eq(orders.technicianId, t.id), inArray(orders.orderStatus, [PAID, ACCEPTED]))),
    realNamed(db, t.userId),
    acceptRate(db, t.id, now),
  ]);
  // `||` on the names and phone numbers also replaces empty strings, where `??` would let them
  // through. `ordertotal` counts orders still waiting or accepted, while `ordernumber` is the
  // figure stored on the technician's row.
  return {
    verify: t.verify === 1 ? '审核通过' : '审核未通过',
    renzheng: named ? PASSED : '未认证',
    orline: t.online === 1 ? '接单中' : '休息中',
    jiedanlv: rate,
    ordernumber: t.ordernumber,
    ordertotal: Number(open?.n ?? 0),
    username: u?.username || t.nickname,
    data: {
      id: t.id,
      face: t.face,
      nickname: t.nickname,
      shop: shop ?? { id: 0, shop_name: '' },
      tel: t.tel || u?.mobile || '',
      profession: t.profession,
      qualification: t.qualification,
      pic: t.pics,
      introduce: t.introduce,
      tags: t.tags,
    },
  };
}

export async function workCard(db: Db, technicianId: number): Promise<WorkCardRecord> {
  const t = await technicianRow(db, technicianId);
  const [named, [shop]] = await Promise.all([
    realNamed(db, t.userId),
    t.shopId ? db.select({ name: shops.shopName }).from(shops).where(eq(shops.id, t.shopId)) : Promise.resolve([]),
  ]);
  // The score is stored as text, and an empty or non-numeric one parses to NaN and counts as not
  // passed. The comparison is strict: "50" fails and "50.1" passes.
  const score = Number.parseFloat(t.similarity);
  return {
    rz: named ? PASSED : '未认证',
    txrz: Number.isFinite(score) && score > FACE_PASS ? PASSED : '未认证',
    profession: t.profession,
    shop_name: shop?.name ?? '',
    introduce: t.introduce,
  };
}

// ------------------------------------------------------------------ the customer's data

const CONTACT_HOURS = 24;

/**
 * Phone and house number are the technician's from acceptance until 24 h after the
 * service ended (unserved: after its booked end); otherwise the phone is masked and the
 * house number withheld.
 */
export function contactOpen(o: Pick<Order, 'acceptedAt' | 'servedAt' | 'serviceEnd'>, now: Date): boolean {
  if (!o.acceptedAt || now.getTime() < o.acceptedAt.getTime()) return false;
  // The actual end takes precedence over the booked one, so finishing early also closes the
  // contact early. An accepted order with neither time stays open. Served at 14:00, it is open up
  // to and including 14:00 the next day.
  const end = o.servedAt ?? o.serviceEnd;
  return !end || now.getTime() <= end.getTime() + CONTACT_HOURS * 3600_000;
}

/**
 * The column is cast to this shape without a check, so each field is optional and readers must
 * supply a fallback.
 */
type Snapshot = { uname?: string; tel?: string; serverad?: string; house_number?: string } | null;

export function customerView(o: Order, now: Date): EngineerAddress {
  // The address saved with the order is preferred, and the order's own contact fields fill in a
  // missing or empty name or phone.
  const a = (o.addressSnapshot as Snapshot) ?? {};
  const tel = a.tel || o.contactTel;
  const open = contactOpen(o, now);
  // One `open` decision governs both fields, so the full phone and the house number appear and
  // disappear together. The name and `serverad` are returned either way.
  return {
    uname: a.uname || o.contactName,
    tel: open ? tel : maskMobile(tel),
    serverad: a.serverad ?? '',
    house_number: open ? (a.house_number ?? '') : '',
  };
}

// ------------------------------------------------------------------ orders

const SHOWN = [PAID, ACCEPTED, SERVED, DONE, REFUSED];

/**
 * An empty status means every status in SHOWN, while a given one is used as it is without being
 * checked against that list. The `!` is there because drizzle types `and()` as possibly undefined,
 * which cannot happen with conditions present.
 */
function mineShown(technicianId: number, status: string): SQL {
  return and(
    eq(orders.technicianId, technicianId),
    eq(orders.technicianDeleted, false),
    status ? eq(orders.orderStatus, Number(status)) : inArray(orders.orderStatus, SHOWN),
  )!;
}

export async function engineerOrders(
  db: Db,
  settings: Pick<Settings, 'ORDER_ACCEPT_MINUTES'>,
  technicianId: number,
  status: '' | '20' | '30' | '40' | '60',
  page: number,
  now: Date,
): Promise<Paged<EngineerOrder>> {
  const where = mineShown(technicianId, status);
  // The same deadline expression sorts the waiting orders and is selected for display, so the
  // order of the list agrees with the times shown.
  const due = acceptBySql(settings.ORDER_ACCEPT_MINUTES);
  // Waiting orders run by nearest deadline and accepted ones by nearest start, so the most urgent
  // is first. The rest run newest first, using the creation time where no submission time exists.
  // The id breaks ties and keeps paging stable.
  const order: SQL[] =
    status === '20'
      ? [asc(due), asc(orders.id)]
      : status === '30'
        ? [asc(orders.serviceStart), asc(orders.id)]
        : [desc(sql`coalesce(${orders.submittedAt}, ${orders.createdAt})`), desc(orders.id)];
  // Both queries share `where`, so the total describes the same set the page is cut from.
  const [[{ n }], rows] = await Promise.all([
    db.select({ n: count() }).from(orders).where(where),
    db
      .select({ o: orders, due: sql<Date | string | null>`${due}` })
      .from(orders)
      .where(where)
      .orderBy(...order)
      .limit(PER_PAGE)
      .offset((page - 1) * PER_PAGE),
  ]);
  // The deadline is given only while the order is still PAID. It can arrive as a string or a Date
  // because it is a raw SQL expression, and `new Date` accepts both.
  return pageOf(
    rows.map(({ o, due: d }) => ({
      id: o.id,
      order_no: o.orderNo,
      order_price: money(o.payFen),
      order_status: o.orderStatus as OrderStatus,
      useraddress: customerView(o, now),
      juli: kmText(o.distanceM),
      service_time: o.serviceTimeText,
      accept_by: o.orderStatus === PAID && d ? wallTime(new Date(d)) : '',
    })),
    Number(n),
  );
}

export async function orderDetail(db: Db, technicianId: number, orderNo: string, now: Date): Promise<OrderDetail> {
  // Ownership is part of the lookup, so another technician's order number gets the same answer as
  // one that does not exist.
  const [row] = await db
    .select({ o: orders, item: items })
    .from(orders)
    .innerJoin(items, eq(items.id, orders.productId))
    .where(and(eq(orders.orderNo, orderNo), mineShown(technicianId, '')));
  if (!row) refuse('订单不存在');
  const { o, item } = row;
  // Title and picture come from the item as it is now, but prices come from the order, so a later
  // price change does not alter them. Sums are made in whole fen before formatting: 9990 * 3 is
  // 29970.
  return {
    order_no: o.orderNo,
    order_status: o.orderStatus as OrderStatus,
    get_product: { pic: item.pic, title: item.title, servicetime: item.servicetime, price: money(o.unitPriceFen) },
    num: o.num,
    // the line total is the service's: the app multiplying "99.90" by 3 in floating point showed 299.70000000000005
    items_price: money(o.unitPriceFen * o.num),
    on_price: money(o.travelFeeFen),
    order_price: money(o.payFen),
    create_time: wallTime(o.submittedAt ?? o.createdAt),
    pay_time: wallTime(o.payTime),
    service_time: o.serviceTimeText,
    buyer_remark: o.buyerRemark,
    useraddress: customerView(o, now),
    juli: kmText(o.distanceM),
  };
}

// ------------------------------------------------------------------ notices

const NOTICES = 50;
/**
 * Indexed by the review's status: 1 gives 好评, while 0 or a missing review gives an empty text.
 */
const VERDICTS = ['', '好评', '中评', '差评'];

/**
 * The events of the technician's orders that concern them: paid (a new order to accept),
 * cancelled by the customer, refused for the timeout, served, reviewed. Never a phone
 * number or a house number.
 */
export async function engineerNotices(db: Db, technicianId: number): Promise<EngineerNotice[]> {
  // The review join is a left join, so events of orders without a review are kept. Checking the
  // actor leaves out refusals the technician made and completions no user made. The id orders
  // events that share a time.
  const rows = await db
    .select({
      id: orderEvents.id,
      from: orderEvents.fromStatus,
      to: orderEvents.toStatus,
      actor: orderEvents.actor,
      at: orderEvents.createdAt,
      orderNo: orders.orderNo,
      time: orders.serviceTimeText,
      acceptBy: orders.acceptBy,
      title: items.title,
      verdict: reviews.status,
    })
    .from(orderEvents)
    .innerJoin(orders, eq(orders.id, orderEvents.orderId))
    .innerJoin(items, eq(items.id, orders.productId))
    .leftJoin(reviews, eq(reviews.orderId, orders.id))
    .where(
      and(
        eq(orders.technicianId, technicianId),
        eq(orders.technicianDeleted, false),
        sql`(
          (${orderEvents.toStatus} = ${PAID} and ${orderEvents.fromStatus} in (1, 10))
          or (${orderEvents.toStatus} = 70 and ${orderEvents.fromStatus} = ${PAID})
          or (${orderEvents.toStatus} = ${REFUSED} and ${orderEvents.actor} = 'system')
          or (${orderEvents.toStatus} = ${SERVED} and ${orderEvents.fromStatus} = ${ACCEPTED})
          or (${orderEvents.toStatus} = ${DONE} and ${orderEvents.actor} like 'user:%')
        )`,
      ),
    )
    .orderBy(desc(orderEvents.createdAt), desc(orderEvents.id))
    .limit(NOTICES);
  // The branches mirror the SQL conditions above, and the last `else` takes whatever remains,
  // which is DONE. A new kind of event needs both a condition there and a branch here, or it would
  // be titled as a review.
  return rows.map((r) => {
    const what = `${r.title}，服务时间 ${r.time}`;
    let title: string;
    let content: string;
    if (r.to === PAID) {
      title = '新订单待接单';
      // Only the first 16 characters of the formatted deadline are kept for the message.
      content = `${what}，请在 ${wallTime(r.acceptBy).slice(0, 16)} 前接单`;
    } else if (r.to === 70) {
      title = '客户已取消订单';
      content = what;
    } else if (r.to === REFUSED) {
      title = '订单已超时未接单';
      content = `${what}，款项已原路退还客户`;
    } else if (r.to === SERVED) {
      title = '服务已完成';
      content = what;
    } else {
      title = '客户已评价';
      content = `${what}，评价：${VERDICTS[r.verdict ?? 0] ?? ''}`;
    }
    return { id: r.id, order_no: r.orderNo, title, content, create_time: wallTime(r.at) };
  });
}
