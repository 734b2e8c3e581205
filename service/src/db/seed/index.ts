/*
 * Fills a database once with a complete, internally consistent demo and later reads back which
 * accounts can log in to it. seedDemo draws the pictures and hashes the password first, then opens
 * one transaction in which it claims a marker row and runs fill. fill works from parents to
 * children: cities and catalogue, shops and their items, people, schedules, coupons, orders, and
 * finally balances and withdrawals. The rows returned by earlier inserts stay in arrays that later
 * steps index by position, so the order of inserts and of the entries in the data module both
 * matter. Its last act is to store the demo users' ids, which demoAccounts turns into a list of
 * logins.
 */
import crypto from 'node:crypto';
import { eq, sql } from 'drizzle-orm';
import type { Db, Tx } from '../connection';
import * as t from '../schema';
import type { Storage } from '../../providers/types';
import { hashPassword } from '../../domain/accounts/passwords';
import { post } from '../../domain/wallet';
import { DEFAULT_FARE, fareArticle, type FareRule } from '../../domain/travel';
import { addDays, fromWall, wallDate, weekday } from '../../lib/format';
import * as d from './data';
import * as art from './art';
import { drawOnboardingImages, fillOnboarding } from './onboarding';
import { fillAccountDemo, kefuQr } from './account';

export { DEMO_PASSWORD } from './data';

/**
 * Both may be left out: seedDemo then falls back to DEFAULT_FARE and to the discard storage.
 */
export type SeedOptions = {
  /** the travel-fare rule the explanation article is written from */
  fare?: FareRule;
  /** where the demo's pictures are written; without one the rows get paths but no files (tests) */
  storage?: Storage;
};

/**
 * Ready-to-print logins. The password is the DEMO_PASSWORD constant in plain text, since the
 * database holds only its hash.
 */
export type DemoAccounts = {
  customers: { mobile: string; user_id: number; password: string }[];
  technicians: { mobile: string; user_id: number; technician_id: number; password: string }[];
};

/**
 * Row in the meta table whose presence means the seed has been done; its value, the seeding time,
 * is not read here.
 */
const SEEDED_KEY = 'demo_seeded';
/**
 * Row in the meta table holding user ids as JSON. fill writes it and demoAccounts parses it, so
 * the two must agree on the shape.
 */
const ACCOUNTS_KEY = 'demo_accounts';

/**
 * Milliseconds in 24 hours. Good for offsets from an instant; steps between calendar days go
 * through addDays instead.
 */
const DAY = 86400_000;

/** A small deterministic generator, so every demo database looks the same. */
function rng(seed: number) {
  // The whole state is this one unsigned 32-bit number, so the n-th value depends only on the seed
  // and on how many calls came before.
  let a = seed >>> 0;
  const next = () => {
    // Adding an odd constant modulo 2^32 walks through all 2^32 states before one repeats; the
    // lines below only scramble the current state and never feed back into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would exceed the
    // 53 bits a number holds exactly and lose just those bits.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The final >>> 0 makes the value unsigned, so dividing by 2^32 gives a number from 0 up to
    // but not including 1. Without it half of the results would be negative.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) scales to 0, 1 or 2 and adds 1.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)],
  };
}

/** An identity-card number with a valid check digit (a made-up person). */
function idcard(region: string, birth: string, seq: number): string {
  // Seventeen digits in the order region (6), birth date as YYYYMMDD (8) and sequence (3). The
  // arguments must have these lengths, because the weights below are matched by position.
  const body = `${region}${birth}${String(seq).padStart(3, '0')}`;
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Weighted digit sum modulo 11 selects the check character. Region 110105, birth 19950110 and
  // sequence 100 add up to 148; 148 % 11 is 5, and position 5 of the string is 7. A remainder of 2
  // gives the letter X.
  const sum = [...body].reduce((s, c, i) => s + Number(c) * w[i], 0);
  return body + '10X98765432'[sum % 11];
}

/**
 * The alphabet has exactly 32 characters, leaving out I, O, 0 and 1, which are easily confused. As
 * 256 is a multiple of 32, b % 32 favours none of them. These codes come from real randomness, not
 * from rng, so they differ between two seeded databases.
 */
const inviteCode = () =>
  Array.from(crypto.randomBytes(6), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('');

const discard: Storage = {
  name: 'discard',
  // Builds a path in the form /uploads/YYYYMM/<32 hex digits>.<ext> with the UTC month and ignores
  // the bytes. The random part gives rows distinct paths even though no file exists behind them.
  async put(_bytes, ext) {
    return `/uploads/${new Date().toISOString().slice(0, 7).replace('-', '')}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
  },
  async get() {
    return null;
  },
};

/**
 * Derived from the return value of drawImages, so a picture set added there is known to fill
 * without a second declaration.
 */
type Images = Awaited<ReturnType<typeof drawImages>>;

/**
 * Produces every picture path fill needs, grouped by use. The arrays keep the order of the lists
 * they are drawn from, and fill relies on that when it pairs a row with its picture by index.
 */
async function drawImages(storage: Storage) {
  // without a storage (the tests' template) the rows get paths and nothing is drawn
  const put = async (draw: () => Buffer | Promise<Buffer>) =>
    storage === discard ? discard.put(Buffer.alloc(0), 'png') : storage.put(await draw(), 'png');
  // Starts n jobs at once and resolves to their results in index order, whichever finishes first;
  // one failure rejects the whole set.
  const all = <T>(n: number, f: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => f(i)));
  const female = d.technicianNames.female;
  const male = d.technicianNames.male;
  // These names are matched to the calls below by position only. Several entries have the same
  // type, so a swapped pair would compile and simply put the wrong pictures on the rows.
  const [femaleFaces, maleFaces, scenes, items, banners, menus, categories, gifts, licence, qualification] =
    await Promise.all([
      all(female.length, (i) => put(() => art.portraitPng({ seed: i * 29, female: true, age: 22 + ((i * 7) % 15) }))),
      all(male.length, (i) => put(() => art.portraitPng({ seed: 200 + i * 23, female: false, age: 24 + ((i * 5) % 14) }))),
      all(8, (i) => put(() => art.scenePng(i))),
      all(d.itemTemplates.length, (i) => put(() => art.itemPng(d.itemTemplates[i].title, d.itemTemplates[i].category))),
      all(d.bannerTexts.length, (i) => put(() => art.bannerPng(d.bannerTexts[i]))),
      all(8, (i) => put(() => art.menuIconPng(art.menuGlyphs[i]))),
      all(d.categoryNames.length, (i) => put(() => art.categoryPng(d.categoryNames[i], i + 1))),
      all(d.giftNames.length, (i) => put(() => art.giftPng(d.giftNames[i], i))),
      put(() => art.documentPng('营业执照', d.licenceLines)),
      put(() => art.documentPng('职业资格证书', d.qualificationLines)),
    ]);
  // Five avatars for the five entries of customerSpecs in fill; a sixth customer there would need
  // a sixth picture here.
  const customers = await all(5, (i) => put(() => art.avatarPng(100 + i * 50, i % 2 === 1)));
  // The onboarding module hands over finished bytes and gets a path back. Going through put keeps
  // the rule that nothing is written when no storage was given.
  const onboarding = await drawOnboardingImages((bytes) => put(() => bytes));
  const kefu = await put(() => kefuQr());
  return {
    onboarding,
    kefu,
    femaleFaces,
    maleFaces,
    scenes,
    items,
    banners,
    menus,
    categories,
    gifts,
    licence,
    qualification,
    customers,
  };
}

/**
 * The demo data: created on the first start of an empty database and by
 * `ops seed-demo`. Runs once per database (the meta key "demo_seeded"): the key is
 * written in the same transaction as the data, so a seed is either whole or absent.
 */
export async function seedDemo(db: Db, now: Date, opts: SeedOptions = {}): Promise<{ seeded: boolean }> {
  // A cheap early exit that spares a restart the drawing and hashing. It does not decide a race;
  // the insert inside the transaction does.
  const [done] = await db.select().from(t.meta).where(eq(t.meta.key, SEEDED_KEY));
  if (done) return { seeded: false };
  // pictures and password hashes are made before the transaction: they are slow and touch no rows
  const images = await drawImages(opts.storage ?? discard);
  // One hash is computed and stored for all password accounts of the demo, since hashing is slow
  // by design.
  const demoHash = await hashPassword(d.DEMO_PASSWORD);
  return db.transaction(async (tx) => {
    // Claims the marker before any other row. If two processes seed at the same time, the second
    // insert waits for the first transaction: after a commit it inserts nothing and returns an
    // empty list, after a rollback it goes ahead itself. Moving this behind fill would let both
    // write their data.
    const inserted = await tx
      .insert(t.meta)
      .values({ key: SEEDED_KEY, value: now.toISOString() })
      .onConflictDoNothing()
      .returning();
    if (!inserted.length) return { seeded: false };
    // An exception in here rolls back the marker together with the data, so the next start can try
    // again.
    await fill(tx, now, images, demoHash, opts.fare ?? DEFAULT_FARE);
    return { seeded: true };
  });
}

/** The demo accounts, for the start-up banner and `ops demo-accounts`; null before the seed. */
export async function demoAccounts(db: Db): Promise<DemoAccounts | null> {
  const [row] = await db.select().from(t.meta).where(eq(t.meta.key, ACCOUNTS_KEY));
  // No row means fill has not completed on this database.
  if (!row) return null;
  const stored = JSON.parse(row.value) as { customers: number[]; technicians: number[] };
  // A left join, because the demo customers have no technician row and would vanish from an inner
  // one; their technicianId comes back as null. The id list is never empty, as fill stores two
  // customers.
  const people = await db
    .select({ id: t.users.id, mobile: t.users.mobile, technicianId: t.technicians.id })
    .from(t.users)
    .leftJoin(t.technicians, eq(t.technicians.userId, t.users.id))
    .where(
      sql`${t.users.id} in (${sql.join(
        [...stored.customers, ...stored.technicians].map((v) => sql`${v}`),
        sql`, `,
      )})`,
    );
  // The query promises no order, so the rows are indexed by id and read back in the order that was
  // stored.
  const byId = new Map(people.map((p) => [p.id, p]));
  // Users deleted since the seed, or left without a mobile number, are dropped: without a number
  // there is nothing to log in with. The cast tells the compiler what the filter has already
  // ensured.
  const live = (ids: number[]) => ids.map((i) => byId.get(i)).filter((p) => p && p.mobile) as typeof people;
  return {
    customers: live(stored.customers).map((p) => ({
      mobile: p.mobile ?? '',
      user_id: p.id,
      password: d.DEMO_PASSWORD,
    })),
    technicians: live(stored.technicians)
      .filter((p) => p.technicianId)
      .map((p) => ({
        mobile: p.mobile ?? '',
        user_id: p.id,
        technician_id: p.technicianId ?? 0,
        password: d.DEMO_PASSWORD,
      })),
  };
}

/**
 * Runs inside the caller's transaction and takes every date from now, so the demo looks fresh
 * whenever it is created. Sections must keep their order, since each uses ids returned by the ones
 * before.
 */
async function fill(tx: Tx, now: Date, img: Images, demoHash: string, fare: FareRule) {
  // Used for the technicians only, three draws each: angle, distance and similarity. An extra draw
  // in between would change all values after it.
  const r = rng(20261223);
  // The local calendar day as a string, the base for schedules and order days. ago below works on
  // instants instead and suits timestamps such as createdAt.
  const today = wallDate(now);
  const ago = (days: number, hours = 0) => new Date(now.getTime() - days * DAY - hours * 3600_000);

  // ------------------------------------------------------------ places and catalogue
  const cityRows = await tx
    .insert(t.cities)
    .values(
      d.cities.map((c, i) => ({
        name: c.name,
        province: c.province,
        lng: c.lng,
        lat: c.lat,
        hot: c.hot,
        sort: i,
      })),
    )
    .returning();

  // Ids are set by hand because itemTemplates and the technicians' buttonid refer to categories by
  // these fixed numbers.
  await tx
    .insert(t.categories)
    .values(d.categoryNames.map((name, i) => ({ id: i + 1, name, pic: img.categories[i], sort: i })));
  await tx
    .insert(t.menuButtons)
    .values(
      d.menuButtonNames.map((buttonname, i) => ({ id: i + 1, buttonname, buttonpic: img.menus[i], sort: i })),
    );
  // The indexes are written out: the first three texts go to the home screen, the next two to the
  // shops' page. A text added to the data module also needs its index here.
  await tx
    .insert(t.banners)
    .values([
      ...[0, 1, 2].map((i) => ({ position: 'home', bannerpic: img.banners[i], sort: i })),
      ...[3, 4].map((i) => ({ position: 'arrival', bannerpic: img.banners[i], sort: i })),
    ]);
  await tx.insert(t.appVersions).values([
    { version: '1.3.8', content: '修复已知问题', downloadurl: '', published: true, publishedAt: ago(120) },
    {
      version: '1.3.9',
      content: '优化下单流程，新增领券中心',
      downloadurl: '',
      published: true,
      publishedAt: ago(30),
    },
    { version: '1.4.0', content: '技师工作台全新改版', downloadurl: '', published: false },
  ]);

  await tx
    .insert(t.articles)
    .values(
      d.articles.map((a) => ({
        id: a.id,
        category: a.category,
        newsName: a.name,
        newsContent: a.category === 'travel_fare' ? fareArticle(fare) : a.content,
        newsDe: a.de ?? '',
        weigh: a.weigh ?? 0,
      })),
    );
  // explicit ids above: move the identity on so later articles do not collide
  await tx.execute(
    sql`select setval(pg_get_serial_sequence('articles', 'id'), (select max(id) from articles))`,
  );

  // Two shops for a hot city and one otherwise, nine in all. Each count must stay within the
  // city's list of districts, which is indexed by k below.
  const cityShops = d.cities.map((c) => (c.hot ? 2 : 1));
  type ShopRow = typeof t.shops.$inferSelect;
  const shops: ShopRow[] = [];
  // Counts across all cities, while k restarts in each. Names, prices and contact data are derived
  // from the running number so that they vary between cities as well.
  let shopIndex = 0;
  for (const [ci, c] of d.cities.entries()) {
    for (let k = 0; k < cityShops[ci]; k++, shopIndex++) {
      const name = `${d.shopNameParts[shopIndex % d.shopNameParts.length]}养生馆（${c.districts[k]}店）`;
      // one shop has no company on file: its page shows no licence line
      const [company] =
        shopIndex === 1
          ? [null]
          : await tx
              .insert(t.companies)
              .values({
                name: `${c.name.replace('市', '')}${d.shopNameParts[shopIndex % d.shopNameParts.length]}健康管理有限公司`,
                creditCode: `91${String(410000 + shopIndex * 1111)}MA${String(10000000 + shopIndex * 7919).slice(0, 8)}X`,
                licencePic: img.licence,
                legalPerson: `${d.familyNames[shopIndex % d.familyNames.length]}先生`,
                tel: `0${400 + shopIndex}-8888${String(1000 + shopIndex).slice(-4)}`,
              })
              .returning();
      // The address leaves out the province where it equals the city name, so Beijing is not
      // written twice. k moves the second shop to the other side of the centre and gives it other
      // hours and tags.
      const [shop] = await tx
        .insert(t.shops)
        .values({
          companyId: company?.id ?? null,
          shopName: name,
          area: c.name,
          address: `${c.province === c.name ? '' : c.province}${c.name}${c.districts[k]}健康路${18 + shopIndex * 7}号`,
          lng: c.lng + (k ? 0.021 : -0.013),
          lat: c.lat + (k ? -0.012 : 0.009),
          tel: `1860000${String(1000 + shopIndex).slice(-4)}`,
          pics: [0, 1, 2].map((j) => img.scenes[(shopIndex + j) % img.scenes.length]).join(','),
          logo: img.menus[shopIndex % img.menus.length],
          licencePic: img.licence,
          openHours: k ? '09:00-23:00' : '10:00-22:00',
          seats: [2, 3, 1, 4][shopIndex % 4],
          place: `${c.districts[k]}${d.shopNameParts[shopIndex % d.shopNameParts.length]}广场`,
          introduce: `${name}专注中式理疗与足疗养生，环境安静舒适，技师均持证上岗。`,
          tags: k ? '停车方便,环境优雅' : '老字号,技师专业',
          score: 4.5 + (shopIndex % 5) / 10,
          sellnum: 120 + shopIndex * 37,
        })
        .returning();
      // Kept in creation order: shops[0] is the first Beijing shop, which the shop coupons and the
      // demo customer's followed shop refer to.
      shops.push(shop);
    }
  }

  type ItemRow = typeof t.items.$inferSelect;
  // One row for each pair of shop and template. si and ti vary prices, sales and promotion marks
  // without random numbers, so they can be predicted when reading a test or a screen.
  const items = (await tx
    .insert(t.items)
    .values(
      shops.flatMap((s, si) =>
        d.itemTemplates.map((it, ti) => {
          // Shops differ by 0, 10 or 20 yuan. The second shop offers the first template at 19800 +
          // 1000 = 20800 fen; 85 percent is 17680, which rateFen rounds to whole yuan, 17700.
          const priceFen = it.priceFen + (si % 3) * 1000;
          return {
            shopId: s.id,
            categoryId: it.category,
            title: it.title,
            pic: img.items[ti],
            servicetime: it.minutes,
            priceFen,
            rateFen: Math.round((priceFen * 0.85) / 100) * 100,
            tag: it.tag,
            detail: `<p><strong>${it.title}</strong>（${it.minutes}分钟）</p><p>由专业技师提供，使用天然精油与一次性用品，服务前会了解您的身体状况。</p><p>适合人群：久坐办公、肩颈不适、睡眠欠佳者。</p>`,
            sellnum: 30 + ((si * 17 + ti * 11) % 300),
            norm: [5, 4.8, 4.5, 4.9, 4.7][(si + ti) % 5],
            // body shaping needs the shop's equipment: bookable at the shop only
            visit: it.category !== 4 || it.minutes < 120,
            inStore: true,
            // promotion marks: the first shop has two "百亿补贴"; others one mark each
            promo: si === 0 ? ([1, 1, 2][ti] ?? 0) : ti === si % d.itemTemplates.length ? 1 + (si % 2) : 0,
          };
        }),
      ),
    )
    .returning()) as ItemRow[];

  // ------------------------------------------------------------ people
  const cityOf = new Map(cityRows.map((c) => [c.name, c]));
  // Later steps address these people by index: 0 is the main demo customer, 0 and 1 can log in
  // with the demo password, and 1 and 2 get open withdrawals. New entries belong at the end.
  const customerSpecs = [
    { mobile: '13800000001', username: '演示用户', sex: 2, city: '北京市' },
    { mobile: '13800000002', username: '小明', sex: 1, city: '深圳市' },
    { mobile: '13800000003', username: '周末放松', sex: 2, city: '郑州市' },
    { mobile: '13800000004', username: '上班族阿强', sex: 1, city: '北京市' },
    { mobile: '13800000005', username: 'Lily', sex: 2, city: '上海市' },
  ];
  // The birthday puts i into single digits of the date: i = 0 gives 1990-03-10 and i = 4 gives
  // 1994-07-14. From i = 7 on the month would no longer be valid.
  const customers = await tx
    .insert(t.users)
    .values(
      customerSpecs.map((c, i) => ({
        mobile: c.mobile,
        passwordHash: i < 2 ? demoHash : null,
        username: c.username,
        avatar: img.customers[i],
        sex: c.sex,
        birthday: `199${i}-0${i + 3}-1${i}`,
        inviteCode: inviteCode(),
        userType: '1',
        vipUntil: i === 0 ? new Date(now.getTime() + 180 * DAY) : null,
        createdAt: ago(90 - i * 10),
      })),
    )
    .returning();

  // Six in Beijing, five in the other hot cities and four elsewhere, 28 in total. At least four
  // per city are needed for the paused one, which is k = 3.
  const techCounts = d.cities.map((c) => (c.name === '北京市' ? 6 : c.hot ? 5 : 4));
  type TechRow = typeof t.technicians.$inferSelect;
  const techs: TechRow[] = [];
  // fi and mi count women and men separately, so each walks its own name list; n counts all
  // technicians and varies the remaining fields.
  let fi = 0;
  let mi = 0;
  let n = 0;
  const demoTechUsers: number[] = [];
  for (const [ci, c] of d.cities.entries()) {
    // Matched by city name, which the shop loop stored as area. Technicians are spread over these
    // shops in turn.
    const myShops = shops.filter((s) => s.area === c.name);
    for (let k = 0; k < techCounts[ci]; k++, n++) {
      // k = 0 and 1 are women and k = 2 is a man, then it repeats.
      const female = k % 3 !== 2;
      // Read before the counter moves: the face below uses the same fi or mi and then increments
      // it. The picture lists are as long as the name lists, so name and portrait stay paired.
      const nickname = female
        ? d.technicianNames.female[fi % d.technicianNames.female.length]
        : d.technicianNames.male[mi % d.technicianNames.male.length];
      const face = female
        ? img.femaleFaces[fi++ % img.femaleFaces.length]
        : img.maleFaces[mi++ % img.maleFaces.length];
      // The first technician of Beijing and of Shenzhen gets the demo password and ends up in the
      // stored account list; the others have no password hash.
      const demo = k === 0 && (c.name === '北京市' || c.name === '深圳市');
      const mobile = `139${String(n + 1).padStart(8, '0')}`;
      // The user row comes first because the technician row carries its id.
      const [u] = await tx
        .insert(t.users)
        .values({
          mobile,
          passwordHash: demo ? demoHash : null,
          username: nickname,
          avatar: face,
          sex: female ? 2 : 1,
          inviteCode: inviteCode(),
          userType: '1',
          createdAt: ago(200 - n),
        })
        .returning();
      if (demo) demoTechUsers.push(u.id);
      // Direction and distance give a point around the city centre. The 0.8 on the latitude below
      // flattens the circle, since a degree of longitude is shorter than one of latitude at these
      // cities.
      const angle = r.next() * Math.PI * 2;
      const dist = 0.01 + r.next() * 0.05; // about 1–6 km from the centre
      const buttonid = (k % 4) + 1;
      // Numbers of different step sizes (7, 13, 31, 97) are taken modulo a range to make profiles
      // look unrelated. Every third technician has no qualification picture, and the radius cycles
      // through 10, 15 and 20 km.
      const [tech] = await tx
        .insert(t.technicians)
        .values({
          userId: u.id,
          shopId: myShops[k % myShops.length].id,
          nickname,
          face,
          sex: female ? '女' : '男',
          age: 22 + ((n * 7) % 15),
          area: c.name,
          profession: d.professions[(k + ci) % d.professions.length],
          similarity: (92 + r.next() * 7).toFixed(1),
          tel: mobile,
          pics: [0, 1, 2].map((j) => img.scenes[(n + j * 3) % img.scenes.length]).join(','),
          introduce: `您好，我是${nickname}，从业${3 + (n % 8)}年，擅长${d.categoryNames[buttonid - 1]}，手法${female ? '细腻' : '有力'}，期待为您服务。`,
          qualification: n % 3 === 2 ? '' : img.qualification,
          // one technician per city is paused, so both states show
          status: k === 3 ? 1 : 0,
          online: k === 3 ? 0 : 1,
          hot: k < 3 ? 100 - n : 0,
          ranking: [5, 4.9, 4.8, 4.6, 4.7, 4][k % 6],
          tags: [0, 1, 2].map((j) => d.technicianTags[(n + j * 2) % d.technicianTags.length]).join(','),
          verify: 1,
          buttonid,
          lng: Math.round((c.lng + Math.cos(angle) * dist) * 1e6) / 1e6,
          lat: Math.round((c.lat + Math.sin(angle) * dist * 0.8) * 1e6) / 1e6,
          radiusM: 10000 + (k % 3) * 5000,
          attentions: 20 + ((n * 13) % 180),
          ordernumber: 50 + ((n * 31) % 400),
          giftsReceived: (n * 97) % 900,
          createdAt: ago(200 - n),
        })
        .returning();
      techs.push(tech);
      // Every fourth technician stays without a verified identity. For the others year, month and
      // day are built so that the date is valid (1984 to 1995, months 1 to 9, days 10 to 19), and
      // the sequence is odd for men and even for women, as the real numbers have it.
      if (n % 4 !== 3) {
        await tx.insert(t.identityVerifications).values({
          userId: u.id,
          realname: `${d.familyNames[n % d.familyNames.length]}${nickname.slice(-1)}${female ? '丽' : '强'}`,
          idcard: idcard(
            '110105',
            `19${95 - (n % 12)}0${(n % 9) + 1}1${n % 10}`,
            100 + n * 2 + (female ? 0 : 1),
          ),
        });
      }
    }
  }
  // which items each technician performs: the own kind and the next one, from the own shop
  const techItems = techs.flatMap((tc) =>
    items
      .filter(
        (it) =>
          it.shopId === tc.shopId &&
          it.visit &&
          (it.categoryId === tc.buttonid || it.categoryId === (tc.buttonid % 4) + 1),
      )
      .map((it) => ({ technicianId: tc.id, itemId: it.id })),
  );
  await tx.insert(t.technicianItems).values(techItems);
  // One area per technician, centred on the same point and with the same radius as the profile, so
  // both places agree.
  await tx
    .insert(t.serviceAreas)
    .values(
      techs.map((tc) => ({
        technicianId: tc.id,
        name: `${tc.area}服务区`,
        lng: tc.lng,
        lat: tc.lat,
        radiusM: tc.radiusM,
      })),
    );

  // ------------------------------------------------------------ schedules
  const slots = Array.from({ length: 13 }, (_, i) => ({
    id: i + 1,
    startTime: `${String(9 + i).padStart(2, '0')}:00`,
    endTime: `${String(10 + i).padStart(2, '0')}:00`,
  }));
  // Thirteen hourly slots: id 1 is 09:00-10:00 and id 13 is 21:00-22:00. Ids start at 1, so code
  // that looks one up in the array subtracts 1.
  await tx.insert(t.slotTimes).values(slots);
  // 28 technicians, seven days and thirteen slots make 2548 rows. The weekday parameter hides the
  // imported function of that name within this callback.
  const plans = techs.flatMap((tc, ti) =>
    [1, 2, 3, 4, 5, 6, 7].flatMap((weekday) =>
      slots.map((s) => {
        return {
          technicianId: tc.id,
          weekday,
          slotId: s.id,
          // late evenings on weekdays are not offered by every other technician
          bookable: !(s.id === 13 && weekday <= 5 && ti % 2 === 0),
          free: true,
        };
      }),
    ),
  );
  // Split into batches of 1000 rows, three here, because PostgreSQL limits the number of bound
  // parameters in one statement and each row uses several.
  for (let i = 0; i < plans.length; i += 1000)
    await tx.insert(t.weeklyPlans).values(plans.slice(i, i + 1000));
  // busy marks are dated: two busy hours on each day of the coming week, varying by technician
  const busyMarks = techs.flatMap((tc, ti) =>
    Array.from({ length: 7 }, (_, i) => addDays(today, i)).flatMap((day) => {
      // The modulo keeps the start between 1 and 11, so the second hour is at most 12 and exists.
      // With ti = 1 and weekday 3 it is (3 + 6) % 11 + 1 = 10, which marks 18:00 to 20:00 as busy.
      const busyFrom = ((ti * 3 + weekday(day) * 2) % 11) + 1;
      return [busyFrom, busyFrom + 1].map((slotId) => ({ technicianId: tc.id, day, slotId }));
    }),
  );
  for (let i = 0; i < busyMarks.length; i += 1000)
    await tx.insert(t.busySlots).values(busyMarks.slice(i, i + 1000)).onConflictDoNothing();

  // ------------------------------------------------------------ wallet products, gifts, coupons
  await tx.insert(t.rechargePackages).values(d.rechargePackages.map((p, i) => ({ ...p, sort: i })));
  await tx.insert(t.vipPlans).values(d.vipPlans.map((p, i) => ({ ...p, sort: i })));
  // The second ten gifts repeat the price table at double the amount: index 4 needs 52 and index
  // 14 needs 104.
  await tx
    .insert(t.gifts)
    .values(
      d.giftNames.map((giftname, i) => ({
        giftname,
        gifticon: img.gifts[i],
        needcoin: [1, 5, 10, 20, 52, 99, 188, 520, 1314, 3344][i % 10] * (i >= 10 ? 2 : 1),
        sort: i,
      })),
    );

  const validFrom = now;
  const validTo = new Date(now.getTime() + 90 * DAY);
  // Amounts are in fen, so 1000 takes 10 yuan off. The first three entries are referred to by
  // index when coupons are handed out below, so their order must hold. All share one validity of
  // 90 days.
  const coupons = await tx
    .insert(t.coupons)
    .values(
      [
        {
          couponName: '新人专享券',
          moneyFen: 1000,
          minSpendFen: 0,
          description: '新用户下单立减10元',
          rules: '无门槛使用，每人限领一张',
          weigh: 50,
        },
        {
          couponName: '满99减15',
          moneyFen: 1500,
          minSpendFen: 9900,
          description: '上门服务满99元可用',
          rules: '订单满99元可用',
          weigh: 40,
        },
        {
          couponName: '满199减40',
          moneyFen: 4000,
          minSpendFen: 19900,
          description: '上门服务满199元可用',
          rules: '订单满199元可用',
          weigh: 30,
        },
        {
          couponName: '满299减60',
          moneyFen: 6000,
          minSpendFen: 29900,
          description: '精油SPA等项目适用',
          rules: '订单满299元可用，限量500张',
          totalNum: 500,
          weigh: 20,
        },
        {
          shopId: shops[0].id,
          couponName: '本店上门立减20',
          moneyFen: 2000,
          minSpendFen: 10000,
          description: `${shops[0].shopName}专享`,
          rules: '本店上门服务满100元可用',
          weigh: 10,
        },
        {
          shopId: shops[0].id,
          couponName: '本店满299减50',
          moneyFen: 5000,
          minSpendFen: 29900,
          description: `${shops[0].shopName}上门服务专享`,
          rules: '本店上门服务满299元可用，限量100张',
          totalNum: 100,
          weigh: 9,
        },
        {
          couponName: '限量免单券',
          moneyFen: 9900,
          minSpendFen: 19900,
          description: '上门服务满199元立减99元',
          rules: '限量发放，已领完',
          totalNum: 2,
          weigh: 5,
        },
        {
          couponName: '签到奖励券',
          moneyFen: 500,
          minSpendFen: 5000,
          description: '每日签到奖励',
          rules: '订单满50元可用',
          public: false,
          weigh: 0,
        },
      ].map((c) => ({ ...c, validFrom, validTo })),
    )
    .returning();
  const held = [
    { userId: customers[0].id, couponId: coupons[0].id, source: 'register' },
    { userId: customers[0].id, couponId: coupons[1].id, source: 'centre' },
    { userId: customers[0].id, couponId: coupons[2].id, source: 'centre' },
    { userId: customers[1].id, couponId: coupons[0].id, source: 'register' },
  ];
  // the limited coupon is sold out
  const soldOut = coupons.find((c) => c.couponName === '限量免单券')!;
  // Two holders use up its totalNum of 2, which is what makes the coupon sold out.
  held.push(
    { userId: customers[2].id, couponId: soldOut.id, source: 'centre' },
    { userId: customers[3].id, couponId: soldOut.id, source: 'centre' },
  );
  await tx.insert(t.userCoupons).values(held);
  // The counter is derived from the rows just inserted, so issuedNum and userCoupons cannot
  // disagree: the first coupon gets 2. Coupons nobody holds are skipped.
  for (const c of coupons) {
    const count = held.filter((h) => h.couponId === c.id).length;
    if (count) await tx.update(t.coupons).set({ issuedNum: count }).where(eq(t.coupons.id, c.id));
  }

  // ------------------------------------------------------------ customers' things
  const bj = cityOf.get('北京市');
  const sz = cityOf.get('深圳市');
  // Only the first returned row is kept: home is the main customer's default address, which
  // addOrder links to that customer's orders. The offsets repeat those in cityPlaces. The fallback
  // to 0 exists for the compiler, as both cities were inserted above.
  const [home] = await tx
    .insert(t.addresses)
    .values([
      {
        userId: customers[0].id,
        uname: '演示用户',
        sex: 2,
        tel: '13800000001',
        serverad: '北京市朝阳区三里屯太古里',
        houseNumber: '3号楼1201',
        lng: (bj?.lng ?? 0) + 0.0538,
        lat: (bj?.lat ?? 0) + 0.0327,
        isDefault: true,
      },
      {
        userId: customers[0].id,
        uname: '演示用户',
        sex: 2,
        tel: '13800000001',
        serverad: '北京市朝阳区国贸商城',
        houseNumber: 'B座8层',
        lng: (bj?.lng ?? 0) + 0.0587,
        lat: (bj?.lat ?? 0) + 0.0056,
        isDefault: false,
      },
      {
        userId: customers[1].id,
        uname: '小明',
        sex: 1,
        tel: '13800000002',
        serverad: '深圳市福田区市民中心',
        houseNumber: '2单元502',
        lng: (sz?.lng ?? 0) + 0.0068,
        lat: (sz?.lat ?? 0) - 0.0016,
        isDefault: true,
      },
    ])
    .returning();
  // The k-th technician of a city in creation order; k = 0 in Beijing is the one with a login. An
  // index beyond the city's count gives undefined, which the type does not show.
  const techOf = (area: string, k = 0) => techs.filter((x) => x.area === area)[k];
  await tx.insert(t.follows).values([
    { userId: customers[0].id, technicianId: techOf('北京市', 1).id },
    { userId: customers[0].id, technicianId: techOf('北京市', 2).id },
    { userId: customers[1].id, technicianId: techOf('深圳市', 0).id },
  ]);
  await tx.insert(t.shopFollows).values([{ userId: customers[0].id, shopId: shops[0].id }]);

  // ------------------------------------------------------------ orders, reviews
  let orderSeq = 0;
  // 9, the local date and a six-digit counter: the third order, submitted on 2026-03-05, becomes
  // 920260305000003. Visit and store orders share the counter, so numbers stay distinct on the
  // same day.
  const orderNo = (at: Date) => `9${wallDate(at).replace(/-/g, '')}${String(++orderSeq).padStart(6, '0')}`;
  // Goes through techItems, so an order is never made for an item its technician does not offer.
  // The result keeps the order of items.
  const itemsOf = (tc: TechRow) => {
    const ids = new Set(techItems.filter((x) => x.technicianId === tc.id).map((x) => x.itemId));
    return items.filter((it) => ids.has(it.id));
  };
  // day is a local calendar date and slot a 1-based slot id. From the status addOrder derives
  // which timestamps, events and reservations the order must have.
  type OrderSpec = {
    customer: number;
    tech: TechRow;
    item: ItemRow;
    status: 20 | 30 | 40 | 50;
    day: string;
    slot: number;
  };
  // Writes an order together with all that has to accompany it: a paid payment, the event history
  // up to its status and, while the service is still ahead, the technician's reserved hours.
  const addOrder = async (o: OrderSpec) => {
    const start = fromWall(o.day, slots[o.slot - 1].startTime);
    const end = new Date(start.getTime() + o.item.servicetime * 60_000);
    const user = customers[o.customer];
    const travel = 2000;
    // an order waiting for its technician was paid just now, so it has its whole accept window
    const submitted =
      o.status === 20 ? new Date(now.getTime() - 120_000) : new Date(Math.min(start.getTime() - 5 * 3600_000, now.getTime() - 3600_000));
    // Status 20 is paid at this moment; other orders one minute after submission.
    const paidAt = o.status === 20 ? now : new Date(submitted.getTime() + 60_000);
    // Two hours to accept, but never beyond the start of the service. An order paid at 10:00 for
    // 11:00 would have to be accepted by 11:00, not 12:00.
    const acceptBy = new Date(Math.min(paidAt.getTime() + 120 * 60_000, start.getTime()));
    const past = o.status >= 40;
    // The unit price is the item's rateFen, not its list price, and payFen adds the flat travel
    // fee of 20 yuan. Each later timestamp is filled only if the status has passed that stage.
    const [ord] = await tx
      .insert(t.orders)
      .values({
        orderNo: orderNo(submitted),
        kind: 'visit',
        userId: user.id,
        technicianId: o.tech.id,
        shopId: o.tech.shopId,
        productId: o.item.id,
        addressId: o.customer === 0 ? home.id : null,
        addressSnapshot: {
          uname: user.username,
          tel: user.mobile,
          serverad: `${o.tech.area}演示地址`,
          house_number: '',
        },
        num: 1,
        unitPriceFen: o.item.rateFen,
        travelFeeFen: travel,
        distanceM: 5200,
        itemsFen: o.item.rateFen,
        payFen: o.item.rateFen + travel,
        serviceStart: start,
        serviceEnd: end,
        serviceTimeText: `${o.day} ${slots[o.slot - 1].startTime}-${slots[o.slot - 1].endTime}`,
        contactName: user.username,
        contactTel: user.mobile ?? '',
        payType: 'wechat',
        payTime: paidAt,
        acceptBy,
        orderStatus: o.status,
        submittedAt: submitted,
        acceptedAt: o.status >= 30 ? new Date(paidAt.getTime() + 600_000) : null,
        startedAt: past ? start : null,
        servedAt: past ? end : null,
        finishedAt: o.status === 50 ? new Date(end.getTime() + 3600_000) : null,
        isComment: o.status === 50 ? 1 : 0,
        usetype: '1',
        lng: o.tech.lng,
        lat: o.tech.lat,
        createdAt: submitted,
      })
      .returning();
    await tx.insert(t.payments).values({
      billType: 'order',
      billId: ord.id,
      userId: user.id,
      kind: 'wechat',
      provider: 'sandbox',
      outTradeNo: `DEMO${ord.orderNo}`,
      amountFen: ord.payFen,
      status: 'paid',
      providerTxnId: `demo-${ord.orderNo}`,
      paidAt,
      createdAt: submitted,
    });
    // the events as the order life writes them: paid by the provider, accepted and started
    // by the technician, served by the job, done by the review
    const steps: { from: number; to: number; actor: string; at: Date; note?: string }[] = [
      { from: 1, to: 10, actor: `user:${user.id}`, at: submitted },
      { from: 10, to: 20, actor: 'provider', at: paidAt, note: 'paid:wechat' },
      { from: 20, to: 30, actor: `technician:${o.tech.id}`, at: new Date(paidAt.getTime() + 600_000) },
      { from: 30, to: 30, actor: `technician:${o.tech.id}`, at: start, note: 'service started' },
      { from: 30, to: 40, actor: 'system', at: end, note: 'service time over' },
      { from: 40, to: 50, actor: `user:${user.id}`, at: new Date(end.getTime() + 3600_000) },
    ];
    // An event is kept if its target does not exceed the status. The start of service goes from 30
    // to 30 and would pass that test for an order merely accepted, so it also requires past.
    // Status 20 keeps two events, 30 three, 40 five and 50 all six.
    await tx
      .insert(t.orderEvents)
      .values(
        steps
          .filter((e) => e.to <= o.status && (e.from !== 30 || e.to !== 30 || past))
          .map((e) => ({ orderId: ord.id, fromStatus: e.from, toStatus: e.to, actor: e.actor, note: e.note ?? '', createdAt: e.at })),
      );
    // Hours are reserved for orders still to come; finished ones need none. The duration is
    // rounded up, so a 90-minute item takes two rows, an hour apart.
    if (!past) {
      const count = Math.ceil(o.item.servicetime / 60);
      await tx
        .insert(t.slotReservations)
        .values(
          Array.from({ length: count }, (_, i) => ({
            technicianId: o.tech.id,
            startsAt: new Date(start.getTime() + i * 3600_000),
            orderId: ord.id,
          })),
        );
    }
    return ord;
  };

  // reviews from the demo customers: every technician has a few, so profiles and shops show them
  const doneOrders: (typeof t.orders.$inferSelect)[] = [];
  for (const [ti, tc] of techs.entries()) {
    const mine = itemsOf(tc);
    if (!mine.length) continue;
    // Two or three finished orders per technician, alternating.
    const count = 2 + (ti % 2);
    for (let k = 0; k < count; k++) {
      // Days lie at least three back and spread out with ti and k: technician 0 gets orders 3 and
      // 8 days ago.
      const day = addDays(today, -(3 + ti + k * 5));
      const ord = await addOrder({
        customer: (ti + k) % customers.length,
        tech: tc,
        item: mine[k % mine.length],
        status: 50,
        day,
        slot: 2 + ((ti + k) % 8),
      });
      doneOrders.push(ord);
      const c = d.reviewComments[(ti + k) % d.reviewComments.length];
      // The same mapping is used for the in-store reviews below. tdScore drops one further for
      // anything but status 1, so status 3 gives 2, 1 and 2.
      const score = c.status === 1 ? 5 : c.status === 2 ? 4 : 2;
      await tx.insert(t.reviews).values({
        orderId: ord.id,
        userId: ord.userId,
        technicianId: tc.id,
        shopId: tc.shopId,
        status: c.status,
        zsScore: score,
        tdScore: c.status === 1 ? 5 : score - 1,
        jnScore: score,
        comment: c.text,
        createdAt: new Date((ord.finishedAt ?? now).getTime() + 1800_000),
      });
    }
  }

  // the demo technician's workbench and the demo customer's open orders
  const star = techOf('北京市', 0);
  // An item of one hour is preferred so that each open order below takes exactly one slot.
  const starItem = itemsOf(star).find((it) => it.servicetime === 60) ?? itemsOf(star)[0];
  // One order in each stage of the workbench: waiting for acceptance tomorrow, accepted for the
  // day after, and served yesterday but not yet reviewed.
  await addOrder({ customer: 0, tech: star, item: starItem, status: 20, day: addDays(today, 1), slot: 2 });
  await addOrder({ customer: 0, tech: star, item: starItem, status: 30, day: addDays(today, 2), slot: 6 });
  const served = await addOrder({
    customer: 0,
    tech: star,
    item: starItem,
    status: 40,
    day: addDays(today, -1),
    slot: 4,
  });
  // The generated marks may already hold this slot: for technician 0 a weekday of 3 gives 6 + 1 =
  // 7. The conflict clause lets both coexist.
  await tx.insert(t.busySlots).values({ technicianId: star.id, day: addDays(today, 1), slotId: 7 }).onConflictDoNothing();

  // ------------------------------------------------------------ in-store orders
  const storeOrder = async (o: {
    customer: number;
    shop: ShopRow;
    item: ItemRow;
    status: 20 | 50;
    day: string;
    slot: number;
    /**
     * Number of places booked at once. It multiplies the price and the seats reserved, so for an
     * open order it should not exceed the shop's seats.
     */
    num: number;
  }) => {
    const slot = slots[o.slot - 1];
    const start = fromWall(o.day, slot.startTime);
    const end = new Date(start.getTime() + o.item.servicetime * 60_000);
    const user = customers[o.customer];
    const submitted = new Date(Math.min(start.getTime() - 5 * 3600_000, now.getTime() - 3600_000));
    const paidAt = new Date(submitted.getTime() + 60_000);
    const fen = o.item.rateFen * o.num;
    // Unlike a visit, there is no technician, address, travel fee or accept deadline; the shop
    // alone identifies who serves.
    const [ord] = await tx
      .insert(t.orders)
      .values({
        orderNo: orderNo(submitted),
        kind: 'store',
        userId: user.id,
        shopId: o.shop.id,
        productId: o.item.id,
        num: o.num,
        unitPriceFen: o.item.rateFen,
        itemsFen: fen,
        payFen: fen,
        serviceStart: start,
        serviceEnd: end,
        serviceTimeText: `${o.day} ${slot.startTime}-${slot.endTime}`,
        payType: 'wechat',
        payTime: paidAt,
        orderStatus: o.status,
        submittedAt: submitted,
        acceptedAt: o.status === 50 ? new Date(paidAt.getTime() + 600_000) : null,
        startedAt: o.status === 50 ? start : null,
        servedAt: o.status === 50 ? end : null,
        finishedAt: o.status === 50 ? new Date(end.getTime() + 3600_000) : null,
        isComment: o.status === 50 ? 1 : 0,
        usetype: '1',
        createdAt: submitted,
      })
      .returning();
    await tx.insert(t.payments).values({
      billType: 'order',
      billId: ord.id,
      userId: user.id,
      kind: 'wechat',
      provider: 'sandbox',
      outTradeNo: `DEMO${ord.orderNo}`,
      amountFen: fen,
      status: 'paid',
      providerTxnId: `demo-${ord.orderNo}`,
      paidAt,
      createdAt: submitted,
    });
    // All events carry the submission time, so their order has to be read from the status steps.
    // Status 20 keeps the first two steps, 50 all five.
    await tx.insert(t.orderEvents).values(
      [
        [1, 10],
        [10, 20],
        [20, 30],
        [30, 40],
        [40, 50],
      ]
        .filter(([, to]) => to <= o.status)
        .map(([from, to]) => ({
          orderId: ord.id,
          fromStatus: from,
          toStatus: to,
          actor: to <= 10 ? `user:${user.id}` : 'system',
          createdAt: submitted,
        })),
    );
    // An open order takes one row per hour and seat, with seats numbered from 1. A 60-minute item
    // for two people gives seats 1 and 2 at the starting hour. Numbering restarts with each order,
    // so two open orders of one shop must not share an hour.
    if (o.status === 20) {
      const count = Math.ceil(o.item.servicetime / 60);
      const rows = [];
      for (let i = 0; i < count; i++)
        for (let seat = 1; seat <= o.num; seat++)
          rows.push({
            shopId: o.shop.id,
            startsAt: new Date(start.getTime() + i * 3600_000),
            seat,
            orderId: ord.id,
          });
      await tx.insert(t.seatReservations).values(rows);
    }
    return ord;
  };
  // The first match, which is shops[0]. The two orders below use different days so that their
  // seats do not meet.
  const bjShop = shops.find((x) => x.area === '北京市')!;
  const storeItems = items.filter((it) => it.shopId === bjShop.id && it.inStore);
  const hourItem = storeItems.find((it) => it.servicetime === 60) ?? storeItems[0];
  // a Beijing slot tomorrow fully taken (every seat, by another customer)
  await storeOrder({
    customer: 3,
    shop: bjShop,
    item: hourItem,
    status: 20,
    day: addDays(today, 1),
    slot: 6,
    num: bjShop.seats,
  });
  // the demo customer's paid in-store order, waiting for the shop
  await storeOrder({
    customer: 0,
    shop: bjShop,
    item: hourItem,
    status: 20,
    day: addDays(today, 2),
    slot: 4,
    num: 1,
  });
  // served in-store orders with reviews
  for (const [k, sh] of shops.entries()) {
    const mine = items.filter((it) => it.shopId === sh.id && it.inStore);
    for (let j = 0; j < 2; j++) {
      // Two finished orders per shop, 2 + k and 5 + k days back. The customer index rotates, so
      // the reviews come from different people.
      const ord = await storeOrder({
        customer: (k + j + 1) % customers.length,
        shop: sh,
        item: mine[j % mine.length],
        status: 50,
        day: addDays(today, -(2 + k + j * 3)),
        slot: 3 + j,
        num: 1,
      });
      const c = d.reviewComments[(k + j + 2) % d.reviewComments.length];
      const score = c.status === 1 ? 5 : c.status === 2 ? 4 : 2;
      await tx.insert(t.reviews).values({
        orderId: ord.id,
        userId: ord.userId,
        shopId: sh.id,
        status: c.status,
        zsScore: score,
        tdScore: c.status === 1 ? 5 : score - 1,
        jnScore: score,
        comment: c.text,
        createdAt: new Date((ord.finishedAt ?? now).getTime() + 1800_000),
      });
    }
  }

  // Technician 0's first finished order belongs to customer 0, so the search succeeds; the served
  // order is only a fallback.
  const complained = doneOrders.find((o) => o.userId === customers[0].id) ?? served;
  await tx.insert(t.complaints).values({
    orderId: complained.id,
    userId: customers[0].id,
    technicianId: complained.technicianId,
    reason: '服务迟到',
    content: '技师比约定时间晚到了二十分钟。',
    status: 1,
    reply: '已核实并向技师提醒，已为您补发一张优惠券，感谢反馈。',
    createdAt: ago(2),
  });

  // ------------------------------------------------------------ balances, through the ledger only
  const credit = async (
    userId: number,
    kind: 'diamond' | 'cash',
    amount: number,
    reason: string,
    memo: string,
  ) => {
    // Balances change by posting, not by writing a number into a row. The key is made of kind,
    // reason and user, so one user can receive one credit per kind and reason; a second would need
    // another reason.
    const res = await post(tx, {
      userId,
      kind,
      amount,
      reason,
      memo,
      idempotencyKey: `demo:${kind}:${reason}:${userId}`,
    });
    // Throwing undoes the whole seed rather than leaving accounts with missing balances.
    if (!res.ok) throw new Error('demo posting refused');
  };
  await credit(customers[0].id, 'diamond', 520, 'grant', '体验钻石');
  await credit(customers[1].id, 'diamond', 60, 'grant', '体验钻石');
  // the me tab: team and referral earnings, real name, payout account, withdrawals, coupons, sign-ins
  await fillAccountDemo(tx, now, { customers, kefuPath: img.kefu, coupons });

  await fillOnboarding(tx, now, img.onboarding, demoHash, inviteCode);
  // ------------------------------------------------------------ for the operator console
  // an open complaint and two open withdrawal requests (their holds posted like the app's);
  // the applications to review are onboarding's (fillOnboarding)
  await tx.insert(t.complaints).values({
    orderId: served.id,
    userId: customers[0].id,
    technicianId: served.technicianId,
    reason: '服务态度',
    content: '技师服务时一直在打电话，希望平台处理。',
    status: 0,
    createdAt: ago(0, 3),
  });
  // customers 2 and 3: the first demo customer keeps the me tab's own withdrawals
  for (const [i, c] of customers.slice(1, 3).entries()) {
    // Both amounts stay below the 8000 fen credited next, leaving 3000 and 5000. The credit has to
    // come before the hold, which draws on it.
    const amountFen = i === 0 ? 5000 : 3000;
    await credit(c.id, 'cash', 8000, 'grant', '体验收益');
    await tx
      .insert(t.payoutAccounts)
      .values({ userId: c.id, alipayAccount: c.mobile ?? '', alipayName: i === 0 ? '王小明' : '李小红' });
    // Inserted before the hold because its id becomes part of the posting's idempotency key, which
    // ties the ledger entry to this one request.
    const [w] = await tx
      .insert(t.withdrawals)
      .values({
        userId: c.id,
        amountFen,
        alipayAccount: c.mobile ?? '',
        alipayName: i === 0 ? '王小明' : '李小红',
        outBizNo: `WDEMO${now.getTime()}${c.id}`,
        status: 0,
        createdAt: ago(0, 5 - i),
      })
      .returning({ id: t.withdrawals.id });
    // A negative amount takes the money out of the balance as soon as the request exists, so it
    // cannot be spent again while the request is open.
    const held = await post(tx, {
      userId: c.id,
      kind: 'cash',
      amount: -amountFen,
      reason: 'withdraw',
      memo: '提现至支付宝',
      idempotencyKey: `withdraw:${w.id}`,
    });
    if (!held.ok) throw new Error('demo withdrawal hold refused');
  }

  // Only ids are stored; demoAccounts looks up the mobile numbers when asked, so a changed number
  // shows correctly.
  await tx.insert(t.meta).values({
    key: ACCOUNTS_KEY,
    value: JSON.stringify({ customers: [customers[0].id, customers[1].id], technicians: demoTechUsers }),
  });
}
