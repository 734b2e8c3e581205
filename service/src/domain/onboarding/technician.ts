/*
 * Prefills and accepts technician applications. latestTechnicianApplication returns the newest row
 * in the form's shape; submitTechnicianApplication checks a new form and inserts it directly under
 * review, with no draft stage. The face photo must already have a passing comparison recorded by
 * compareFaces, and that comparison's id is stored with the application. The early look for an
 * open application gives a quick answer, while the unique violation caught at the insert settles
 * simultaneous calls.
 */
import { and, desc, eq } from 'drizzle-orm';
import type { OpInput, SettledTechnician } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { cities, shops, technicianApplications as ta, technicians } from '../../db/schema';
import { isUniqueViolation, refuse } from '../../http/errors';
import { absoluteUrl } from '../accounts/record';
import { allEnabled, MAX_LABELS } from './labels';
import { passingComparison } from './face';
import { ownPicture, ownPictures } from './photos';
import { UNDER_REVIEW } from './states';

export const UNDER_REVIEW_MSG = '您的申请正在审核中，请耐心等待';
export const ALREADY_TECHNICIAN = '您已经是技师了';

/**
 * Answered when the user has never applied, so the form gets each field as an empty text rather
 * than missing.
 */
const EMPTY: SettledTechnician = {
  id: '',
  nickname: '',
  face: '',
  sex: '',
  age: '',
  profession: '',
  introduce: '',
  wechat: '',
  area: '',
  shop_id: '',
  tags: '',
  pic: '',
  status: '',
  reason: '',
};

/** The caller's latest application, as the form prefills it (the live photo is never in it). */
export async function latestTechnicianApplication(db: Db, userId: number, baseUrl: string): Promise<SettledTechnician> {
  // The highest id is the latest application, whatever its status, so a rejected one comes back
  // with its reason.
  const [a] = await db.select().from(ta).where(eq(ta.userId, userId)).orderBy(desc(ta.id)).limit(1);
  // A copy, so a caller that changes the answer does not alter the shared constant.
  if (!a) return { ...EMPTY };
  return {
    id: a.id,
    nickname: a.nickname,
    face: absoluteUrl(baseUrl, a.face),
    sex: a.sex,
    age: a.age,
    profession: a.profession,
    introduce: a.introduce,
    wechat: a.wechat,
    area: a.area,
    shop_id: a.shopId ?? '',
    tags: a.tags,
    pic: a.pics,
    status: a.status,
    reason: a.reason,
  };
}

const len = (s: string) => [...s].length;
/**
 * Trims entries and drops blank ones: "a, ,b" gives ["a", "b"].
 */
const splitList = (s: string) => s.split(',').map((x) => x.trim()).filter(Boolean);

/** "116.4" → 116.4 within the range; undefined when empty; null when not a number there. */
function coord(v: string, max: number): number | undefined | null {
  // The literal texts "undefined" and "null" count as empty, like a position that was not sent.
  if (v === '' || v === 'undefined' || v === 'null') return undefined;
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(v)) return null;
  const n = Number(v);
  return Math.abs(n) <= max ? n : null;
}

/**
 * A technician application, checked in the form's order and then against what only the
 * service knows: the caller's own pictures, the comparison it recorded for this face
 * photo (the similarity the phone sends counts for nothing), the shop, the labels.
 */
export async function submitTechnicianApplication(
  db: Db,
  userId: number,
  f: OpInput<'/api/user/getuserSettled'>,
  now: Date,
): Promise<void> {
  if (f.userid !== String(userId)) refuse('用户信息不一致，请重新登录');
  // Runs before the form checks, so a user already waiting hears that first instead of a field
  // error.
  const [open] = await db.select({ id: ta.id }).from(ta).where(and(eq(ta.userId, userId), eq(ta.status, UNDER_REVIEW))).limit(1);
  if (open) refuse(UNDER_REVIEW_MSG);
  const [tech] = await db.select({ id: technicians.id }).from(technicians).where(eq(technicians.userId, userId));
  if (tech) refuse(ALREADY_TECHNICIAN);

  if (!f.face) refuse('请上传人脸像');
  // The avatar is accepted here just as in compareFaces, so a comparison made with it can be used.
  const face = await ownPicture(db, userId, f.face, true);
  // Looked up by stored path, so choosing another face photo after the comparison needs a new
  // comparison.
  const passed = face ? await passingComparison(db, userId, face.path) : null;
  if (!face || !passed) refuse('请进行真人认证');
  const picTexts = splitList(f.pic);
  if (!picTexts.length) refuse('请上传生活照');
  if (picTexts.length < 3) refuse('请至少上传3张生活照');
  if (picTexts.length > 9) refuse('生活照最多9张');
  const pics = await ownPictures(db, userId, picTexts.join(','));
  if (!pics) refuse('生活照需为本人上传的不同图片');
  if (!f.nickname) refuse('请输入昵称');
  if (len(f.nickname) > 20) refuse('昵称最多20字');
  if (!f.shop_id) refuse('请选择所属店铺');
  // An id that is not one to nine digits becomes 0 and skips the query, ending in the same refusal
  // as an unknown shop.
  const shopId = /^\d{1,9}$/.test(f.shop_id) ? Number(f.shop_id) : 0;
  const [shop] = shopId ? await db.select({ id: shops.id }).from(shops).where(and(eq(shops.id, shopId), eq(shops.status, 1))) : [];
  if (!shop) refuse('所选店铺不存在');
  const tags = splitList(f.tags);
  if (!tags.length) refuse('请选择个性标签');
  if (tags.length > MAX_LABELS) refuse(`最多选择${MAX_LABELS}个标签`);
  // allEnabled counts a repeated text once, so repeats are refused separately; the size test comes
  // first and saves the query.
  if (new Set(tags).size !== tags.length || !(await allEnabled(db, tags))) refuse('个性标签不正确');
  if (f.sex === '' || f.sex === '0') refuse('请选择性别');
  if (f.sex !== '1' && f.sex !== '2') refuse('性别不正确');
  // Text that is not a number becomes NaN, which fails both comparisons; the negated test below
  // therefore refuses it along with 17 and 100.
  const age = /^\d{1,3}$/.test(f.age) ? Number(f.age) : NaN;
  if (!(age >= 18 && age <= 99)) refuse('年龄需在18到99岁之间');
  if (!f.introduce) refuse('请输入个人介绍');
  if (len(f.introduce) > 500) refuse('个人介绍最多500字');
  if (!f.wechat) refuse('请输入微信号');
  if (len(f.wechat) > 40) refuse('微信号最多40字');
  if (!f.area || f.area === '选择城市') refuse('请先在首页选择所在城市');
  const [city] = await db.select({ id: cities.id }).from(cities).where(eq(cities.name, f.area));
  // The city must match a row by its exact name, since the application stores the name and not an
  // id.
  if (!city) refuse('请先在首页选择所在城市');
  const lng = coord(f.lng, 180);
  const lat = coord(f.lat, 90);
  // The position is optional but comes as a pair: both empty is accepted and stored as null, one
  // alone is refused, and so is a malformed or out-of-range value.
  if (lng === null || lat === null || (lng === undefined) !== (lat === undefined)) refuse('位置不正确');
  const profession = f.profession || '技师';
  if (len(profession) > 20) refuse('职业最多20字');

  try {
    // Stores resolved values rather than the form's texts: picture paths, the shop id found and
    // the comparison id.
    await db.insert(ta).values({
      userId,
      nickname: f.nickname,
      face: face.path,
      comparisonId: passed.id,
      sex: Number(f.sex),
      age,
      profession,
      tags: tags.join(','),
      pics: pics.join(','),
      introduce: f.introduce,
      wechat: f.wechat,
      area: f.area,
      lng: lng ?? null,
      lat: lat ?? null,
      shopId: shop.id,
      status: UNDER_REVIEW,
      createdAt: now,
      updatedAt: now,
    });
  } catch (e) {
    // a simultaneous submission won the one place under review
    if (isUniqueViolation(e)) refuse(UNDER_REVIEW_MSG);
    // Other database errors go on unchanged, so they are not mistaken for an open application.
    throw e;
  }
}
