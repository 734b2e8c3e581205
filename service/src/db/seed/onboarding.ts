/*
 * Seeds a demo onboarding scene in two stages. The first draws the pictures and hands each buffer
 * to a caller-supplied store, keeping the returned strings. The second takes those strings and
 * writes the rows through one transaction handle, parents before children, because later rows need
 * the ids returned by earlier ones. Pictures are linked by position in their arrays, so the order
 * in which they are drawn decides who gets which.
 */
import type { Tx } from '../connection';
import * as t from '../schema';
import { drawPerson } from '../../providers/face/drawn';
import { DEV_SCORES } from '../../providers/face/dev';
import { documentPng, scenePng } from './art';
import * as d from './data';

// The onboarding demo: 天津市 with a shop, the labels, and three applicants with
// drawn pictures (stored as their own uploads, so they can apply again):
// 13800000006 rejected as a technician, 13800000007 under review with a recorded
// comparison, 13800000008 a merchant whose two steps are sent.

export const APPLICANTS = {
  rejected: '13800000006',
  review: '13800000007',
  merchant: '13800000008',
} as const;

type Put = (b: Buffer) => Promise<string>;

/**
 * Needs no transaction, so the drawing and storing can finish before one is opened.
 */
export async function drawOnboardingImages(put: Put) {
  // The names follow the order of the calls. Both pictures of one applicant share the first
  // drawPerson argument and differ in the second.
  const [rejectedFace, rejectedLive, reviewFace, reviewLive] = await Promise.all([
    put(drawPerson(2, 0, 500)),
    put(drawPerson(2, 3, 500)),
    put(drawPerson(3, 0, 500)),
    put(drawPerson(3, 4, 500)),
  ]);
  // Promise.all keeps input order whichever upload ends first. Entries 0 to 2 later go to the
  // rejected applicant and 3 to 5 to the one under review, so shortening this list leaves the
  // second with fewer pictures.
  const album = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => scenePng(10 + i).then(put)));
  // Even indexes get the 健康证明 title and odd ones 职业资格证书.
  const papers = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => documentPng(i % 2 ? '职业资格证书' : '健康证明', d.qualificationLines).then(put)));
  const shopPics = await Promise.all([0, 1].map((i) => scenePng(20 + i).then(put)));
  return { rejectedFace, rejectedLive, reviewFace, reviewLive, album, papers, shopPics };
}

export type OnboardingImages = Awaited<ReturnType<typeof drawOnboardingImages>>;

export async function fillOnboarding(tx: Tx, now: Date, img: OnboardingImages, demoHash: string, inviteCode: () => string) {
  // Times are counted back from the one now passed in, so the gaps between rows stay fixed:
  // ago(48) is two days earlier.
  const ago = (hours: number) => new Date(now.getTime() - hours * 3600_000);
  const c = d.tianjin;
  await tx.insert(t.cities).values({ name: c.name, province: c.province, lng: c.lng, lat: c.lat, hot: false, sort: d.cities.length });
  await tx.insert(t.labels).values(d.labelTexts.map((tags, i) => ({ tags, sort: i })));

  const [company] = await tx
    .insert(t.companies)
    .values({ name: '天津海河健康管理有限公司', creditCode: '91120101MA05L2XQ36', legalPerson: '赵先生', tel: '022-8888-1001' })
    .returning();
  // The coordinates are small offsets from the city's own, and pics is a comma-joined list whose
  // first entry is also the logo.
  const [shop] = await tx
    .insert(t.shops)
    .values({
      companyId: company.id,
      shopName: '海河养生馆（和平区店）',
      area: c.name,
      address: '天津市和平区南京路189号',
      lng: c.lng - 0.0068,
      lat: c.lat + 0.0391,
      tel: '022-8888-1001',
      pics: img.shopPics.join(','),
      logo: img.shopPics[0],
      openHours: '10:00-22:00',
      introduce: '海河养生馆专注中式理疗与足疗养生，欢迎技师加入。',
      tags: '老字号,技师专业',
    })
    .returning();
  // visit is false only for category 4 at 120 minutes or more; a 90-minute item in category 4 can
  // still be booked as a visit.
  await tx.insert(t.items).values(
    d.itemTemplates.map((it) => ({
      shopId: shop.id,
      categoryId: it.category,
      title: it.title,
      pic: img.shopPics[1],
      servicetime: it.minutes,
      priceFen: it.priceFen,
      rateFen: it.priceFen,
      tag: it.tag,
      // body shaping needs the shop's equipment: bookable at the shop only
      visit: it.category !== 4 || it.minutes < 120,
      inStore: true,
    })),
  );

  const people = await tx
    .insert(t.users)
    .values([
      { mobile: APPLICANTS.rejected, passwordHash: demoHash, username: '申请人小周', sex: 2, inviteCode: inviteCode(), avatar: img.rejectedFace },
      { mobile: APPLICANTS.review, passwordHash: demoHash, username: '申请人小吴', sex: 1, inviteCode: inviteCode(), avatar: img.reviewFace },
      { mobile: APPLICANTS.merchant, passwordHash: demoHash, username: '商户老郑', sex: 1, inviteCode: inviteCode() },
    ])
    .returning();
  // Taken by position, so this order must match the values above.
  const [rejected, review, merchant] = people;
  // Records each stored path under its user; size is written as 0 rather than measured.
  const own = (userId: number, paths: string[]) =>
    tx.insert(t.uploads).values(paths.map((path) => ({ userId, path, mime: 'image/png', size: 0, createdAt: ago(30) })));
  await own(rejected.id, [img.rejectedFace, img.rejectedLive, ...img.album.slice(0, 3)]);
  await own(review.id, [img.reviewFace, img.reviewLive, ...img.album.slice(3, 6)]);
  await own(merchant.id, [...img.papers, ...img.shopPics]);

  // Inserted before the applications, which store these ids as comparisonId. Both pairs score
  // SAME, so the rejection below rests on its written reason, not on the faces.
  const [rc, vc] = await tx
    .insert(t.faceComparisons)
    .values([
      { userId: rejected.id, photoA: img.rejectedFace, photoB: img.rejectedLive, score: DEV_SCORES.SAME, provider: 'dev', createdAt: ago(50) },
      { userId: review.id, photoA: img.reviewFace, photoB: img.reviewLive, score: DEV_SCORES.SAME, provider: 'dev', createdAt: ago(3) },
    ])
    .returning();
  // Spread first in each row, so the wechat given there replaces the empty one, while lng and lat
  // stay null.
  const common = { shopId: shop.id, area: c.name, profession: '技师', wechat: '', lng: null, lat: null };
  await tx.insert(t.technicianApplications).values([
    {
      ...common,
      userId: rejected.id,
      nickname: '小周',
      face: img.rejectedFace,
      comparisonId: rc.id,
      sex: 2,
      age: 24,
      tags: '温柔体贴,手法专业',
      pics: img.album.slice(0, 3).join(','),
      introduce: '三年足疗经验，擅长中药泡脚与足底按摩。',
      wechat: 'xiaozhou_tj',
      status: 2,
      reason: '生活照不清晰，请上传本人正面生活照',
      decidedBy: 'ops',
      decidedAt: ago(40),
      createdAt: ago(48),
      updatedAt: ago(40),
    },
    {
      ...common,
      userId: review.id,
      nickname: '小吴',
      face: img.reviewFace,
      comparisonId: vc.id,
      sex: 1,
      age: 30,
      tags: '力度适中,经验丰富,持证上岗',
      pics: img.album.slice(3, 6).join(','),
      introduce: '中医推拿专业毕业，从业八年。',
      wechat: 'xiaowu_tj',
      status: 0,
      createdAt: ago(2),
      updatedAt: ago(2),
    },
  ]);
  // By the alternation above, p1 is a 职业资格证书, which suits technicianCertificate.
  const [p0, p1, p2, p3, p4, p5] = img.papers;
  // Created six hours ago and submitted at five. It reuses the two pictures of the shop seeded
  // above, but names a different shop and company, for which no rows are inserted here.
  await tx.insert(t.merchantApplications).values({
    userId: merchant.id,
    shopPhoto: img.shopPics[0],
    shopName: '津门足道',
    shopWay: 1,
    shopPics: img.shopPics.join(','),
    shopTel: '022-2345678',
    shopAddress: '天津市河西区友谊路20号',
    shopTime: '11:00-02:00',
    shopArea: '天津市河西区天津文化中心',
    city: c.name,
    lng: c.lng + 0.0121,
    lat: c.lat + 0.0036,
    perFen: 12800,
    rooms: 8,
    technicianCount: 12,
    companyName: '天津津门足道健康管理有限公司',
    companyNumber: '91120103MA06K7PL2Q',
    companyPic: p0,
    technicianCertificate: p1,
    companyContacts: '郑海',
    // the demo keeps only the masked number: its real one is nobody's
    identityCardMasked: '1201**********2318',
    companyTel: '022-2345678',
    idCardFace: p2,
    idCardBadge: p3,
    idCardHandheld: p4,
    businessLicenseHandheld: p5,
    status: 0,
    submittedAt: ago(5),
    createdAt: ago(6),
    updatedAt: ago(5),
  });
}
