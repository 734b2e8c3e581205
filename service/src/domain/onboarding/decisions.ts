import { and, desc, eq } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import {
  companies,
  faceComparisons,
  items,
  merchantApplications as ma,
  shops,
  technicianApplications as ta,
  technicianItems,
  technicians,
  users,
} from '../../db/schema';
import { refuse } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import {
  APPROVED,
  REJECTED,
  STATUS_NAMES,
  UNDER_REVIEW,
  type ApplicationKind,
  type ApplicationStatus,
} from './states';

// The operator's side of the applications: the list and the decision. Both take the
// caller's handle, so the console can add its audit entry in the same transaction as
// the decision, and the command line runs them in one of its own.

export const DECIDED_ALREADY = '该申请已被处理';
export const NOT_FOUND = '申请不存在';
export const REASON_RULE = '驳回理由需2到200字';
export const ACCOUNT_GONE = '该账号已注销，不能通过';

export type Decision = 'approve' | 'reject';

export type DecideInput = {
  kind: ApplicationKind;
  id: number;
  decision: Decision;
  /** required to reject: 2–200 characters */
  reason?: string;
  /** who decided: "ops", or the console's operator name */
  decidedBy: string;
  now: Date;
};

export type DecideResult = {
  kind: ApplicationKind;
  id: number;
  userId: number;
  status: typeof APPROVED | typeof REJECTED;
  reason: string;
  /** the technicians row of an approved technician application */
  technicianId?: number;
  /** the company and shop an approved merchant application made */
  companyId?: number;
  shopId?: number;
};

/**
 * Decides an application under review, inside the caller's transaction: a conditional
 * update from "under review", so of two racing decisions one wins and the other is
 * refused ("该申请已被处理"). Approval makes the technician (or the company and its
 * shop) in the same transaction; a refusal throws, so the caller's transaction rolls back.
 */
export async function decideApplication(tx: Tx, d: DecideInput): Promise<DecideResult> {
  const reason = (d.reason ?? '').trim();
  if (d.decision === 'reject' && ([...reason].length < 2 || [...reason].length > 200)) refuse(REASON_RULE);
  if (d.decision !== 'approve' && d.decision !== 'reject') refuse('决定只能是通过或驳回');
  const table = d.kind === 'technician' ? ta : ma;
  const [app] = await tx.select({ userId: table.userId, status: table.status }).from(table).where(eq(table.id, d.id));
  if (!app) refuse(NOT_FOUND);
  if (app.status !== UNDER_REVIEW) refuse(DECIDED_ALREADY);
  if (d.decision === 'approve') {
    // the account row is locked so an account deletion cannot slip in under the approval
    const [u] = await tx
      .select({ id: users.id, deletedAt: users.deletedAt, status: users.status })
      .from(users)
      .where(eq(users.id, app.userId))
      .for('update');
    if (!u || u.deletedAt || u.status !== 1) refuse(ACCOUNT_GONE);
  }
  const status = d.decision === 'approve' ? APPROVED : REJECTED;
  const [won] = await tx
    .update(table)
    .set({ status, reason: status === REJECTED ? reason : '', decidedBy: d.decidedBy, decidedAt: d.now, updatedAt: d.now })
    .where(and(eq(table.id, d.id), eq(table.status, UNDER_REVIEW)))
    .returning({ id: table.id });
  if (!won) refuse(DECIDED_ALREADY);
  const out: DecideResult = { kind: d.kind, id: d.id, userId: app.userId, status, reason: status === REJECTED ? reason : '' };
  if (status === APPROVED) {
    if (d.kind === 'technician') out.technicianId = await approveTechnician(tx, d.id, d.now);
    else Object.assign(out, await approveMerchant(tx, d.id, d.now));
  }
  return out;
}

/** The technicians row of an approved application: made from it, or the existing one kept. */
async function approveTechnician(tx: Tx, applicationId: number, now: Date): Promise<number> {
  const [a] = await tx
    .select({
      app: ta,
      mobile: users.mobile,
      score: faceComparisons.score,
      shopLng: shops.lng,
      shopLat: shops.lat,
    })
    .from(ta)
    .innerJoin(users, eq(users.id, ta.userId))
    .leftJoin(faceComparisons, eq(faceComparisons.id, ta.comparisonId))
    .leftJoin(shops, eq(shops.id, ta.shopId))
    .where(eq(ta.id, applicationId));
  const app = a.app;
  const hasPosition = app.lng !== null && app.lat !== null;
  const [made] = await tx
    .insert(technicians)
    .values({
      userId: app.userId,
      shopId: app.shopId,
      nickname: app.nickname,
      face: app.face,
      sex: app.sex === 1 ? '男' : '女',
      age: app.age,
      area: app.area,
      profession: app.profession,
      similarity: a.score === null ? '' : String(a.score),
      tel: a.mobile ?? '',
      pics: app.pics,
      introduce: app.introduce,
      tags: app.tags,
      wechat: app.wechat,
      lng: hasPosition ? app.lng! : (a.shopLng ?? 0),
      lat: hasPosition ? app.lat! : (a.shopLat ?? 0),
      verify: 1,
      status: 0,
      online: 1,
      createdAt: now,
      updatedAt: now,
    })
    .onConflictDoNothing({ target: technicians.userId })
    .returning({ id: technicians.id });
  if (!made) {
    // an existing technician keeps the profile; approval only lists it again
    const [had] = await tx
      .update(technicians)
      .set({ verify: 1, updatedAt: now })
      .where(eq(technicians.userId, app.userId))
      .returning({ id: technicians.id });
    return had.id;
  }
  if (app.shopId !== null) {
    const offered = await tx
      .select({ id: items.id })
      .from(items)
      .where(and(eq(items.shopId, app.shopId), eq(items.visit, true), eq(items.status, 1)));
    if (offered.length)
      await tx
        .insert(technicianItems)
        .values(offered.map((i) => ({ technicianId: made.id, itemId: i.id })))
        .onConflictDoNothing();
  }
  return made.id;
}

/** A company and an active shop, owned by the applicant. */
async function approveMerchant(tx: Tx, applicationId: number, now: Date): Promise<{ companyId: number; shopId: number }> {
  const [app] = await tx.select().from(ma).where(eq(ma.id, applicationId));
  const [company] = await tx
    .insert(companies)
    .values({
      name: app.companyName,
      creditCode: app.companyNumber,
      licencePic: app.companyPic,
      legalPerson: app.companyContacts,
      tel: app.companyTel,
      ownerUserId: app.userId,
      createdAt: now,
    })
    .returning({ id: companies.id });
  const [shop] = await tx
    .insert(shops)
    .values({
      companyId: company.id,
      ownerUserId: app.userId,
      shopName: app.shopName,
      area: app.city,
      address: app.shopAddress || app.shopArea,
      lng: app.lng ?? 0,
      lat: app.lat ?? 0,
      tel: app.shopTel,
      pics: app.shopPics,
      logo: app.shopPhoto,
      licencePic: app.companyPic,
      openHours: app.shopTime,
      introduce: app.describe,
      status: 1,
      createdAt: now,
      updatedAt: now,
    })
    .returning({ id: shops.id });
  await tx.update(ma).set({ companyId: company.id, shopId: shop.id }).where(eq(ma.id, applicationId));
  return { companyId: company.id, shopId: shop.id };
}

// ---------------------------------------------------------------- the operator's list

export type TechnicianApplicationRow = {
  kind: 'technician';
  id: number;
  user_id: number;
  mobile: string;
  status: ApplicationStatus;
  status_name: string;
  nickname: string;
  sex: number;
  age: number;
  area: string;
  shop_id: number | null;
  shop_name: string;
  tags: string;
  pics: string;
  introduce: string;
  wechat: string;
  /** the stored face photo */
  face: string;
  /** the live photo of the comparison that passed it: for the operator only */
  live_photo: string;
  /** the score the service recorded (the provider's number), null when none */
  similarity: number | null;
  compared_at: string;
  reason: string;
  decided_by: string;
  decided_at: string;
  created_at: string;
};

export type MerchantApplicationRow = {
  kind: 'merchant';
  id: number;
  user_id: number;
  mobile: string;
  status: ApplicationStatus;
  status_name: string;
  shop_name: string;
  shop_photo: string;
  shop_way: number;
  shop_pics: string;
  shop_tel: string;
  shop_time: string;
  shop_area: string;
  shop_address: string;
  city: string;
  lng: number | null;
  lat: number | null;
  shop_per: string;
  shop_room: number;
  shop_technician: number;
  company_name: string;
  company_number: string;
  company_contacts: string;
  /** masked: the number itself stays encrypted */
  identity_card: string;
  company_tel: string;
  company_pic: string;
  technician_certificate: string;
  id_card_face: string;
  id_card_badge: string;
  id_card_handheld: string;
  business_license_handheld: string;
  company_id: number | null;
  created_shop_id: number | null;
  reason: string;
  submitted_at: string;
  decided_by: string;
  decided_at: string;
  created_at: string;
};

export type ApplicationRow = TechnicianApplicationRow | MerchantApplicationRow;

export type ListQuery = { kind?: ApplicationKind; status?: ApplicationStatus; id?: number; limit?: number };

/** Applications for the operator, newest first; both kinds unless one is named. */
export async function listApplications(db: Db | Tx, q: ListQuery = {}): Promise<ApplicationRow[]> {
  const limit = Math.min(Math.max(q.limit ?? 100, 1), 1000);
  const out: ApplicationRow[] = [];
  if (q.kind !== 'merchant') {
    const rows = await db
      .select({ a: ta, mobile: users.mobile, shopName: shops.shopName, c: faceComparisons })
      .from(ta)
      .innerJoin(users, eq(users.id, ta.userId))
      .leftJoin(shops, eq(shops.id, ta.shopId))
      .leftJoin(faceComparisons, eq(faceComparisons.id, ta.comparisonId))
      .where(and(q.status !== undefined ? eq(ta.status, q.status) : undefined, q.id ? eq(ta.id, q.id) : undefined))
      .orderBy(desc(ta.id))
      .limit(limit);
    for (const { a, mobile, shopName, c } of rows)
      out.push({
        kind: 'technician',
        id: a.id,
        user_id: a.userId,
        mobile: mobile ?? '',
        status: a.status as ApplicationStatus,
        status_name: STATUS_NAMES[a.status as ApplicationStatus],
        nickname: a.nickname,
        sex: a.sex,
        age: a.age,
        area: a.area,
        shop_id: a.shopId,
        shop_name: shopName ?? '',
        tags: a.tags,
        pics: a.pics,
        introduce: a.introduce,
        wechat: a.wechat,
        face: a.face,
        live_photo: c?.photoB ?? '',
        similarity: c?.score ?? null,
        compared_at: wallTime(c?.createdAt),
        reason: a.reason,
        decided_by: a.decidedBy,
        decided_at: wallTime(a.decidedAt),
        created_at: wallTime(a.createdAt),
      });
  }
  if (q.kind !== 'technician') {
    const rows = await db
      .select({ a: ma, mobile: users.mobile })
      .from(ma)
      .innerJoin(users, eq(users.id, ma.userId))
      .where(and(q.status !== undefined ? eq(ma.status, q.status) : undefined, q.id ? eq(ma.id, q.id) : undefined))
      .orderBy(desc(ma.id))
      .limit(limit);
    for (const { a, mobile } of rows)
      out.push({
        kind: 'merchant',
        id: a.id,
        user_id: a.userId,
        mobile: mobile ?? '',
        status: a.status as ApplicationStatus,
        status_name: STATUS_NAMES[a.status as ApplicationStatus],
        shop_name: a.shopName,
        shop_photo: a.shopPhoto,
        shop_way: a.shopWay,
        shop_pics: a.shopPics,
        shop_tel: a.shopTel,
        shop_time: a.shopTime,
        shop_area: a.shopArea,
        shop_address: a.shopAddress,
        city: a.city,
        lng: a.lng,
        lat: a.lat,
        shop_per: money(a.perFen),
        shop_room: a.rooms,
        shop_technician: a.technicianCount,
        company_name: a.companyName,
        company_number: a.companyNumber,
        company_contacts: a.companyContacts,
        identity_card: a.identityCardMasked,
        company_tel: a.companyTel,
        company_pic: a.companyPic,
        technician_certificate: a.technicianCertificate,
        id_card_face: a.idCardFace,
        id_card_badge: a.idCardBadge,
        id_card_handheld: a.idCardHandheld,
        business_license_handheld: a.businessLicenseHandheld,
        company_id: a.companyId,
        created_shop_id: a.shopId,
        reason: a.reason,
        submitted_at: wallTime(a.submittedAt),
        decided_by: a.decidedBy,
        decided_at: wallTime(a.decidedAt),
        created_at: wallTime(a.createdAt),
      });
  }
  return out;
}

/** One application with everything the operator weighs; null when there is none. */
export async function applicationDetail(db: Db | Tx, kind: ApplicationKind, id: number): Promise<ApplicationRow | null> {
  const [row] = await listApplications(db, { kind, id, limit: 1 });
  return row ?? null;
}

/** Every comparison of a user, newest first (the operator sees the tries behind a score). */
export async function comparisonsOf(db: Db | Tx, userId: number, limit = 50) {
  const rows = await db
    .select()
    .from(faceComparisons)
    .where(eq(faceComparisons.userId, userId))
    .orderBy(desc(faceComparisons.id))
    .limit(limit);
  return rows.map((c) => ({
    id: c.id,
    photo_a: c.photoA,
    photo_b: c.photoB,
    score: c.score,
    failure: c.failure,
    provider: c.provider,
    created_at: wallTime(c.createdAt),
  }));
}
