/*
 * Takes a merchant application from form to review in two steps. saveShopDraft checks the shop
 * form and writes it to a DRAFT row whose id it returns; submitCompany takes that id, checks the
 * company papers and moves the row to UNDER_REVIEW. Both rely on refuse ending the call, since the
 * lines after a check use the value as present. Validation, picture lookups and the geocoder run
 * before the writes, and the status in each update's condition decides which of several
 * simultaneous calls takes effect.
 */
import { and, eq, inArray } from 'drizzle-orm';
import type { OpInput } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { merchantApplications as ma, users } from '../../db/schema';
import { refuse } from '../../http/errors';
import { parseYuan } from '../../lib/format';
import type { Geocoder } from '../../providers/types';
import { ownPicture, ownPictures } from './photos';
import { normalIdcard } from '../identity';
import { maskIdcard } from '../../lib/format';
import { isLicenceNumber } from './numbers';
import { DRAFT, UNDER_REVIEW } from './states';

export const MERCHANT_UNDER_REVIEW = '您的入驻申请正在审核中，请耐心等待';
export const DECIDED = '该申请已审核';
export const NO_APPLICATION = '申请不存在';

/**
 * Counts code points, not UTF-16 units, so an emoji outside the basic plane is one character
 * towards a limit, not two.
 */
const len = (s: string) => [...s].length;
/**
 * The 48 accepted times, "00:00", "00:30" up to "23:30"; index 21 gives "10:30". "24:00" is not
 * among them.
 */
const HALF_HOURS = Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);

/**
 * At most four digits keeps the result within 0 to 9999; "007" is accepted as 7, while a sign, a
 * point or an empty text is refused.
 */
function count(v: string, label: string): number {
  if (!/^\d{1,4}$/.test(v)) refuse(`${label}需为0到9999的整数`);
  return Number(v);
}

/**
 * Null means malformed or out of range. The pattern admits up to three whole digits, so "181"
 * passes it and is then stopped by a max of 180; exponents and blanks never reach Number.
 */
function coord(v: string, max: number): number | null {
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(v)) return null;
  const n = Number(v);
  return Math.abs(n) <= max ? n : null;
}

/**
 * Step 1: the shop form, checked in the form's order, then the pictures (the caller's
 * own), the opening hours and the place, whose city the geocoder names. The caller's
 * open draft is updated and its id answered again; without one a draft is made; one
 * under review is refused. The account row is locked for the write, so simultaneous
 * step-1 calls of one user leave one draft.
 */
export async function saveShopDraft(
  db: Db,
  geo: Geocoder,
  userId: number,
  f: OpInput<'/api/user/getuserSettledshop'>,
  now: Date,
): Promise<number> {
  if (!f.shop_photo) refuse('请上传店铺头像');
  const photo = await ownPicture(db, userId, f.shop_photo);
  if (!photo) refuse('店铺头像需为本人上传的图片');
  if (!f.shop_name) refuse('请输入店铺名称');
  if (len(f.shop_name) > 40) refuse('店铺名称最多40字');
  if (f.shop_way !== '0' && f.shop_way !== '1') refuse('请选择服务方式');
  // Blank entries are dropped before counting, so "a,,b," is two pictures.
  const picTexts = f.shop_picurl.split(',').map((s) => s.trim()).filter(Boolean);
  if (!picTexts.length) refuse('请上传店铺图片');
  if (picTexts.length > 9) refuse('店铺图片最多9张');
  // Null when a picture is not the caller's or appears twice; otherwise the stored paths in the
  // order given.
  const pics = await ownPictures(db, userId, picTexts.join(','));
  if (!pics) refuse('店铺图片需为本人上传的不同图片');
  if (!f.shop_tel) refuse('请输入商户电话');
  if (!/^[\d-]{6,11}$/.test(f.shop_tel)) refuse('请输入正确的商户电话');
  const time = f.shop_time || '10:00-22:00';
  // A third part, as in "10:00-12:00-14:00", lands in more and is refused. Start and end are not
  // compared with each other, so "22:00-02:00" is accepted.
  const [start, end, ...more] = time.split('-');
  if (more.length || !HALF_HOURS.includes(start) || !HALF_HOURS.includes(end ?? '')) refuse('营业时间不正确');
  if (len(f.shop_address) > 100) refuse('详细地址最多100字');
  if (!f.shop_area) refuse('请选择商家地区');
  if (len(f.shop_area) > 150) refuse('店铺所在地过长');
  const lng = coord(f.lng, 180);
  const lat = coord(f.lat, 90);
  if (lng === null || lat === null) refuse('请重新选择店铺所在地');
  if (!f.shop_per) refuse('请输入人均消费');
  const perFen = parseYuan(f.shop_per);
  // The cap of 99,999,999 fen equals 999,999.99 yuan.
  if (perFen === null || perFen > 99_999_999) refuse('人均消费需为金额，最多两位小数');
  if (!f.shop_room) refuse('请输入房间数量');
  const rooms = count(f.shop_room, '房间数量');
  if (!f.shop_technician) refuse('请输入技师数量');
  const technicianCount = count(f.shop_technician, '技师数量');
  if (len(f.shop_describe) > 500) refuse('店铺介绍最多500字');
  // outside any transaction: the geocoder is a remote call
  let city = '';
  // A geocoder that throws and one that finds no city end alike: city stays empty and the user is
  // asked to choose the place again.
  try {
    city = (await geo.reverse(lng, lat))?.city ?? '';
  } catch {
    city = '';
  }
  if (!city) refuse('请重新选择店铺所在地');

  const values = {
    shopPhoto: photo.path,
    shopName: f.shop_name,
    shopWay: Number(f.shop_way),
    shopPics: pics.join(','),
    shopTel: f.shop_tel,
    shopAddress: f.shop_address,
    shopTime: `${start}-${end}`,
    shopArea: f.shop_area,
    city,
    lng,
    lat,
    perFen,
    rooms,
    technicianCount,
    describe: f.shop_describe,
    updatedAt: now,
  };
  return db.transaction(async (tx) => {
    // The account row is the lock because a first call has no application row to lock yet. A
    // second call waits here and then finds the draft the first one made.
    await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update');
    const [open] = await tx
      .select({ id: ma.id, status: ma.status })
      .from(ma)
      .where(and(eq(ma.userId, userId), inArray(ma.status, [DRAFT, UNDER_REVIEW])))
      .limit(1);
    if (open?.status === UNDER_REVIEW) refuse(MERCHANT_UNDER_REVIEW);
    if (open) {
      // The status is tested again because submitCompany does not take the account lock: a draft
      // it submits after the read above must not be overwritten while under review.
      await tx.update(ma).set(values).where(and(eq(ma.id, open.id), eq(ma.status, DRAFT)));
      return open.id;
    }
    const [made] = await tx
      .insert(ma)
      .values({ ...values, userId, status: DRAFT, createdAt: now })
      .returning({ id: ma.id });
    return made.id;
  });
}

/** Seals the legal representative's ID number for storage (the field encryption of identity). */
export type SealIdNumber = (userId: number, idNumber: string) => string;

/**
 * Pairs of form field and the message for a missing picture. They are checked in this order,
 * between the company fields and the contact fields.
 */
const PAPERS = [
  ['company_pic', '请上传营业执照图片'],
  ['technician_certificate', '请上传技师资格证'],
] as const;
const ID_PAPERS = [
  ['id_card_face', '请上传身份证人像面'],
  ['id_card_badge', '请上传身份证国徽面'],
  ['id_card_handheld', '请上传手持身份证照片'],
  ['business_license_handheld', '请上传手持营业执照照片'],
] as const;

/**
 * Step 2: completes the caller's own draft and sends it to review with a conditional
 * update, so simultaneous calls submit it once. Repeated while under review it answers
 * the same success and changes nothing; a decided application is refused.
 */
export async function submitCompany(
  db: Db,
  userId: number,
  f: OpInput<'/api/user/getusershopCompany'>,
  now: Date,
  seal: SealIdNumber,
): Promise<void> {
  // Anything but one to nine digits becomes 0, which skips the query and is answered as no
  // application.
  const id = /^\d{1,9}$/.test(f.shop_id) ? Number(f.shop_id) : 0;
  // The user id is in the condition, so another user's application gets the same answer as one
  // that does not exist.
  const [app] = id ? await db.select({ status: ma.status }).from(ma).where(and(eq(ma.id, id), eq(ma.userId, userId))) : [];
  if (!app) refuse(NO_APPLICATION);
  // Returns before the form is looked at, so a repeated call succeeds whatever its fields hold.
  if (app.status === UNDER_REVIEW) return;
  if (app.status !== DRAFT) refuse(DECIDED);

  const papers: Record<string, string> = {};
  // Checks one picture and puts its path in papers, which the update below reads by field name.
  // The refusal reuses the message without its leading "请上传": "请上传营业执照图片" becomes
  // "营业执照图片需为本人上传的图片".
  const paper = async (field: keyof typeof f, msg: string) => {
    if (!f[field]) refuse(msg);
    const p = await ownPicture(db, userId, String(f[field]));
    if (!p) refuse(`${msg.replace(/^请上传/, '')}需为本人上传的图片`);
    papers[field] = p.path;
  };
  if (!f.company_name) refuse('请输入认证公司名称');
  if (len(f.company_name) > 60) refuse('认证公司名称最多60字');
  if (!f.company_number) refuse('请输入营业执照注册号');
  // The credit code pattern accepts capitals only, so a number typed in lower case is raised first
  // and stored that way.
  const number = f.company_number.toUpperCase();
  if (!isLicenceNumber(number)) refuse('营业执照注册号不正确');
  // Awaited one at a time, so the first faulty picture in the form's order is the one reported.
  for (const [field, msg] of PAPERS) await paper(field, msg);
  if (!f.company_contacts) refuse('请输入法人代表');
  if (len(f.company_contacts) > 30) refuse('法人代表最多30字');
  if (!f.identity_card) refuse('请输入法人身份证号');
  // The normalised number, not the typed text, is what gets sealed and masked below.
  const idNumber = normalIdcard(f.identity_card, now);
  if (!idNumber) refuse('法人身份证号不正确');
  if (!f.company_tel) refuse('请输入联系电话');
  if (!/^[\d-]{6,20}$/.test(f.company_tel)) refuse('联系电话不正确');
  for (const [field, msg] of ID_PAPERS) await paper(field, msg);

  // Only a row still in DRAFT matches. Of two simultaneous calls one gets the row back and the
  // other an empty list, and the papers and the status change together.
  const moved = await db
    .update(ma)
    .set({
      companyName: f.company_name,
      companyNumber: number,
      companyPic: papers.company_pic,
      technicianCertificate: papers.technician_certificate,
      companyContacts: f.company_contacts,
      identityCardEnc: seal(userId, idNumber),
      identityCardMasked: maskIdcard(idNumber),
      companyTel: f.company_tel,
      idCardFace: papers.id_card_face,
      idCardBadge: papers.id_card_badge,
      idCardHandheld: papers.id_card_handheld,
      businessLicenseHandheld: papers.business_license_handheld,
      status: UNDER_REVIEW,
      submittedAt: now,
      updatedAt: now,
    })
    .where(and(eq(ma.id, id), eq(ma.userId, userId), eq(ma.status, DRAFT)))
    .returning({ id: ma.id });
  if (moved.length) return;
  // another call moved it first: under review is the same success, a decision is not
  const [again] = await db.select({ status: ma.status }).from(ma).where(eq(ma.id, id));
  // A row that has vanished is also answered as decided.
  if (again?.status !== UNDER_REVIEW) refuse(DECIDED);
}
