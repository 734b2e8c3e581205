import { sql } from 'drizzle-orm';
import {
  boolean,
  check,
  customType,
  date,
  doublePrecision,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

// The whole system's data. Conventions:
// - ids are int4 identities (PGlite returns int8 as number, pg as text: int4 avoids the split);
// - money is integer fen (`*_fen`), diamonds are whole numbers;
// - times are timestamptz; the wire shows them as Asia/Shanghai wall-clock texts;
// - invariants live here: unique keys for "at most one", checks for ranges, and
//   state changes are conditional updates in the domain.

const id = () => integer('id').primaryKey().generatedByDefaultAsIdentity();
const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
const updatedAt = () => timestamp('updated_at', { withTimezone: true }).notNull().defaultNow();
const ts = (name: string) => timestamp(name, { withTimezone: true });

// ---------------------------------------------------------------- accounts

export const users = pgTable(
  'users',
  {
    id: id(),
    mobile: text('mobile'),
    passwordHash: text('password_hash'),
    username: text('username').notNull().default(''),
    /** stored path relative to the base URL, or a complete address (WeChat avatars) */
    avatar: text('avatar').notNull().default(''),
    /** the profile's gender: 0 not stated, 1 male, 2 female */
    sex: smallint('sex').notNull().default(0),
    birthday: text('birthday').notNull().default(''),
    /** the WeChat id the user types on the profile (not the WeChat sign-in) */
    wechat: text('wechat').notNull().default(''),
    age: smallint('age'),
    vipUntil: ts('vip_until'),
    inviteCode: text('invite_code').notNull(),
    referrerId: integer('referrer_id'),
    userType: text('user_type').notNull().default(''),
    brand: text('brand').notNull().default(''),
    status: smallint('status').notNull().default(1), // 1 active, 0 disabled
    deletedAt: ts('deleted_at'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    uniqueIndex('users_mobile_uq').on(t.mobile).where(sql`${t.mobile} is not null and ${t.deletedAt} is null`),
    uniqueIndex('users_invite_code_uq').on(t.inviteCode),
    index('users_referrer_idx').on(t.referrerId),
  ],
);

/** Login sessions. Only a hash of the token is kept. */
export const sessions = pgTable(
  'sessions',
  {
    id: id(),
    userId: integer('user_id').notNull().references(() => users.id),
    tokenHash: text('token_hash').notNull(),
    expiresAt: ts('expires_at').notNull(),
    revokedAt: ts('revoked_at'),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('sessions_token_uq').on(t.tokenHash), index('sessions_user_idx').on(t.userId)],
);

/** WeChat identities, verified at WeChat before they are stored; joined to an account. */
export const wechatIdentities = pgTable(
  'wechat_identities',
  {
    id: id(),
    openid: text('openid').notNull(),
    unionid: text('unionid'),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    nickname: text('nickname').notNull().default(''),
    avatarUrl: text('avatar_url').notNull().default(''),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [uniqueIndex('wechat_openid_uq').on(t.openid), index('wechat_user_idx').on(t.userId)],
);

/** Short-lived tickets that let a WeChat sign-in without a phone bind one. */
export const bindTickets = pgTable(
  'bind_tickets',
  {
    id: id(),
    ticketHash: text('ticket_hash').notNull(),
    openid: text('openid').notNull(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    expiresAt: ts('expires_at').notNull(),
    usedAt: ts('used_at'),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('bind_tickets_hash_uq').on(t.ticketHash)],
);

/** SMS codes, stored hashed. */
export const smsCodes = pgTable(
  'sms_codes',
  {
    id: id(),
    mobile: text('mobile').notNull(),
    event: text('event').notNull(),
    codeHash: text('code_hash').notNull(),
    expiresAt: ts('expires_at').notNull(),
    checks: integer('checks').notNull().default(0),
    consumedAt: ts('consumed_at'),
    clientIp: text('client_ip').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [index('sms_codes_lookup_idx').on(t.mobile, t.event, t.createdAt)],
);

/** Messages of the development SMS sender (the operator reads them with `ops sms-outbox`). */
export const smsOutbox = pgTable(
  'sms_outbox',
  {
    id: id(),
    mobile: text('mobile').notNull(),
    event: text('event').notNull(),
    code: text('code').notNull(),
    body: text('body').notNull(),
    createdAt: createdAt(),
  },
  (t) => [index('sms_outbox_mobile_idx').on(t.mobile, t.createdAt)],
);

/** Events counted by rate limits (SMS sends, failed logins), keyed by a text such as "sms:m:138…". */
export const rateEvents = pgTable(
  'rate_events',
  {
    id: id(),
    key: text('key').notNull(),
    createdAt: createdAt(),
  },
  (t) => [index('rate_events_key_idx').on(t.key, t.createdAt)],
);

/**
 * Real-name verification of a user. Name and number are kept encrypted (domain/identity:
 * AES-256-GCM, the user id as associated data, `key_version` naming the key) beside an
 * HMAC blind index of the number, unique so one number verifies one live account, and the
 * masked forms that profiles show. `realname`/`idcard` are the plain columns of older
 * rows: encrypted and emptied at start.
 */
export const identityVerifications = pgTable(
  'identity_verifications',
  {
    userId: integer('user_id')
      .primaryKey()
      .references(() => users.id),
    realname: text('realname'),
    idcard: text('idcard'),
    keyVersion: integer('key_version'),
    realnameEnc: text('realname_enc'),
    idcardEnc: text('idcard_enc'),
    idcardIndex: text('idcard_index'),
    realnameMasked: text('realname_masked').notNull().default(''),
    idcardMasked: text('idcard_masked').notNull().default(''),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [uniqueIndex('identity_idcard_index_uq').on(t.idcardIndex).where(sql`${t.idcardIndex} is not null`)],
);

// ---------------------------------------------------------------- places and catalogue

export const cities = pgTable(
  'cities',
  {
    id: id(),
    name: text('name').notNull(),
    province: text('province').notNull().default(''),
    lng: doublePrecision('lng').notNull(),
    lat: doublePrecision('lat').notNull(),
    hot: boolean('hot').notNull().default(false),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [uniqueIndex('cities_name_uq').on(t.name)],
);

export const companies = pgTable('companies', {
  id: id(),
  name: text('name').notNull(),
  creditCode: text('credit_code').notNull().default(''),
  licencePic: text('licence_pic').notNull().default(''),
  legalPerson: text('legal_person').notNull().default(''),
  tel: text('tel').notNull().default(''),
  ownerUserId: integer('owner_user_id').references(() => users.id),
  createdAt: createdAt(),
});

export const shops = pgTable(
  'shops',
  {
    id: id(),
    companyId: integer('company_id').references(() => companies.id),
    ownerUserId: integer('owner_user_id').references(() => users.id),
    shopName: text('shop_name').notNull(),
    area: text('area').notNull(),
    address: text('address').notNull().default(''),
    lng: doublePrecision('lng').notNull().default(0),
    lat: doublePrecision('lat').notNull().default(0),
    tel: text('tel').notNull().default(''),
    /** image paths joined by commas */
    pics: text('pics').notNull().default(''),
    logo: text('logo').notNull().default(''),
    licencePic: text('licence_pic').notNull().default(''),
    /** "10:00-22:00": in-store slots are offered within these hours */
    openHours: text('open_hours').notNull().default(''),
    /** persons the shop serves at once: every in-store slot has this many seats */
    seats: integer('seats').notNull().default(1),
    /** the place picked on the map when the shop joined, shown as its area; "" when none */
    place: text('place').notNull().default(''),
    introduce: text('introduce').notNull().default(''),
    tags: text('tags').notNull().default(''),
    score: doublePrecision('score').notNull().default(5),
    sellnum: integer('sellnum').notNull().default(0),
    status: smallint('status').notNull().default(1),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('shops_area_idx').on(t.area),
    index('shops_geo_idx').on(t.lat, t.lng),
    check('shops_seats_ck', sql`${t.seats} between 1 and 99`),
  ],
);

/** Item categories: 1 中医理疗, 2 油压按摩, 3 足疗足浴, 4 美容美体. */
export const categories = pgTable('categories', {
  id: integer('id').primaryKey(),
  name: text('name').notNull(),
  pic: text('pic').notNull().default(''),
  sort: integer('sort').notNull().default(0),
});

/** Service items offered by a shop, booked as home visits, at the shop, or both. */
export const items = pgTable(
  'items',
  {
    id: id(),
    shopId: integer('shop_id')
      .notNull()
      .references(() => shops.id),
    categoryId: integer('category_id')
      .notNull()
      .references(() => categories.id),
    title: text('title').notNull(),
    pic: text('pic').notNull().default(''),
    servicetime: integer('servicetime').notNull(), // minutes
    priceFen: integer('price_fen').notNull(),
    /** the list price shown on lists ("rate"); usually the same as the price */
    rateFen: integer('rate_fen').notNull(),
    tag: text('tag').notNull().default(''),
    detail: text('detail').notNull().default(''),
    sellnum: integer('sellnum').notNull().default(0),
    norm: doublePrecision('norm').notNull().default(5),
    visit: boolean('visit').notNull().default(true),
    inStore: boolean('in_store').notNull().default(true),
    /** the shop's city, copied by a trigger (items_area_sync) so the catalogue reads one index per city */
    area: text('area').notNull().default(''),
    /** promotion mark of an in-store item: 1 "百亿补贴", 2 "火爆促销", 0 none */
    promo: smallint('promo').notNull().default(0),
    status: smallint('status').notNull().default(1),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('items_shop_idx').on(t.shopId),
    index('items_category_idx').on(t.categoryId),
    check('items_price_ck', sql`${t.priceFen} >= 0 and ${t.rateFen} >= 0 and ${t.servicetime} > 0`),
    check('items_promo_ck', sql`${t.promo} between 0 and 2`),
    // the catalogue of a city: by price, and by sales
    index('items_catalogue_price_idx').on(t.area, t.priceFen, t.id).where(sql`${t.status} = 1 and ${t.visit}`),
    index('items_catalogue_sell_idx').on(t.area, t.sellnum, t.id).where(sql`${t.status} = 1 and ${t.visit}`),
  ],
);

// ---------------------------------------------------------------- technicians

export const technicians = pgTable(
  'technicians',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    shopId: integer('shop_id').references(() => shops.id),
    nickname: text('nickname').notNull(),
    face: text('face').notNull().default(''),
    sex: text('sex').notNull().default('女'), // "男" | "女"
    age: integer('age').notNull().default(0),
    area: text('area').notNull(),
    profession: text('profession').notNull().default(''),
    similarity: text('similarity').notNull().default(''),
    tel: text('tel').notNull().default(''),
    pics: text('pics').notNull().default(''),
    introduce: text('introduce').notNull().default(''),
    qualification: text('qualification').notNull().default(''),
    /** 0 bookable "可预约", 1 not bookable */
    status: smallint('status').notNull().default(0),
    /** 1 when currently on duty (accepting orders) */
    online: smallint('online').notNull().default(1),
    hot: integer('hot').notNull().default(0),
    ranking: doublePrecision('ranking').notNull().default(5),
    tags: text('tags').notNull().default(''),
    wechat: text('wechat').notNull().default(''),
    /** the WeChat QR code picture, a path relative to the service (`/uploads/…`) */
    wechatpic: text('wechatpic').notNull().default(''),
    /** 1 when the platform verified the technician */
    verify: smallint('verify').notNull().default(1),
    /** the home screen's menu button (1–4) this technician is listed under */
    buttonid: integer('buttonid').notNull().default(1),
    lng: doublePrecision('lng').notNull().default(0),
    lat: doublePrecision('lat').notNull().default(0),
    /** service radius around lng/lat in metres */
    radiusM: integer('radius_m').notNull().default(10000),
    attentions: integer('attentions').notNull().default(0),
    ordernumber: integer('ordernumber').notNull().default(0),
    /** diamonds received as gifts */
    giftsReceived: integer('gifts_received').notNull().default(0),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    uniqueIndex('technicians_user_uq').on(t.userId),
    index('technicians_area_geo_idx').on(t.area, t.lat, t.lng),
    index('technicians_shop_idx').on(t.shopId),
    index('technicians_area_hot_idx').on(t.area, t.hot),
  ],
);

/** Which items a technician performs. */
export const technicianItems = pgTable(
  'technician_items',
  {
    technicianId: integer('technician_id')
      .notNull()
      .references(() => technicians.id),
    itemId: integer('item_id')
      .notNull()
      .references(() => items.id),
    enabled: boolean('enabled').notNull().default(true),
  },
  (t) => [primaryKey({ columns: [t.technicianId, t.itemId] }), index('technician_items_item_idx').on(t.itemId)],
);

/** The time slots of a day, the same ids on every day. */
export const slotTimes = pgTable('slot_times', {
  id: integer('id').primaryKey(),
  /** "09:00" */
  startTime: text('start_time').notNull(),
  endTime: text('end_time').notNull(),
});

/**
 * A technician's weekly plan: for each weekday (1 Monday … 7 Sunday) and slot,
 * whether it is offered for booking and whether the technician is free.
 */
export const weeklyPlans = pgTable(
  'weekly_plans',
  {
    technicianId: integer('technician_id')
      .notNull()
      .references(() => technicians.id),
    weekday: smallint('weekday').notNull(),
    slotId: integer('slot_id')
      .notNull()
      .references(() => slotTimes.id),
    bookable: boolean('bookable').notNull().default(true),
    free: boolean('free').notNull().default(true),
  },
  (t) => [
    primaryKey({ columns: [t.technicianId, t.weekday, t.slotId] }),
    check('weekly_plans_weekday_ck', sql`${t.weekday} between 1 and 7`),
  ],
);

/** The plan as the workbench last saved it (`data_json`), kept verbatim. */
export const schedulePlans = pgTable('schedule_plans', {
  technicianId: integer('technician_id')
    .primaryKey()
    .references(() => technicians.id),
  dataJson: text('data_json').notNull(),
  updatedAt: updatedAt(),
});

/** Dated exceptions: a technician busy (or not bookable) on one slot of one date. */
export const busySlots = pgTable(
  'busy_slots',
  {
    technicianId: integer('technician_id')
      .notNull()
      .references(() => technicians.id),
    day: date('day').notNull(),
    slotId: integer('slot_id')
      .notNull()
      .references(() => slotTimes.id),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.technicianId, t.day, t.slotId] })],
);

/** Service areas a technician draws on the map. */
export const serviceAreas = pgTable('service_areas', {
  id: id(),
  technicianId: integer('technician_id')
    .notNull()
    .references(() => technicians.id),
  name: text('name').notNull().default(''),
  lng: doublePrecision('lng').notNull(),
  lat: doublePrecision('lat').notNull(),
  radiusM: integer('radius_m').notNull(),
  createdAt: createdAt(),
});

// ---------------------------------------------------------------- customers' things

export const addresses = pgTable(
  'addresses',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    uname: text('uname').notNull(),
    sex: smallint('sex').notNull().default(0),
    tel: text('tel').notNull(),
    serverad: text('serverad').notNull(),
    houseNumber: text('house_number').notNull().default(''),
    lng: doublePrecision('lng'),
    lat: doublePrecision('lat'),
    isDefault: boolean('is_default').notNull().default(false),
    deletedAt: ts('deleted_at'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('addresses_user_idx').on(t.userId),
    uniqueIndex('addresses_one_default_uq').on(t.userId).where(sql`${t.isDefault} and ${t.deletedAt} is null`),
  ],
);

export const follows = pgTable(
  'follows',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    technicianId: integer('technician_id')
      .notNull()
      .references(() => technicians.id),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.technicianId] }), index('follows_technician_idx').on(t.technicianId)],
);

export const shopFollows = pgTable(
  'shop_follows',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    shopId: integer('shop_id')
      .notNull()
      .references(() => shops.id),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.shopId] })],
);

// ---------------------------------------------------------------- coupons

/** A coupon as issued by the platform or a shop. */
export const coupons = pgTable(
  'coupons',
  {
    id: id(),
    shopId: integer('shop_id').references(() => shops.id),
    couponName: text('coupon_name').notNull(),
    moneyFen: integer('money_fen').notNull(),
    /** the least order amount it applies to */
    minSpendFen: integer('min_spend_fen').notNull().default(0),
    description: text('description').notNull().default(''),
    rules: text('rules').notNull().default(''),
    validFrom: ts('valid_from').notNull(),
    validTo: ts('valid_to').notNull(),
    /** how many may be handed out in all; null for no limit */
    totalNum: integer('total_num'),
    issuedNum: integer('issued_num').notNull().default(0),
    /** shown in the coupon centre */
    public: boolean('public').notNull().default(true),
    weigh: integer('weigh').notNull().default(0),
    status: smallint('status').notNull().default(1),
    createdAt: createdAt(),
  },
  (t) => [
    check('coupons_money_ck', sql`${t.moneyFen} > 0 and ${t.minSpendFen} >= 0`),
    check('coupons_issued_ck', sql`${t.totalNum} is null or ${t.issuedNum} <= ${t.totalNum}`),
  ],
);

/**
 * A coupon held by a user. `orderId` is set while an order holds it (a conditional
 * update, so one coupon cannot pay two orders); `usedAt` when that order is paid.
 */
export const userCoupons = pgTable(
  'user_coupons',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    couponId: integer('coupon_id')
      .notNull()
      .references(() => coupons.id),
    orderId: integer('order_id'),
    usedAt: ts('used_at'),
    /** where it came from: "centre", "signin", "register", "grant" */
    source: text('source').notNull().default('centre'),
    createdAt: createdAt(),
  },
  (t) => [
    index('user_coupons_user_idx').on(t.userId),
    index('user_coupons_order_idx').on(t.orderId),
    // one claim or grant per holder and coupon; sign-in rewards may repeat
    uniqueIndex('user_coupons_holding_uq').on(t.userId, t.couponId).where(sql`${t.source} <> 'signin'`),
  ],
);

// ---------------------------------------------------------------- orders

/**
 * order_status: 1 draft (started, not submitted; no list shows it), 10 to pay,
 * 20 waiting for the technician, 30 accepted, 40 served, 50 done, 60 refused,
 * 70 cancelled by the customer, 80 expired unpaid.
 */
export const orders = pgTable(
  'orders',
  {
    id: id(),
    orderNo: text('order_no').notNull(),
    /** "visit" (home visit) or "store" (at a shop) */
    kind: text('kind').notNull(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    technicianId: integer('technician_id').references(() => technicians.id),
    shopId: integer('shop_id').references(() => shops.id),
    productId: integer('product_id')
      .notNull()
      .references(() => items.id),
    addressId: integer('address_id').references(() => addresses.id),
    /** the address as it was when the order was submitted */
    addressSnapshot: jsonb('address_snapshot'),
    num: integer('num').notNull().default(1),
    unitPriceFen: integer('unit_price_fen').notNull(),
    travelFeeFen: integer('travel_fee_fen').notNull().default(0),
    /** metres from the technician to the address (or the customer's position) */
    distanceM: integer('distance_m'),
    userCouponId: integer('user_coupon_id').references(() => userCoupons.id),
    couponFen: integer('coupon_fen').notNull().default(0),
    /** item total before discounts: unit price × quantity */
    itemsFen: integer('items_fen').notNull(),
    /** what is to be paid: items + travel − coupon, never below zero */
    payFen: integer('pay_fen').notNull(),
    buyerRemark: text('buyer_remark').notNull().default(''),
    serviceStart: ts('service_start'),
    serviceEnd: ts('service_end'),
    /** the chosen time as the app wrote it: "2026-12-24 09:00-10:00" */
    serviceTimeText: text('service_time_text').notNull().default(''),
    contactName: text('contact_name').notNull().default(''),
    contactTel: text('contact_tel').notNull().default(''),
    payType: text('pay_type').notNull().default(''),
    payTime: ts('pay_time'),
    orderStatus: smallint('order_status').notNull().default(1),
    submittedAt: ts('submitted_at'),
    expiresAt: ts('expires_at'),
    /** when a paid order (20) nobody accepted is refused for the timeout: the earlier of payment + ORDER_ACCEPT_MINUTES and the booked start */
    acceptBy: ts('accept_by'),
    acceptedAt: ts('accepted_at'),
    startedAt: ts('started_at'),
    servedAt: ts('served_at'),
    finishedAt: ts('finished_at'),
    cancelledAt: ts('cancelled_at'),
    /** when the platform gave the whole payment back (an operator's refund) */
    refundedAt: ts('refunded_at'),
    refuseReason: text('refuse_reason').notNull().default(''),
    isComment: smallint('is_comment').notNull().default(0),
    /** hidden from the customer's list */
    userDeleted: boolean('user_deleted').notNull().default(false),
    /** hidden from the technician's list */
    technicianDeleted: boolean('technician_deleted').notNull().default(false),
    usetype: text('usetype').notNull().default(''),
    lng: doublePrecision('lng'),
    lat: doublePrecision('lat'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    uniqueIndex('orders_no_uq').on(t.orderNo),
    index('orders_user_status_idx').on(t.userId, t.orderStatus),
    index('orders_technician_status_idx').on(t.technicianId, t.orderStatus),
    index('orders_expiry_idx').on(t.expiresAt).where(sql`${t.orderStatus} = 10`),
    index('orders_accept_due_idx').on(t.acceptBy).where(sql`${t.orderStatus} = 20`),
    index('orders_serving_idx').on(t.startedAt).where(sql`${t.orderStatus} = 30 and ${t.startedAt} is not null`),
    index('orders_review_due_idx').on(t.servedAt).where(sql`${t.orderStatus} = 40`),
    uniqueIndex('orders_user_coupon_uq')
      .on(t.userCouponId)
      .where(sql`${t.userCouponId} is not null and ${t.orderStatus} in (1, 10, 20, 30, 40, 50)`),
    check('orders_kind_ck', sql`${t.kind} in ('visit', 'store')`),
    check('orders_status_ck', sql`${t.orderStatus} in (1, 10, 20, 30, 40, 50, 60, 70, 80)`),
    check(
      'orders_amounts_ck',
      sql`${t.num} between 1 and 99 and ${t.payFen} >= 0 and ${t.itemsFen} >= 0 and ${t.travelFeeFen} >= 0 and ${t.couponFen} >= 0`,
    ),
  ],
);

/** Every change of an order's status. */
export const orderEvents = pgTable(
  'order_events',
  {
    id: id(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    fromStatus: smallint('from_status'),
    toStatus: smallint('to_status').notNull(),
    /** "user:12", "technician:3", "system", "provider" */
    actor: text('actor').notNull(),
    note: text('note').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [index('order_events_order_idx').on(t.orderId)],
);

/**
 * Slots an order holds: one row per technician and slot start, so two orders can
 * never hold the same slot. Released (deleted) when the order is cancelled or expires.
 */
export const slotReservations = pgTable(
  'slot_reservations',
  {
    technicianId: integer('technician_id')
      .notNull()
      .references(() => technicians.id),
    startsAt: ts('starts_at').notNull(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.technicianId, t.startsAt] }), index('slot_reservations_order_idx').on(t.orderId)],
);

/**
 * Seats an in-store order holds: one row per shop, slot start and seat number (1 … the
 * shop's seats), so no slot of a shop ever holds more persons than it has seats.
 * Released (deleted) with the order's other holdings.
 */
export const seatReservations = pgTable(
  'seat_reservations',
  {
    shopId: integer('shop_id')
      .notNull()
      .references(() => shops.id),
    startsAt: ts('starts_at').notNull(),
    seat: smallint('seat').notNull(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.shopId, t.startsAt, t.seat] }),
    index('seat_reservations_order_idx').on(t.orderId),
    check('seat_reservations_seat_ck', sql`${t.seat} >= 1`),
  ],
);

export const reviews = pgTable(
  'reviews',
  {
    id: id(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    technicianId: integer('technician_id').references(() => technicians.id),
    shopId: integer('shop_id').references(() => shops.id),
    /** 1 good, 2 middling, 3 bad */
    status: smallint('status').notNull(),
    zsScore: smallint('zs_score').notNull(),
    tdScore: smallint('td_score').notNull(),
    jnScore: smallint('jn_score').notNull(),
    comment: text('comment').notNull().default(''),
    pics: text('pics').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('reviews_order_uq').on(t.orderId),
    index('reviews_technician_idx').on(t.technicianId, t.createdAt),
    index('reviews_shop_idx').on(t.shopId, t.createdAt),
    check(
      'reviews_scores_ck',
      sql`${t.status} between 1 and 3 and ${t.zsScore} between 0 and 5 and ${t.tdScore} between 0 and 5 and ${t.jnScore} between 0 and 5`,
    ),
  ],
);

export const complaints = pgTable(
  'complaints',
  {
    id: id(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    technicianId: integer('technician_id').references(() => technicians.id),
    reason: text('reason').notNull().default(''),
    content: text('content').notNull(),
    pics: text('pics').notNull().default(''),
    /** 0 open, 1 handled */
    status: smallint('status').notNull().default(0),
    reply: text('reply').notNull().default(''),
    replyTime: ts('reply_time'),
    createdAt: createdAt(),
  },
  (t) => [
    index('complaints_user_idx').on(t.userId, t.createdAt),
    // one open complaint per order
    uniqueIndex('complaints_open_uq').on(t.orderId).where(sql`${t.status} = 0`),
  ],
);

// ---------------------------------------------------------------- payments

/**
 * Payment attempts: at most one open per bill. A bill is an order, a recharge or a
 * membership purchase (`billType`, `billId`). `outTradeNo` is what the provider knows.
 * status: open → paid | closed; a paid attempt that must be given back gets a refund.
 */
export const payments = pgTable(
  'payments',
  {
    id: id(),
    billType: text('bill_type').notNull(), // "order" | "recharge" | "vip"
    billId: integer('bill_id').notNull(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    /** the app's payment kind: "wechat" | "alipay" */
    kind: text('kind').notNull(),
    /** the adapter that prepared it: "sandbox" | "wechatpay" | "alipay" */
    provider: text('provider').notNull(),
    outTradeNo: text('out_trade_no').notNull(),
    amountFen: integer('amount_fen').notNull(),
    status: text('status').notNull().default('open'),
    /** what the app hands to the platform's payment, kept to answer a repeated tap the same */
    prepared: jsonb('prepared'),
    providerTxnId: text('provider_txn_id'),
    paidAt: ts('paid_at'),
    closedAt: ts('closed_at'),
    lastQueriedAt: ts('last_queried_at'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    uniqueIndex('payments_out_trade_no_uq').on(t.outTradeNo),
    // at most one open attempt per bill: preparing another kind closes the open one first,
    // and closed attempts stay so that a late notification still finds its bill
    uniqueIndex('payments_bill_open_uq').on(t.billType, t.billId).where(sql`${t.status} = 'open'`),
    index('payments_bill_idx').on(t.billType, t.billId, t.kind),
    uniqueIndex('payments_provider_txn_uq').on(t.provider, t.providerTxnId).where(sql`${t.providerTxnId} is not null`),
    index('payments_open_idx').on(t.status, t.createdAt),
    check('payments_status_ck', sql`${t.status} in ('open', 'paid', 'closed')`),
    check('payments_amount_ck', sql`${t.amountFen} > 0`),
  ],
);

/** Every notification received from a provider, verified or not (for the operator). */
export const paymentNotifications = pgTable('payment_notifications', {
  id: id(),
  provider: text('provider').notNull(),
  outTradeNo: text('out_trade_no').notNull().default(''),
  /** "applied", "duplicate", "refused:<why>" */
  outcome: text('outcome').notNull(),
  createdAt: createdAt(),
});

/** A refund of a paid attempt, retried with the same refund number until confirmed. */
export const refunds = pgTable(
  'refunds',
  {
    id: id(),
    paymentId: integer('payment_id')
      .notNull()
      .references(() => payments.id),
    refundNo: text('refund_no').notNull(),
    amountFen: integer('amount_fen').notNull(),
    reason: text('reason').notNull(),
    status: text('status').notNull().default('pending'), // pending | succeeded
    attempts: integer('attempts').notNull().default(0),
    lastError: text('last_error').notNull().default(''),
    nextAttemptAt: ts('next_attempt_at'),
    succeededAt: ts('succeeded_at'),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('refunds_no_uq').on(t.refundNo),
    // a payment is given back once
    uniqueIndex('refunds_payment_uq').on(t.paymentId),
    check('refunds_status_ck', sql`${t.status} in ('pending', 'succeeded')`),
  ],
);

// ---------------------------------------------------------------- wallet

/**
 * Balances. `kind` "diamond" is the app's balance unit; "cash" (fen) holds earnings
 * that can be withdrawn. Changed only by domain/wallet's posting function.
 */
export const walletAccounts = pgTable(
  'wallet_accounts',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    kind: text('kind').notNull(),
    balance: integer('balance').notNull().default(0),
    updatedAt: updatedAt(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.kind] }),
    check('wallet_balance_ck', sql`${t.balance} >= 0`),
    check('wallet_kind_ck', sql`${t.kind} in ('diamond', 'cash')`),
  ],
);

/** The ledger: every change of a balance, with the balance after it. */
export const walletEntries = pgTable(
  'wallet_entries',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    kind: text('kind').notNull(),
    /** signed: credits positive, debits negative */
    amount: integer('amount').notNull(),
    balanceAfter: integer('balance_after').notNull(),
    /** "recharge", "gift", "signin", "withdraw", "withdraw_back", "referral", "grant", … */
    reason: text('reason').notNull(),
    memo: text('memo').notNull().default(''),
    /** makes a posting happen once: e.g. "recharge:42" */
    idempotencyKey: text('idempotency_key'),
    createdAt: createdAt(),
  },
  (t) => [
    index('wallet_entries_user_idx').on(t.userId, t.kind, t.id),
    uniqueIndex('wallet_entries_idem_uq').on(t.idempotencyKey).where(sql`${t.idempotencyKey} is not null`),
    check('wallet_entries_amount_ck', sql`${t.amount} <> 0`),
  ],
);

export const rechargePackages = pgTable('recharge_packages', {
  id: id(),
  diamonds: integer('diamonds').notNull(),
  payFen: integer('pay_fen').notNull(),
  status: smallint('status').notNull().default(1),
  sort: integer('sort').notNull().default(0),
});

/** status: 10 unpaid, 20 paid, 80 closed */
export const rechargeOrders = pgTable(
  'recharge_orders',
  {
    id: id(),
    orderNo: text('order_no').notNull(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    packageId: integer('package_id')
      .notNull()
      .references(() => rechargePackages.id),
    diamonds: integer('diamonds').notNull(),
    payFen: integer('pay_fen').notNull(),
    status: smallint('status').notNull().default(10),
    paidAt: ts('paid_at'),
    expiresAt: ts('expires_at'),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('recharge_orders_no_uq').on(t.orderNo), index('recharge_orders_user_idx').on(t.userId)],
);

export const vipPlans = pgTable('vip_plans', {
  id: id(),
  name: text('name').notNull(),
  priceFen: integer('price_fen').notNull(),
  days: integer('days').notNull(),
  description: text('description').notNull().default(''),
  status: smallint('status').notNull().default(1),
  sort: integer('sort').notNull().default(0),
});

/** status: 10 unpaid, 20 paid, 80 closed */
export const vipOrders = pgTable(
  'vip_orders',
  {
    id: id(),
    orderNo: text('order_no').notNull(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    planId: integer('plan_id')
      .notNull()
      .references(() => vipPlans.id),
    days: integer('days').notNull(),
    payFen: integer('pay_fen').notNull(),
    status: smallint('status').notNull().default(10),
    paidAt: ts('paid_at'),
    expiresAt: ts('expires_at'),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('vip_orders_no_uq').on(t.orderNo), index('vip_orders_user_idx').on(t.userId)],
);

export const gifts = pgTable('gifts', {
  id: id(),
  giftname: text('giftname').notNull(),
  gifticon: text('gifticon').notNull().default(''),
  needcoin: integer('needcoin').notNull(),
  sort: integer('sort').notNull().default(0),
  status: smallint('status').notNull().default(1),
});

export const giftSends = pgTable(
  'gift_sends',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    technicianId: integer('technician_id')
      .notNull()
      .references(() => technicians.id),
    giftId: integer('gift_id')
      .notNull()
      .references(() => gifts.id),
    diamonds: integer('diamonds').notNull(),
    createdAt: createdAt(),
  },
  (t) => [index('gift_sends_technician_idx').on(t.technicianId)],
);

/** Daily sign-in: one row per user and day. */
export const signins = pgTable(
  'signins',
  {
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    day: date('day').notNull(),
    /** days signed in a row, this one included */
    streak: integer('streak').notNull().default(1),
    reward: integer('reward').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.day] }), check('signins_streak_ck', sql`${t.streak} >= 1`)],
);

// ---------------------------------------------------------------- referral and payouts

/** Earnings credited to a referrer (into the cash wallet) for an order of someone they brought. */
export const referralEarnings = pgTable(
  'referral_earnings',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    fromUserId: integer('from_user_id')
      .notNull()
      .references(() => users.id),
    orderId: integer('order_id').references(() => orders.id),
    level: smallint('level').notNull().default(1),
    amountFen: integer('amount_fen').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    index('referral_earnings_user_idx').on(t.userId),
    uniqueIndex('referral_earnings_once_uq').on(t.userId, t.orderId, t.level),
  ],
);

/**
 * Orders whose referral earnings were settled (credited, or found to owe none), so the
 * catch-up job passes over them.
 */
export const referralCredits = pgTable('referral_credits', {
  orderId: integer('order_id')
    .primaryKey()
    .references(() => orders.id),
  createdAt: createdAt(),
});

/** The one payout account of a user; type 1 is Alipay (a logon id: mobile or e-mail). */
export const payoutAccounts = pgTable('payout_accounts', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id),
  type: smallint('type').notNull().default(1),
  alipayAccount: text('alipay_account').notNull(),
  alipayName: text('alipay_name').notNull(),
  updatedAt: updatedAt(),
});

/**
 * Withdrawals of cash. status: 0 under review, 3 approved and being paid out, 1 paid
 * (final), 2 returned (refused or failed; the amount credited back, `fail_reason` says why).
 * The amount is debited from the cash wallet when the request is made (key
 * `withdraw:<id>`), so it is held while open; at most one open (0 or 3) per user.
 */
export const withdrawals = pgTable(
  'withdrawals',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    amountFen: integer('amount_fen').notNull(),
    /** the bound account as it was when the request was made */
    alipayAccount: text('alipay_account').notNull(),
    alipayName: text('alipay_name').notNull(),
    outBizNo: text('out_biz_no').notNull(),
    status: smallint('status').notNull().default(0),
    failReason: text('fail_reason').notNull().default(''),
    /** the payout provider's order id once paid */
    providerOrderId: text('provider_order_id').notNull().default(''),
    payoutAttempts: integer('payout_attempts').notNull().default(0),
    lastError: text('last_error').notNull().default(''),
    /** when the payout job may ask about an approved withdrawal again */
    nextAttemptAt: ts('next_attempt_at'),
    approvedAt: ts('approved_at'),
    processedAt: ts('processed_at'),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('withdrawals_biz_no_uq').on(t.outBizNo),
    index('withdrawals_user_idx').on(t.userId, t.createdAt),
    uniqueIndex('withdrawals_one_open_uq').on(t.userId).where(sql`${t.status} in (0, 3)`),
    index('withdrawals_payout_idx').on(t.nextAttemptAt).where(sql`${t.status} = 3`),
    check('withdrawals_amount_ck', sql`${t.amountFen} > 0`),
    check('withdrawals_status_ck', sql`${t.status} in (0, 1, 2, 3)`),
  ],
);

// ---------------------------------------------------------------- onboarding

/** Personality labels offered to applying technicians, in the operator's order. */
export const labels = pgTable(
  'labels',
  {
    id: id(),
    tags: text('tags').notNull(),
    sort: integer('sort').notNull().default(0),
    enabled: boolean('enabled').notNull().default(true),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('labels_tags_uq').on(t.tags)],
);

/**
 * Every face comparison the service ran for a user: the two stored pictures (paths of
 * the user's uploads), the provider's score, or the failure. An application refers to
 * the comparison that made its face photo pass.
 */
export const faceComparisons = pgTable(
  'face_comparisons',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    /** the reference photo (the future avatar) */
    photoA: text('photo_a').notNull(),
    /** the live photo, shown to operators only */
    photoB: text('photo_b').notNull(),
    score: doublePrecision('score'),
    /** the provider's error code, or "timeout", "http_502", "bad_reply"; '' on success */
    failure: text('failure').notNull().default(''),
    provider: text('provider').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [index('face_comparisons_user_photo_idx').on(t.userId, t.photoA, t.id)],
);

/**
 * status: 0 under review, 1 approved, 2 rejected. A rejection keeps its row; a new
 * application is a new row. At most one under review per user.
 */
export const technicianApplications = pgTable(
  'technician_applications',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    nickname: text('nickname').notNull().default(''),
    /** stored path of the face photo */
    face: text('face').notNull().default(''),
    comparisonId: integer('comparison_id').references(() => faceComparisons.id),
    sex: smallint('sex').notNull().default(0),
    age: integer('age').notNull().default(0),
    profession: text('profession').notNull().default('技师'),
    /** label texts joined by commas, in the applicant's order */
    tags: text('tags').notNull().default(''),
    /** album paths joined by commas */
    pics: text('pics').notNull().default(''),
    introduce: text('introduce').notNull().default(''),
    wechat: text('wechat').notNull().default(''),
    area: text('area').notNull().default(''),
    lng: doublePrecision('lng'),
    lat: doublePrecision('lat'),
    shopId: integer('shop_id').references(() => shops.id),
    status: smallint('status').notNull().default(0),
    reason: text('reason').notNull().default(''),
    decidedBy: text('decided_by').notNull().default(''),
    decidedAt: ts('decided_at'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('technician_applications_user_idx').on(t.userId, t.id),
    uniqueIndex('technician_applications_review_uq').on(t.userId).where(sql`${t.status} = 0`),
    check('technician_applications_status_ck', sql`${t.status} in (0, 1, 2)`),
  ],
);

/**
 * status: 3 draft (step 1 saved), 0 under review (step 2 sent), 1 approved, 2 rejected.
 * At most one open application (draft or under review) per user. The legal
 * representative's ID number is kept only encrypted.
 */
export const merchantApplications = pgTable(
  'merchant_applications',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    shopPhoto: text('shop_photo').notNull().default(''),
    shopName: text('shop_name').notNull().default(''),
    /** 0 home visit, 1 in store */
    shopWay: smallint('shop_way').notNull().default(0),
    shopPics: text('shop_pics').notNull().default(''),
    shopTel: text('shop_tel').notNull().default(''),
    shopAddress: text('shop_address').notNull().default(''),
    shopTime: text('shop_time').notNull().default('10:00-22:00'),
    shopArea: text('shop_area').notNull().default(''),
    /** the city of the picked place, as the geocoder names it */
    city: text('city').notNull().default(''),
    lng: doublePrecision('lng'),
    lat: doublePrecision('lat'),
    perFen: integer('per_fen').notNull().default(0),
    rooms: integer('rooms').notNull().default(0),
    technicianCount: integer('technician_count').notNull().default(0),
    describe: text('describe').notNull().default(''),
    companyName: text('company_name').notNull().default(''),
    companyNumber: text('company_number').notNull().default(''),
    companyPic: text('company_pic').notNull().default(''),
    technicianCertificate: text('technician_certificate').notNull().default(''),
    companyContacts: text('company_contacts').notNull().default(''),
    /** AES-256-GCM envelope of the legal representative's ID number */
    identityCardEnc: text('identity_card_enc').notNull().default(''),
    identityCardMasked: text('identity_card_masked').notNull().default(''),
    companyTel: text('company_tel').notNull().default(''),
    idCardFace: text('id_card_face').notNull().default(''),
    idCardBadge: text('id_card_badge').notNull().default(''),
    idCardHandheld: text('id_card_handheld').notNull().default(''),
    businessLicenseHandheld: text('business_license_handheld').notNull().default(''),
    status: smallint('status').notNull().default(3),
    reason: text('reason').notNull().default(''),
    submittedAt: ts('submitted_at'),
    decidedBy: text('decided_by').notNull().default(''),
    decidedAt: ts('decided_at'),
    companyId: integer('company_id').references(() => companies.id),
    shopId: integer('shop_id').references(() => shops.id),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    index('merchant_applications_user_idx').on(t.userId, t.id),
    uniqueIndex('merchant_applications_open_uq').on(t.userId).where(sql`${t.status} in (0, 3)`),
    check('merchant_applications_status_ck', sql`${t.status} in (0, 1, 2, 3)`),
  ],
);

/** Requests for an enterprise package (企业定制). */
export const enterpriseRequests = pgTable('enterprise_requests', {
  id: id(),
  userId: integer('user_id').references(() => users.id),
  company: text('company').notNull(),
  contact: text('contact').notNull(),
  tel: text('tel').notNull(),
  content: text('content').notNull().default(''),
  /** the head-count picker's text ("10-50人"), "" when not picked */
  headCount: text('head_count').notNull().default(''),
  city: text('city').notNull().default(''),
  clientIp: text('client_ip').notNull().default(''),
  createdAt: createdAt(),
});

// ---------------------------------------------------------------- content

/**
 * Articles and agreements. `category`: "agreement", "order_notice", "service_notice",
 * "arrival_notice", "warrant", "travel_fare", "diamond", "withdraw", "enterprise", …
 * The agreements keep fixed ids (3, 4, 5) that the app links to.
 */
export const articles = pgTable(
  'articles',
  {
    id: id(),
    category: text('category').notNull(),
    newsName: text('news_name').notNull(),
    newsContent: text('news_content').notNull(),
    newsDe: text('news_de').notNull().default(''),
    image: text('image').notNull().default(''),
    weigh: integer('weigh').notNull().default(0),
    status: smallint('status').notNull().default(1),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [index('articles_category_idx').on(t.category, t.weigh)],
);

export const banners = pgTable('banners', {
  id: id(),
  /** "home" or "arrival" */
  position: text('position').notNull().default('home'),
  bannerpic: text('bannerpic').notNull(),
  link: text('link').notNull().default(''),
  sort: integer('sort').notNull().default(0),
  status: smallint('status').notNull().default(1),
});

/** The home screen's menu buttons; the id selects the app's action (1–8). */
export const menuButtons = pgTable('menu_buttons', {
  id: integer('id').primaryKey(),
  buttonname: text('buttonname').notNull(),
  buttonpic: text('buttonpic').notNull(),
  sort: integer('sort').notNull().default(0),
  status: smallint('status').notNull().default(1),
});

export const appVersions = pgTable(
  'app_versions',
  {
    id: id(),
    version: text('version').notNull(),
    content: text('content').notNull().default(''),
    downloadurl: text('downloadurl').notNull().default(''),
    published: boolean('published').notNull().default(false),
    publishedAt: ts('published_at'),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('app_versions_version_uq').on(t.version)],
);

/** Images stored through the upload, with their owner. */
export const uploads = pgTable(
  'uploads',
  {
    id: id(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    path: text('path').notNull(),
    mime: text('mime').notNull(),
    size: integer('size').notNull(),
    createdAt: createdAt(),
  },
  // the owner's quota reads the last day of their uploads
  (t) => [index('uploads_user_created_idx').on(t.userId, t.createdAt)],
);

/** Small key-value facts of this installation (e.g. when the demo was seeded). */
export const meta = pgTable('meta', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

/**
 * Keys the service makes for itself when no setting gives them (the SMS-code pepper, the
 * development adapters' signing keys): on PostgreSQL they live here so that every
 * instance uses the same one; the embedded database keeps them in DATA_DIR/keys.
 */
export const serviceKeys = pgTable('service_keys', {
  name: text('name').primaryKey(),
  /** base64 of the key's bytes */
  value: text('value').notNull(),
  createdAt: createdAt(),
});

const bytea = customType<{ data: Buffer; driverData: Buffer | Uint8Array }>({
  dataType: () => 'bytea',
  fromDriver: (v) => (Buffer.isBuffer(v) ? v : Buffer.from(v)),
});

/** Uploaded and generated files when the storage is the database (STORAGE=postgres). */
export const storedFiles = pgTable('stored_files', {
  /** the path the upload answered ("/uploads/…") */
  path: text('path').primaryKey(),
  bytes: bytea('bytes').notNull(),
  size: integer('size').notNull(),
  createdAt: createdAt(),
});
// ---------------------------------------------------------------- operator console

/**
 * People who run the platform through the console. Roles are fixed names, unioned:
 * owner, reviewer, content, support, finance, shop (the last scoped to `shopId`).
 */
export const operators = pgTable(
  'operators',
  {
    id: id(),
    username: text('username').notNull(),
    passwordHash: text('password_hash').notNull(),
    roles: text('roles').array().notNull().default(sql`'{}'::text[]`),
    /** the shop a `shop` operator works for */
    shopId: integer('shop_id').references(() => shops.id),
    active: boolean('active').notNull().default(true),
    /** a one-time password was given: it must be replaced before anything else */
    mustChangePassword: boolean('must_change_password').notNull().default(true),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [uniqueIndex('operators_username_uq').on(sql`lower(${t.username})`)],
);

/** Console sign-ins: a random token in a cookie, only its hash here; the CSRF token likewise. */
export const operatorSessions = pgTable(
  'operator_sessions',
  {
    id: id(),
    operatorId: integer('operator_id')
      .notNull()
      .references(() => operators.id),
    tokenHash: text('token_hash').notNull(),
    csrfHash: text('csrf_hash').notNull(),
    expiresAt: ts('expires_at').notNull(),
    lastSeenAt: ts('last_seen_at').notNull(),
    revokedAt: ts('revoked_at'),
    ip: text('ip').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('operator_sessions_token_uq').on(t.tokenHash), index('operator_sessions_operator_idx').on(t.operatorId)],
);

/**
 * Every decision taken through the console or the command line, written in the change's
 * own transaction. Append-only: a trigger refuses UPDATE, DELETE and TRUNCATE.
 */
export const auditLog = pgTable(
  'audit_log',
  {
    id: id(),
    at: ts('at').notNull().defaultNow(),
    operatorId: integer('operator_id').references(() => operators.id),
    /** the operator's username, or "ops" for the command line */
    actor: text('actor').notNull(),
    action: text('action').notNull(),
    targetType: text('target_type').notNull().default(''),
    targetId: text('target_id').notNull().default(''),
    before: jsonb('before'),
    after: jsonb('after'),
    reason: text('reason').notNull().default(''),
    ip: text('ip').notNull().default(''),
    requestId: text('request_id').notNull().default(''),
  },
  (t) => [
    index('audit_log_at_idx').on(t.at),
    index('audit_log_target_idx').on(t.targetType, t.targetId),
    index('audit_log_operator_idx').on(t.operatorId, t.at),
  ],
);

/** Pictures an operator uploaded through the console (banners, buttons, gifts…). */
export const operatorUploads = pgTable('operator_uploads', {
  id: id(),
  operatorId: integer('operator_id')
    .notNull()
    .references(() => operators.id),
  path: text('path').notNull(),
  mime: text('mime').notNull(),
  size: integer('size').notNull(),
  createdAt: createdAt(),
});
