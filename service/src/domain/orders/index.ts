import crypto from 'node:crypto';
import { and, asc, desc, eq, inArray, isNull, lte, ne, notInArray, or, sql } from 'drizzle-orm';
import type { OrderListRow, Paged, VisitOrder, VisitOrderRecord } from '@velmora/contract';
import type { Db, Tx } from '../../db/connection';
import {
  addresses,
  items,
  orderEvents,
  orders,
  payments,
  refunds,
  shops,
  slotReservations,
  technicians,
  userCoupons,
  users,
} from '../../db/schema';
import type { Deps } from '../../http/context';
import { isUniqueViolation, refuse } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import { addressView, defaultAddress, ownAddress, type Address } from '../addresses';
import { couponProblem, couponView, heldCoupon, holdCoupon, releaseCoupon, usableCoupons } from '../coupons';
import { coverSlots, normalDay, releaseSlots } from '../schedule';
import { distanceM, fareRule, kmText, knownPoint, travelFareFen, type FareRule } from '../travel';
import { closePayments, refundOrder, syncPayments } from './billing';
import { articlesOf } from '../content/articles';
import { claimEach } from '../../db/claim';
import { isTechnicianListed, technicianListed } from '../discovery/listed';
import { performsItem } from '../catalogue';
import { acceptDeadline, cancelPaidOrder } from './life';
import { runNamed, statement } from '../../db/rows';

// Home-visit orders. An order is started as a draft (1) that no list shows; while it is a
// draft its quantity, address and coupon can change, and every change recomputes its
// amounts (items = unit price × quantity; to pay = items + travel − coupon, never below
// zero). Submitting checks the time against the technician's schedule, holds the slots
// (unique per technician and slot) and the coupon (conditional update), and makes it 10
// with a payment deadline; a sweeper expires it (80) when the deadline passes unpaid.
// The customer cancels 10 and 20 (70; a paid one is refunded) and hides 50 and 60.
// Every status change writes an order event.

export type Order = typeof orders.$inferSelect;

export const DRAFT = 1;
export const TO_PAY = 10;
export const PAID = 20;
export const CANCELLED = 70;
export const EXPIRED = 80;
const CLOSED_MSG = '订单已取消，请重新下单';
/** the statuses the customer's list shows */
export const LISTED = [10, 20, 30, 40, 50, 60];
export const PER_PAGE = 10;

const NOT_FOUND = '订单不存在';
const SUBMITTED = '订单已提交，不能修改';
const AMOUNT_CHANGED = '订单金额已变化，请重新确认';
export const NEEDS_PLACE = '请在地图上选择服务地址';

const pad = (n: number) => String(n).padStart(2, '0');

/** "V" + Shanghai wall-clock time to the second + six random digits. */
export function newOrderNo(now: Date): string {
  const s = new Date(now.getTime() + 8 * 3600_000);
  const stamp = `${s.getUTCFullYear()}${pad(s.getUTCMonth() + 1)}${pad(s.getUTCDate())}${pad(s.getUTCHours())}${pad(s.getUTCMinutes())}${pad(s.getUTCSeconds())}`;
  return `V${stamp}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Item total and amount to pay, in fen. */
export function amounts(unitPriceFen: number, num: number, travelFeeFen: number, couponFen: number) {
  const itemsFen = unitPriceFen * num;
  return { itemsFen, payFen: Math.max(0, itemsFen + travelFeeFen - couponFen) };
}

/** The refusal when a place lies beyond the technician's service radius; null when inside (or the technician has no position). */
export function outOfRange(
  tech: Pick<typeof technicians.$inferSelect, 'lng' | 'lat' | 'radiusM'>,
  place: { lng: number; lat: number } | null,
): string | null {
  const from = knownPoint(tech.lng, tech.lat);
  if (!from || !place) return null;
  return distanceM(from, place) > tech.radiusM
    ? `该地址超出技师服务范围（${Math.round(tech.radiusM / 1000)}公里）`
    : null;
}

async function technicianOf(tx: Db | Tx, technicianId: number | null) {
  if (!technicianId) return null;
  const [t] = await tx.select().from(technicians).where(eq(technicians.id, technicianId));
  return t ?? null;
}

/** An order event, stamped with the service's clock (the notices and the acceptance rate read these times). */
async function event(
  tx: Db | Tx,
  orderId: number,
  fromStatus: number | null,
  toStatus: number,
  actor: string,
  note = '',
  at?: Date,
) {
  await tx
    .insert(orderEvents)
    .values({ orderId, fromStatus, toStatus, actor, note, ...(at ? { createdAt: at } : {}) });
}

/** The customer's own order by number; another customer's is as if it did not exist. */
async function ownOrder(db: Db | Tx, userId: number, orderNo: string, lock = false): Promise<Order | null> {
  const q = db
    .select()
    .from(orders)
    .where(and(eq(orders.orderNo, orderNo), eq(orders.userId, userId)));
  // named statements: parsed and planned once per connection
  const [o] = lock
    ? await q.for('update').prepare('velmora_own_order_locked').execute()
    : await q.prepare('velmora_own_order').execute();
  return o ?? null;
}

async function ownVisitOrder(db: Db | Tx, userId: number, orderNo: string, lock = false): Promise<Order> {
  const o = await ownOrder(db, userId, orderNo, lock);
  if (!o || o.kind !== 'visit') refuse(NOT_FOUND);
  return o;
}

async function ownDraft(tx: Tx, userId: number, orderNo: string): Promise<Order> {
  const o = await ownVisitOrder(tx, userId, orderNo, true);
  if (o.orderStatus !== DRAFT) refuse(SUBMITTED);
  return o;
}

type Pricing = {
  num: number;
  addressId: number | null;
  userCouponId: number | null;
  distanceM: number | null;
  travelFeeFen: number;
  couponFen: number;
  itemsFen: number;
  payFen: number;
};

/** Rows the caller already read, so the pricing does not read them again. */
type Known = {
  /** the address named by `want.addressId` (null: it is not the customer's live address) */
  address?: Pick<Address, 'id' | 'lng' | 'lat'> | null;
  /** the order's technician (null: none) */
  technician?: { lng: number; lat: number } | null;
};

/**
 * The amounts of a draft with the given quantity, address and coupon. An address that is
 * gone counts as none; a coupon that no longer applies is dropped (`strictCoupon` refuses instead).
 * The distance runs to the address's position; the position the app sent when the order was
 * started stands in only while no address with a position is chosen (submission needs one).
 */
async function price(
  tx: Db | Tx,
  rule: FareRule,
  o: Pick<Order, 'id' | 'userId' | 'technicianId' | 'shopId' | 'unitPriceFen' | 'lng' | 'lat'>,
  want: { num: number; addressId: number | null; userCouponId: number | null },
  now: Date,
  strictCoupon = false,
  known: Known = {},
): Promise<Pricing> {
  let addressId = want.addressId;
  let dest = null;
  if (addressId) {
    const a =
      known.address !== undefined && known.address?.id === addressId
        ? known.address
        : await ownAddress(tx, o.userId, addressId);
    if (a) dest = knownPoint(a.lng, a.lat);
    else addressId = null;
  }
  dest ??= knownPoint(o.lng, o.lat);
  let from = null;
  if (known.technician !== undefined)
    from = known.technician ? knownPoint(known.technician.lng, known.technician.lat) : null;
  else if (o.technicianId) {
    const [t] = await tx
      .select({ lng: technicians.lng, lat: technicians.lat })
      .from(technicians)
      .where(eq(technicians.id, o.technicianId));
    from = t ? knownPoint(t.lng, t.lat) : null;
  }
  const dist = from && dest ? distanceM(from, dest) : null;
  const travelFeeFen = travelFareFen(dist, rule);
  const itemsFen = o.unitPriceFen * want.num;
  let userCouponId = want.userCouponId;
  let couponFen = 0;
  if (userCouponId) {
    const c = await heldCoupon(tx, o.userId, userCouponId);
    const problem = c ? couponProblem(c, { shopId: o.shopId, itemsFen, now, orderId: o.id }) : '优惠券不存在';
    if (problem && strictCoupon) refuse(problem);
    if (problem || !c) userCouponId = null;
    else couponFen = c.moneyFen;
  }
  return {
    num: want.num,
    addressId,
    userCouponId,
    distanceM: dist,
    travelFeeFen,
    couponFen,
    ...amounts(o.unitPriceFen, want.num, travelFeeFen, couponFen),
  };
}

async function saveDraft(tx: Tx, o: Order, p: Pricing, now: Date): Promise<Order> {
  const [u] = await tx
    .update(orders)
    .set({
      num: p.num,
      addressId: p.addressId,
      userCouponId: p.userCouponId,
      distanceM: p.distanceM,
      travelFeeFen: p.travelFeeFen,
      couponFen: p.couponFen,
      itemsFen: p.itemsFen,
      payFen: p.payFen,
      updatedAt: now,
    })
    .where(and(eq(orders.id, o.id), eq(orders.orderStatus, DRAFT)))
    .returning();
  if (!u) refuse(SUBMITTED);
  return u;
}

const ph = (name: string) => sql.placeholder(name);

/** The draft and its first event; no row when the order number is taken. */
const START = statement(
  () => sql`
  with o as (
    insert into ${orders} (order_no, kind, user_id, technician_id, shop_id, product_id, unit_price_fen, num, address_id, distance_m,
      travel_fee_fen, coupon_fen, items_fen, pay_fen, order_status, usetype, lng, lat, created_at, updated_at)
    values (${ph('no')}, 'visit', ${ph('user')}, ${ph('tech')}, ${ph('shop')}, ${ph('item')}, ${ph('unit')}, ${ph('num')}, ${ph('address')},
      ${ph('distance')}, ${ph('travel')}, 0, ${ph('itemsFen')}, ${ph('payFen')}, ${DRAFT}, ${ph('usetype')}, ${ph('lng')}, ${ph('lat')},
      ${ph('now')}::timestamptz, ${ph('now')}::timestamptz)
    on conflict (order_no) do nothing
    returning id, order_no),
  e as (
    insert into ${orderEvents} (order_id, from_status, to_status, actor, note, created_at)
    select id, null, ${DRAFT}, ${ph('actor')}, '', ${ph('now')}::timestamptz from o)
  select order_no from o`,
);

/** A submission's writes: its slots, the order made 10 (or 20) and its event; no row when it is no longer a draft. */
const SUBMIT = statement(
  () => sql`
  with r as (
    insert into ${slotReservations} (technician_id, starts_at, order_id)
    select ${ph('tech')}, unnest(${ph('starts')}::timestamptz[]), ${ph('id')}
    returning 1),
  u as (
    update ${orders} set
      num = ${ph('num')}, address_id = ${ph('address')}, address_snapshot = ${ph('snapshot')}::jsonb,
      contact_name = ${ph('contactName')}, contact_tel = ${ph('contactTel')}, user_coupon_id = ${ph('coupon')},
      distance_m = ${ph('distance')}, travel_fee_fen = ${ph('travel')}, coupon_fen = ${ph('couponFen')},
      items_fen = ${ph('itemsFen')}, pay_fen = ${ph('payFen')},
      service_start = ${ph('start')}::timestamptz, service_end = ${ph('end')}::timestamptz,
      service_time_text = ${ph('timeText')}, buyer_remark = ${ph('remark')},
      order_status = ${ph('status')}, submitted_at = ${ph('now')}::timestamptz,
      expires_at = ${ph('expires')}::timestamptz, pay_time = ${ph('payTime')}::timestamptz,
      accept_by = ${ph('acceptBy')}::timestamptz, pay_type = ${ph('payType')}, updated_at = ${ph('now')}::timestamptz
    where id = ${ph('id')} and order_status = ${DRAFT}
    returning order_no),
  e as (
    insert into ${orderEvents} (order_id, from_status, to_status, actor, note, created_at)
    select ${ph('id')}, ${DRAFT}, ${ph('status')}, ${ph('actor')}, ${ph('note')}, ${ph('now')}::timestamptz from u)
  select order_no from u`,
);

// ------------------------------------------------------------------ starting

export type StartInput = {
  product_id: number;
  technicianid: number;
  usetype: string;
  lng?: number;
  lat?: number;
};

export async function startOrder(deps: Deps, userId: number, input: StartInput): Promise<string> {
  const { db } = deps;
  const now = deps.clock.now();
  // the item, the technician (one the platform no longer lists is as if absent) and the
  // customer's default address, in one read
  const [row] = await db
    .select({
      item: { id: items.id, shopId: items.shopId, priceFen: items.priceFen, visit: items.visit },
      tech: {
        id: technicians.id,
        shopId: technicians.shopId,
        status: technicians.status,
        lng: technicians.lng,
        lat: technicians.lat,
        radiusM: technicians.radiusM,
      },
      home: { id: addresses.id, lng: addresses.lng, lat: addresses.lat },
      // one rule of what a technician performs, shared with the profile and the workbench
      performs: performsItem(input.technicianid, items),
    })
    .from(items)
    .leftJoin(technicians, and(eq(technicians.id, input.technicianid), technicianListed()))
    .leftJoin(
      addresses,
      and(eq(addresses.userId, userId), eq(addresses.isDefault, true), isNull(addresses.deletedAt)),
    )
    .where(and(eq(items.id, input.product_id), eq(items.status, 1)))
    .limit(1)
    .prepare('velmora_start_read')
    .execute();
  const item = row?.item;
  if (!item) refuse('服务项目不存在');
  if (!item.visit) refuse('该项目不提供上门服务');
  const tech = row.tech;
  if (!tech) refuse('技师不存在');
  if (tech.status !== 0) refuse('该技师暂不可预约');
  if (!row.performs) refuse('该技师不提供此服务项目');

  const lng = input.lng !== undefined && input.lat !== undefined ? input.lng : null;
  const lat = lng !== null ? (input.lat ?? null) : null;
  const home = row.home;
  const base = {
    id: 0,
    userId,
    technicianId: tech.id,
    shopId: item.shopId,
    unitPriceFen: item.priceFen,
    lng,
    lat,
  };
  // a default beyond the technician's radius is not chosen for the customer
  const preset = home && !outOfRange(tech, knownPoint(home.lng, home.lat)) ? home.id : null;
  const p = await price(
    db,
    fareRule(deps.settings),
    base,
    { num: 1, addressId: preset, userCouponId: null },
    now,
    false,
    {
      address: home,
      technician: tech,
    },
  );
  // the draft and its first event in one statement; a number another order took in the
  // same second (six random digits) is drawn again
  for (let round = 0; ; round++) {
    const [made] = await START<{ order_no: string }>(db, {
      no: newOrderNo(now),
      user: userId,
      tech: tech.id,
      shop: item.shopId,
      item: item.id,
      unit: item.priceFen,
      num: p.num,
      address: p.addressId,
      distance: p.distanceM,
      travel: p.travelFeeFen,
      itemsFen: p.itemsFen,
      payFen: p.payFen,
      usetype: input.usetype,
      lng,
      lat,
      now: now.toISOString(),
      actor: `user:${userId}`,
    });
    if (made) return made.order_no;
    if (round >= 4) throw new Error('no free order number after five draws');
  }
}

// ------------------------------------------------------------------ the confirmation record

function technicianView(t: typeof technicians.$inferSelect, productId: number): VisitOrder['get_technician'] {
  return {
    id: t.id,
    userid: t.userId,
    nickname: t.nickname,
    face: t.face,
    shop_id: t.shopId ?? 0,
    buttonid: t.buttonid,
    product_id: productId,
    sex: t.sex,
    age: t.age,
    area: t.area,
    profession: t.profession,
    similarity: t.similarity,
    tel: '',
    attentions: t.attentions,
    ordernumber: t.ordernumber,
    pic: t.pics,
    introduce: t.introduce,
    qualification: t.qualification,
    status: t.status,
    hot: t.hot,
    ranking: t.ranking,
    tags: t.tags,
    wechat: '',
    verify: t.verify,
    lng: t.lng,
    lat: t.lat,
    update_time: wallTime(t.updatedAt),
  };
}

function orderView(
  o: Order,
  item: typeof items.$inferSelect,
  tech: typeof technicians.$inferSelect | undefined,
): VisitOrder {
  return {
    id: o.id,
    order_no: o.orderNo,
    shop_id: o.shopId ?? 0,
    product_id: o.productId,
    technicianid: o.technicianId ?? 0,
    useraddressid: o.addressId ?? 0,
    num: o.num,
    total_price: money(o.payFen),
    order_price: money(o.payFen),
    items_price: money(o.itemsFen),
    travel_price: money(o.travelFeeFen),
    on_sale: 0,
    coupon_id: o.userCouponId && o.couponFen > 0 ? o.userCouponId : 0,
    coupon_money: money(o.userCouponId ? o.couponFen : 0),
    service_time: o.serviceTimeText,
    buyer_remark: o.buyerRemark,
    pay_type: o.payType,
    pay_status: o.payTime ? 1 : 0,
    pay_time: wallTime(o.payTime),
    order_status: o.orderStatus as VisitOrder['order_status'],
    is_comment: o.isComment,
    user_id: o.userId,
    is_delete: o.userDeleted ? 1 : 0,
    is_way: 0,
    expire_time: o.orderStatus === TO_PAY ? wallTime(o.expiresAt) : '',
    create_time: wallTime(o.createdAt),
    update_time: wallTime(o.updatedAt),
    get_technician: tech ? technicianView(tech, o.productId) : null,
    get_product: {
      id: item.id,
      shopid: item.shopId,
      techincianid: o.technicianId ?? 0,
      type: item.categoryId,
      title: item.title,
      pic: item.pic,
      servicetime: item.servicetime,
      price: money(o.unitPriceFen),
      rate: money(o.unitPriceFen),
      tag: item.tag,
      detail: item.detail,
      sellnum: item.sellnum,
      norm: item.norm,
      status: item.status,
      number: o.num,
      update_time: wallTime(item.updatedAt),
    },
  };
}

/**
 * The confirmation record. Loading a draft puts its quantity back to 1 (the app shows ×1
 * after every load, so the amount must be that of 1) and preselects the default address
 * when none is chosen, so what is charged is what is shown.
 */
export async function orderRecord(deps: Deps, userId: number, orderNo: string): Promise<VisitOrderRecord> {
  const { db } = deps;
  const now = deps.clock.now();
  let o = await ownVisitOrder(db, userId, orderNo);
  if (o.orderStatus === DRAFT) {
    o = await db.transaction(async (tx) => {
      const d = await ownVisitOrder(tx, userId, orderNo, true);
      if (d.orderStatus !== DRAFT) return d;
      let addressId = d.addressId;
      if (!addressId) {
        const home = await defaultAddress(tx, userId);
        const tech = await technicianOf(tx, d.technicianId);
        // a default beyond the technician's radius is not chosen for the customer
        if (home && !(tech && outOfRange(tech, knownPoint(home.lng, home.lat)))) addressId = home.id;
      }
      const p = await price(
        tx,
        fareRule(deps.settings),
        d,
        { num: 1, addressId, userCouponId: d.userCouponId },
        now,
      );
      const same =
        p.num === d.num &&
        p.addressId === d.addressId &&
        p.userCouponId === d.userCouponId &&
        p.payFen === d.payFen &&
        p.travelFeeFen === d.travelFeeFen &&
        p.distanceM === d.distanceM;
      return same ? d : saveDraft(tx, d, p, now);
    });
  } else if (o.userDeleted || o.orderStatus === CANCELLED || o.orderStatus === EXPIRED) {
    // what no list shows cannot be opened either
    refuse(NOT_FOUND);
  }
  const [[item], [tech], [note]] = await Promise.all([
    db.select().from(items).where(eq(items.id, o.productId)),
    o.technicianId
      ? db.select().from(technicians).where(eq(technicians.id, o.technicianId))
      : Promise.resolve([]),
    articlesOf(db, 'travel_fare', { limit: 1 }),
  ]);
  let address: Address | null = null;
  if (o.orderStatus === DRAFT) address = o.addressId ? await ownAddress(db, userId, o.addressId) : null;
  const snapshot = o.orderStatus !== DRAFT ? (o.addressSnapshot as VisitOrderRecord['address']) : null;
  const coupons =
    o.orderStatus === DRAFT
      ? await usableCoupons(db, userId, { shopId: o.shopId, itemsFen: o.itemsFen, now, orderId: o.id })
      : [];
  return {
    list: orderView(o, item, tech),
    address: snapshot ?? (address ? addressView(address) : null),
    coupon: coupons.map(couponView),
    shuoming: note ?? null,
    lufei: { lufei: money(o.travelFeeFen) },
    juli: { juli: kmText(o.distanceM) },
  };
}

// ------------------------------------------------------------------ changes before submitting

/** Stores the quantity and answers the new amount to pay. */
export async function setQuantity(deps: Deps, userId: number, orderNo: string, num: number): Promise<string> {
  const now = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    const o = await ownDraft(tx, userId, orderNo);
    const p = await price(
      tx,
      fareRule(deps.settings),
      o,
      { num, addressId: o.addressId, userCouponId: o.userCouponId },
      now,
    );
    const u = await saveDraft(tx, o, p, now);
    return money(u.payFen);
  });
}

/** Chooses the address; the quantity goes back to 1, as the app shows after choosing. */
export async function chooseAddress(
  deps: Deps,
  userId: number,
  orderNo: string,
  addressId: number,
): Promise<void> {
  const now = deps.clock.now();
  await deps.db.transaction(async (tx) => {
    const o = await ownDraft(tx, userId, orderNo);
    const a = await ownAddress(tx, userId, addressId);
    if (!a) refuse('地址不存在');
    const tech = await technicianOf(tx, o.technicianId);
    const far = tech ? outOfRange(tech, knownPoint(a.lng, a.lat)) : null;
    if (far) refuse(far);
    const p = await price(
      tx,
      fareRule(deps.settings),
      o,
      { num: 1, addressId: a.id, userCouponId: o.userCouponId },
      now,
    );
    await saveDraft(tx, o, p, now);
  });
}

/** Chooses the coupon; the quantity goes back to 1. Another draft of the customer naming it lets go of it. */
export async function chooseCoupon(deps: Deps, userId: number, orderNo: string, ucId: number): Promise<void> {
  const now = deps.clock.now();
  try {
    await deps.db.transaction(async (tx) => {
      const o = await ownDraft(tx, userId, orderNo);
      const c = await heldCoupon(tx, userId, ucId);
      if (!c) refuse('优惠券不存在');
      // judged at quantity 1, the quantity the order will have
      const problem = couponProblem(c, { shopId: o.shopId, itemsFen: o.unitPriceFen, now, orderId: o.id });
      if (problem) refuse(problem);
      await tx
        .update(orders)
        .set({
          userCouponId: null,
          couponFen: 0,
          payFen: sql`${orders.itemsFen} + ${orders.travelFeeFen}`,
          updatedAt: now,
        })
        .where(
          and(
            eq(orders.userId, userId),
            eq(orders.orderStatus, DRAFT),
            eq(orders.userCouponId, ucId),
            ne(orders.id, o.id),
          ),
        );
      const p = await price(
        tx,
        fareRule(deps.settings),
        o,
        { num: 1, addressId: o.addressId, userCouponId: ucId },
        now,
        true,
      );
      await saveDraft(tx, o, p, now);
    });
  } catch (e) {
    // a submitted order names it (the live-order unique key)
    if (isUniqueViolation(e)) refuse('优惠券已被其他订单使用');
    throw e;
  }
}

// ------------------------------------------------------------------ submitting

export type SubmitInput = {
  order_no: string;
  service_time: string;
  useraddressid?: number;
  buyer_remark: string;
};

function parseServiceTime(text: string) {
  const m = /^(\S+) (\d{2}:\d{2})-(\d{2}:\d{2})$/.exec(text.trim());
  const day = m ? normalDay(m[1]) : null;
  if (!m || !day) refuse('服务时间不正确');
  return { day, start: m[2], end: m[3] };
}

type SubmitRow = {
  id: number;
  user_id: number;
  kind: string;
  order_no: string;
  order_status: number;
  technician_id: number;
  product_id: number;
  shop_id: number | null;
  unit_price_fen: number;
  num: number;
  user_coupon_id: number | null;
  pay_fen: number;
  lng: number | null;
  lat: number | null;
  t_status: number;
  t_verify: number;
  t_lng: number;
  t_lat: number;
  t_radius_m: number;
  minutes: number;
  a_id: number | null;
  a_uname: string;
  a_sex: number;
  a_tel: string;
  a_serverad: string;
  a_house_number: string;
  a_lng: number | null;
  a_lat: number | null;
  a_is_default: boolean;
  a_updated_ms: number | null;
};

/** See `submitRead`. */
const SUBMIT_READ = statement(
  () => sql`
  select o.id, o.user_id, o.kind, o.order_no, o.order_status, o.technician_id, o.product_id, o.shop_id, o.unit_price_fen, o.num,
    o.user_coupon_id, o.pay_fen, o.lng, o.lat,
    t.status t_status, t.verify t_verify, t.lng t_lng, t.lat t_lat, t.radius_m t_radius_m, i.servicetime minutes,
    a.id a_id, a.uname a_uname, a.sex a_sex, a.tel a_tel, a.serverad a_serverad, a.house_number a_house_number,
    a.lng a_lng, a.lat a_lat, a.is_default a_is_default, (extract(epoch from a.updated_at) * 1000)::float8 a_updated_ms
  from ${users} u
  join ${orders} o on o.user_id = u.id and o.order_no = ${ph('no')}
  join ${technicians} t on t.id = o.technician_id
  join ${items} i on i.id = o.product_id
  left join ${addresses} a on a.id = ${ph('address')} and a.user_id = u.id and a.deleted_at is null
  where u.id = ${ph('user')} and u.deleted_at is null
  for update of u, o for share of t`,
);

/** The submission's one locking read (see `submitOrder`); no row when the customer, the order or its technician is missing. */
async function submitRead(tx: Tx, userId: number, orderNo: string, addressId: number) {
  const rows = await SUBMIT_READ<SubmitRow>(tx, { user: userId, no: orderNo, address: addressId });
  return rows.map((r) => {
    const updatedAt = new Date(Number(r.a_updated_ms ?? 0));
    const address: Address | null =
      r.a_id === null
        ? null
        : {
            id: r.a_id,
            userId,
            uname: r.a_uname,
            sex: r.a_sex,
            tel: r.a_tel,
            serverad: r.a_serverad,
            houseNumber: r.a_house_number,
            lng: r.a_lng,
            lat: r.a_lat,
            isDefault: r.a_is_default,
            deletedAt: null,
            createdAt: updatedAt,
            updatedAt,
          };
    return {
      row: r,
      tech: {
        id: r.technician_id,
        status: r.t_status,
        verify: r.t_verify,
        lng: r.t_lng,
        lat: r.t_lat,
        radiusM: r.t_radius_m,
      },
      minutes: r.minutes,
      address,
    };
  });
}

const draftOf = ({ row: r }: Awaited<ReturnType<typeof submitRead>>[number]) => ({
  id: r.id,
  userId: r.user_id,
  kind: r.kind,
  orderNo: r.order_no,
  orderStatus: r.order_status,
  technicianId: r.technician_id,
  productId: r.product_id,
  shopId: r.shop_id,
  unitPriceFen: r.unit_price_fen,
  num: r.num,
  userCouponId: r.user_coupon_id,
  payFen: r.pay_fen,
  lng: r.lng,
  lat: r.lat,
});

/**
 * Submits a draft: the time must be a bookable slot of this technician with enough free
 * slots after it for the item's duration × quantity; the slots and the coupon are held
 * in the same transaction. Submitting an order already submitted answers as the first time.
 */
export async function submitOrder(deps: Deps, userId: number, input: SubmitInput): Promise<string> {
  const { db } = deps;
  const now = deps.clock.now();
  try {
    return await db.transaction(async (tx) => {
      // the usual submission reads and locks in one statement: the customer's row and the
      // order's for update, the technician's shared (rows are locked in the order of the
      // tables named: the customer, the order, the technician, as every booking takes
      // them), with the item's duration and the address; anything unusual is read below
      const [hit] = input.useraddressid
        ? await submitRead(tx, userId, input.order_no, input.useraddressid)
        : [];
      let o: Pick<
        Order,
        | 'id'
        | 'userId'
        | 'kind'
        | 'orderNo'
        | 'orderStatus'
        | 'technicianId'
        | 'productId'
        | 'shopId'
        | 'unitPriceFen'
        | 'num'
        | 'userCouponId'
        | 'payFen'
        | 'lng'
        | 'lat'
      >;
      if (hit) o = draftOf(hit);
      else {
        // the customer's row and then the order's: account deletion and withdrawals take the customer's too
        const [mine] = await tx
          .select({ o: orders })
          .from(users)
          .innerJoin(orders, and(eq(orders.userId, users.id), eq(orders.orderNo, input.order_no)))
          .where(and(eq(users.id, userId), isNull(users.deletedAt)))
          .for('update')
          .prepare('velmora_submit_lock')
          .execute();
        if (!mine) {
          const locked = await runNamed(
            tx,
            sql`select id from ${users} where id = ${userId} and deleted_at is null for update`,
          );
          refuse(locked.length ? NOT_FOUND : '账号不存在');
        }
        o = mine.o;
      }
      if (o.kind !== 'visit') refuse(NOT_FOUND);
      // a cancelled or expired order is not "already submitted": answering its number would
      // report a success that the pay screen then refuses
      if (o.orderStatus === CANCELLED || o.orderStatus === EXPIRED) refuse(CLOSED_MSG);
      // submitting an order already submitted answers as the first time
      if (o.orderStatus !== DRAFT) return o.orderNo;
      if (!input.useraddressid) refuse('请选择上门服务地址');
      const when = parseServiceTime(input.service_time);
      // the technician's row shared with other bookings, exclusive with the technician's
      // schedule saves: a booking commits before a save, or is judged by the saved marks;
      // the address and the item's duration in the same read
      const [row] = hit
        ? [{ tech: hit.tech, minutes: hit.minutes, address: hit.address }]
        : o.technicianId
          ? await tx
              .select({
                tech: {
                  id: technicians.id,
                  status: technicians.status,
                  verify: technicians.verify,
                  lng: technicians.lng,
                  lat: technicians.lat,
                  radiusM: technicians.radiusM,
                },
                minutes: items.servicetime,
                address: addresses,
              })
              .from(technicians)
              .innerJoin(items, eq(items.id, o.productId))
              .leftJoin(
                addresses,
                and(
                  eq(addresses.id, input.useraddressid),
                  eq(addresses.userId, userId),
                  isNull(addresses.deletedAt),
                ),
              )
              .where(eq(technicians.id, o.technicianId))
              .for('share', { of: technicians })
              .prepare('velmora_submit_read')
              .execute()
          : [];
      const tech = row?.tech;
      if (!tech || tech.status !== 0 || !isTechnicianListed(tech)) refuse('该技师暂不可预约');
      const address = row.address;
      if (!address) refuse('地址不存在');
      // a place without a position would travel for free: it is picked again on the map
      const place = knownPoint(address.lng, address.lat);
      if (!place) refuse(NEEDS_PLACE);
      const far = outOfRange(tech, place);
      if (far) refuse(far);
      const p = await price(
        tx,
        fareRule(deps.settings),
        o,
        { num: o.num, addressId: address.id, userCouponId: o.userCouponId },
        now,
        true,
        {
          address,
          technician: tech,
        },
      );
      // what is charged is the total the customer last saw: the draft's stored one
      if (p.payFen !== o.payFen) refuse(AMOUNT_CHANGED);
      const cover = await coverSlots(tx, tech.id, when.day, when.start, when.end, row.minutes * o.num, now);
      if (!cover.ok) refuse(cover.reason);
      // nothing left to pay: the order is paid as it is submitted
      const status = p.payFen === 0 ? PAID : TO_PAY;
      const at = (d: Date | null) => (d ? d.toISOString() : null);
      // the slots held (a slot another order holds fails the unique key), the order
      // submitted and its event, in one statement
      const [u] = await SUBMIT<{ order_no: string }>(tx, {
        tech: tech.id,
        starts: `{${cover.starts.map((d) => d.toISOString()).join(',')}}`,
        id: o.id,
        num: p.num,
        address: address.id,
        snapshot: JSON.stringify(addressView(address)),
        contactName: address.uname,
        contactTel: address.tel,
        coupon: p.userCouponId,
        distance: p.distanceM,
        travel: p.travelFeeFen,
        couponFen: p.couponFen,
        itemsFen: p.itemsFen,
        payFen: p.payFen,
        start: at(cover.serviceStart),
        end: at(cover.serviceEnd),
        timeText: `${when.day} ${when.start}-${when.end}`,
        remark: input.buyer_remark,
        status,
        now: at(now),
        expires: at(
          status === TO_PAY ? new Date(now.getTime() + deps.settings.ORDER_PAY_MINUTES * 60_000) : null,
        ),
        payTime: at(status === PAID ? now : null),
        acceptBy: at(
          status === PAID
            ? acceptDeadline(now, cover.serviceStart, deps.settings.ORDER_ACCEPT_MINUTES)
            : null,
        ),
        payType: status === PAID ? 'coupon' : '',
        actor: `user:${userId}`,
        note: status === PAID ? 'nothing to pay' : '',
      });
      if (!u) refuse(SUBMITTED);
      if (p.userCouponId && !(await holdCoupon(tx, p.userCouponId, userId, o.id)))
        refuse('优惠券已被其他订单使用');
      if (status === PAID && p.userCouponId) {
        await tx.update(userCoupons).set({ usedAt: now }).where(eq(userCoupons.id, p.userCouponId));
      }
      return u.order_no;
    });
  } catch (e) {
    if (isUniqueViolation(e)) refuse('该时间段已被预约，请选择其他时间');
    throw e;
  }
}

// ------------------------------------------------------------------ the list

/** a cancelled or expired order that was paid stays listed under "全部" with its refund */
const paidClosed = and(
  inArray(orders.orderStatus, [CANCELLED, EXPIRED]),
  sql`exists (select 1 from ${payments} where ${payments.billType} = 'order' and ${payments.billId} = ${orders.id} and ${payments.paidAt} is not null)`,
);

async function listPage(db: Db, userId: number, status: string, page: number) {
  const where = and(
    eq(orders.userId, userId),
    eq(orders.userDeleted, false),
    status ? eq(orders.orderStatus, Number(status)) : or(inArray(orders.orderStatus, LISTED), paidClosed),
  );
  const [[{ n }], rows] = await Promise.all([
    db
      .select({ n: sql<number>`count(*)::int` })
      .from(orders)
      .where(where),
    db
      .select({
        o: orders,
        item: { id: items.id, pic: items.pic, title: items.title },
        shop: { id: shops.id, shop_name: shops.shopName },
      })
      .from(orders)
      .innerJoin(items, eq(items.id, orders.productId))
      .leftJoin(shops, eq(shops.id, orders.shopId))
      .where(where)
      .orderBy(desc(sql`coalesce(${orders.submittedAt}, ${orders.createdAt})`), desc(orders.id))
      .limit(PER_PAGE)
      .offset((page - 1) * PER_PAGE),
  ]);
  return { total: Number(n), rows };
}

type RefundFields = Pick<OrderListRow, 'refund_status' | 'refund_money' | 'refund_time'>;
const NO_REFUND: RefundFields = { refund_status: '', refund_money: '', refund_time: '' };

/**
 * The refund state of each order that has one: under way while any of its refunds is,
 * the amounts added up (an order paid twice by a race is given back twice), the time of
 * the last one given back, or of the request while under way.
 */
async function refundStates(db: Db, orderIds: number[]): Promise<Map<number, RefundFields>> {
  const out = new Map<number, RefundFields>();
  if (!orderIds.length) return out;
  const rows = await db
    .select({
      orderId: payments.billId,
      status: refunds.status,
      fen: refunds.amountFen,
      at: refunds.succeededAt,
      asked: refunds.createdAt,
    })
    .from(refunds)
    .innerJoin(payments, eq(payments.id, refunds.paymentId))
    .where(and(eq(payments.billType, 'order'), inArray(payments.billId, orderIds)));
  const acc = new Map<number, { pending: boolean; fen: number; at: Date | null; asked: Date }>();
  for (const r of rows) {
    const a = acc.get(r.orderId) ?? { pending: false, fen: 0, at: null, asked: r.asked };
    a.pending ||= r.status !== 'succeeded';
    a.fen += r.fen;
    if (r.at && (!a.at || r.at > a.at)) a.at = r.at;
    if (r.asked > a.asked) a.asked = r.asked;
    acc.set(r.orderId, a);
  }
  for (const [id, a] of acc) {
    out.set(id, {
      refund_status: a.pending ? '退款中' : '已退款',
      refund_money: money(a.fen),
      refund_time: wallTime(a.pending ? a.asked : a.at),
    });
  }
  return out;
}

/**
 * The customer's orders, newest first. An order to pay with an open payment attempt is
 * first checked with the provider, so a payment whose notice has not come yet still shows.
 */
export async function listOrders(
  deps: Deps,
  userId: number,
  status: string,
  page: number,
): Promise<Paged<OrderListRow>> {
  let { total, rows } = await listPage(deps.db, userId, status, page);
  const toPay = rows.filter((r) => r.o.orderStatus === TO_PAY).map((r) => r.o.id);
  if (toPay.length) {
    const open = await deps.db
      .selectDistinct({ id: payments.billId })
      .from(payments)
      .where(
        and(eq(payments.billType, 'order'), inArray(payments.billId, toPay), eq(payments.status, 'open')),
      );
    if (open.length) {
      for (const { id } of open) await syncPayments(deps, id);
      ({ total, rows } = await listPage(deps.db, userId, status, page));
    }
  }
  const last = Math.max(1, Math.ceil(total / PER_PAGE));
  const refundsOf = await refundStates(
    deps.db,
    rows.map((r) => r.o.id),
  );
  return {
    data: rows.map(({ o, item, shop }) => ({
      id: o.id,
      order_no: o.orderNo,
      kind: o.kind,
      order_status: o.orderStatus as OrderListRow['order_status'],
      technicianid: o.technicianId ?? 0,
      get_shoplist: shop?.id ? shop : null,
      get_shopproduct: item,
      num: o.num,
      total_price: money(o.itemsFen),
      order_price: money(o.payFen),
      create_time: wallTime(o.submittedAt ?? o.createdAt),
      service_time: o.serviceTimeText,
      expire_time: o.orderStatus === TO_PAY ? wallTime(o.expiresAt) : '',
      ...(refundsOf.get(o.id) ?? NO_REFUND),
    })),
    current_page: last,
    last_page: last,
    total,
    per_page: PER_PAGE,
  };
}

// ------------------------------------------------------------------ cancel, delete, expire

/** Releases what a submitted order held: its slots and its coupon. */
async function release(tx: Tx, orderId: number) {
  await releaseSlots(tx, orderId);
  await releaseCoupon(tx, orderId);
}

export async function cancelOrder(deps: Deps, userId: number, orderNo: string): Promise<void> {
  const now = deps.clock.now();
  const ctx = { now, settings: deps.settings };
  const o = await deps.db.transaction(async (tx) => {
    const o = await ownOrder(tx, userId, orderNo, true);
    if (!o || o.orderStatus === DRAFT || o.userDeleted) refuse(NOT_FOUND);
    if (o.orderStatus !== TO_PAY) return { ...(await cancelPaidOrder(tx, userId, o.id, ctx)), toPay: false };
    const [u] = await tx
      .update(orders)
      .set({ orderStatus: CANCELLED, cancelledAt: now, updatedAt: now })
      .where(and(eq(orders.id, o.id), eq(orders.orderStatus, TO_PAY)))
      .returning({ id: orders.id });
    if (!u) refuse('订单状态已变化，请刷新后重试');
    await release(tx, o.id);
    await event(tx, o.id, TO_PAY, CANCELLED, `user:${userId}`, '', now);
    return { orderId: o.id, refund: false, toPay: true };
  });
  // after the commit: the provider is never called inside a transaction
  if (o.toPay) await closePayments(deps, o.orderId);
  else if (o.refund) await refundOrder(deps, o.orderId, '用户取消订单');
}

export async function deleteOrder(deps: Deps, userId: number, orderNo: string): Promise<void> {
  const now = deps.clock.now();
  const o = await ownOrder(deps.db, userId, orderNo);
  if (!o || o.userDeleted || !LISTED.includes(o.orderStatus)) refuse(NOT_FOUND);
  const [u] = await deps.db
    .update(orders)
    .set({ userDeleted: true, updatedAt: now })
    .where(and(eq(orders.id, o.id), inArray(orders.orderStatus, [50, 60]), eq(orders.userDeleted, false)))
    .returning({ id: orders.id });
  if (!u) refuse('当前订单状态不能删除');
}

/**
 * The sweeper: orders to pay past their deadline become expired (80) and let go of their
 * slots and coupon; their payment attempts are closed at the provider. An order with an
 * open attempt is asked about first, so a payment that went through is not expired.
 */
export async function expireDue(deps: Deps, limit = 200): Promise<number> {
  const now = deps.clock.now();
  const due = await deps.db
    .select({ id: orders.id })
    .from(orders)
    .where(and(eq(orders.orderStatus, TO_PAY), lte(orders.expiresAt, now)))
    .orderBy(asc(orders.expiresAt))
    .limit(limit);
  if (!due.length) return 0;
  const open = await deps.db
    .selectDistinct({ id: payments.billId })
    .from(payments)
    .where(
      and(
        eq(payments.billType, 'order'),
        inArray(
          payments.billId,
          due.map((d) => d.id),
        ),
        eq(payments.status, 'open'),
      ),
    );
  for (const { id } of open) await syncPayments(deps, id);
  // each order in the transaction that locks it; one a payment notice holds right now is
  // passed over (and found again next round) rather than waited for
  const dueIds = due.map((d) => d.id);
  const { ids } = await claimEach(
    deps.db,
    (tx, skip) =>
      tx
        .select({ id: orders.id })
        .from(orders)
        .where(
          and(
            inArray(orders.id, dueIds),
            notInArray(orders.id, skip),
            eq(orders.orderStatus, TO_PAY),
            lte(orders.expiresAt, now),
          ),
        )
        .limit(1)
        .for('update', { skipLocked: true })
        .then((r) => r[0]),
    async (tx, { id }) => {
      const [u] = await tx
        .update(orders)
        .set({ orderStatus: EXPIRED, cancelledAt: now, updatedAt: now })
        .where(and(eq(orders.id, id), eq(orders.orderStatus, TO_PAY), lte(orders.expiresAt, now)))
        .returning({ id: orders.id });
      if (!u) return false;
      await release(tx, id);
      await event(tx, id, TO_PAY, EXPIRED, 'system', 'unpaid past the deadline', now);
      return true;
    },
    { max: dueIds.length },
  );
  for (const id of ids) await closePayments(deps, id);
  return ids.length;
}
