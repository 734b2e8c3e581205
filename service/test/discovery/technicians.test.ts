/*
 * Tests the technician list of a city: filtering, sorting, distances, paging and the refusal of
 * bad parameters, and finally the list of providers. Most tests insert technicians, walk the pages
 * with allPages and compare the ids with an expected order or set. That walk depends on
 * current_page naming the last page, not the one requested. For the distance sort, the expected
 * order is worked out in memory with haversineKm and compared with what the service pages out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService, type TestService } from '../helpers';
import { haversineKm } from '../../src/domain/discovery';
import { aShop, aTechnician } from './fixtures';
import { shops } from '../../src/db/schema';

type Item = {
  id: number;
  nickname: string;
  juli: string;
  status: number;
  shop_id: number | null;
  get_shoplist: { id: number; shop_name: string } | null;
};
type Page = { data: Item[]; current_page: number; last_page: number; total: number; per_page: number };

/**
 * The area comes before the spread, so a test can replace the default city. Parameters that are
 * undefined are dropped by call before the form is built.
 */
const list = (s: TestService, params: Record<string, string | number | undefined>) =>
  s.call<Page>('/api/technicians/getTechnician', { token: '', area: '北京市', ...params }, 'POST');

/** Every page of a list, in order. */
async function allPages(s: TestService, params: Record<string, string | number | undefined>) {
  const out: Item[] = [];
  // The bound stops the walk after 49 pages should the reply never name a last page.
  for (let page = 1; page < 50; page++) {
    const r = await list(s, { ...params, page });
    assert.equal(r.body.code, 1, r.body.msg);
    out.push(...r.body.data.data);
    // Since current_page holds the last page, the walk ends once the page just read has reached
    // it. With 46 rows it is 5, and the loop stops after page 5 because 5 < 6.
    if (r.body.data.current_page < page + 1) break;
  }
  return out;
}

test('the list filters by city, keyword over nickname and shop name, providers and menu button', async () => {
  const s = await testService();
  const db = s.deps.db;
  const spa = await aShop(db, { shopName: '静心SPA馆' });
  const foot = await aShop(db, { shopName: '足道100%' });
  const a = await aTechnician(db, { nickname: '小李', shopId: spa.id, buttonid: 1 });
  const b = await aTechnician(db, { nickname: '阿芳', shopId: foot.id, buttonid: 2 });
  const c = await aTechnician(db, { nickname: '静静', buttonid: 2 });
  // This one and the next match the keyword 小李 but must stay out, one for its city and the other
  // for verify 0.
  await aTechnician(db, { nickname: '小李', area: '上海市' });
  await aTechnician(db, { nickname: '小李二号', verify: 0 });

  const cases: [string, Record<string, string | number>, number[]][] = [
    ['the city', {}, [a.id, b.id, c.id]],
    ['nickname', { keywords: '小李' }, [a.id]],
    ['shop name or nickname', { keywords: '静' }, [a.id, c.id]],
    ['a % in the keyword is a plain character', { keywords: '100%' }, [b.id]],
    ['a lone % matches no wildcard', { keywords: '%' }, [b.id]],
    ['providers', { shop_id: `${foot.id},${spa.id}` }, [a.id, b.id]],
    ['no provider chosen', { shop_id: '' }, [a.id, b.id, c.id]],
    ['menu button', { buttonid: 2 }, [b.id, c.id]],
    ['another city', { area: '广州市' }, []],
  ];
  for (const [name, params, want] of cases) {
    const got = await allPages(s, params);
    // These cases are about which rows match, not their order. The comparison function is needed
    // because a plain sort compares numbers as text and puts 10 before 9.
    assert.deepEqual(got.map((x) => x.id).sort((x, y) => x - y), want, name);
  }
  const [first] = await allPages(s, { keywords: '阿芳' });
  assert.deepEqual(first.get_shoplist, { id: foot.id, shop_name: '足道100%' });
  assert.equal(first.shop_id, foot.id);
  const [alone] = await allPages(s, { keywords: '静静' });
  assert.equal(alone.get_shoplist, null);
});

test('a word naming hundreds of shops finds the technicians of each, in every sort', async () => {
  const s = await testService();
  const db = s.deps.db;
  // The test takes chain[i] to be the shop numbered i. The last check depends on it, as the
  // keyword 连锁599号 must lead to the technician placed at chain[599].
  const chain = await db
    .insert(shops)
    .values(Array.from({ length: 600 }, (_, i) => ({ shopName: `连锁${i}号店`, area: '北京市' })))
    .returning({ id: shops.id });
  const first = await aTechnician(db, { nickname: '阿青', shopId: chain[0].id });
  const last = await aTechnician(db, { nickname: '阿红', shopId: chain[599].id });
  // Has no shop and matches by nickname, so the result must join both kinds of match. The
  // technician after it matches neither way.
  const byName = await aTechnician(db, { nickname: '连锁小王' });
  await aTechnician(db, { nickname: '阿白' });
  for (const sort of ['', 'juli', 'ranking']) {
    const got = await allPages(s, { keywords: '连锁', sort, lng: 116.41, lat: 39.91 });
    assert.deepEqual(got.map((x) => x.id).sort((x, y) => x - y), [first.id, last.id, byName.id], sort);
  }
  const few = await allPages(s, { keywords: '连锁599号' });
  assert.deepEqual(few.map((x) => x.id), [last.id]);
});

test('the five sorts, and a direction that reverses them', async () => {
  const s = await testService();
  const db = s.deps.db;
  const t1 = await aTechnician(db, { ordernumber: 5, ranking: 4.1, hot: 0, createdAt: new Date('2026-01-03') });
  const t2 = await aTechnician(db, { ordernumber: 9, ranking: 4.9, hot: 0, createdAt: new Date('2026-01-01') });
  const t3 = await aTechnician(db, { ordernumber: 1, ranking: 4.5, hot: 3, createdAt: new Date('2026-01-02') });
  // The columns are chosen to give different orders. In the default sort t3 leads through hot 3,
  // though it has the fewest orders, and t2 precedes t1, which has the same hot but fewer orders
  // and a lower ranking.
  const cases: [Record<string, string>, number[]][] = [
    [{ sort: '', orders: 'desc' }, [t3.id, t2.id, t1.id]],
    [{ sort: 'ordernumber', orders: 'desc' }, [t2.id, t1.id, t3.id]],
    [{ sort: 'ordernumber', orders: 'asc' }, [t3.id, t1.id, t2.id]],
    [{ sort: 'ranking', orders: 'desc' }, [t2.id, t3.id, t1.id]],
    [{ sort: 'update_time', orders: 'desc' }, [t1.id, t3.id, t2.id]],
    // distance without a position: no distance, the comprehensive order
    [{ sort: 'juli', orders: 'asc' }, [t3.id, t2.id, t1.id]],
  ];
  for (const [params, want] of cases) {
    const got = await allPages(s, params);
    assert.deepEqual(got.map((x) => x.id), want, JSON.stringify(params));
    assert.ok(got.every((x) => x.juli === ''), 'no position, no distance');
  }
});

test('nearest first: pages of the distance sort match the exact order over the whole city', async () => {
  const s = await testService();
  const db = s.deps.db;
  // a deterministic scatter over a 60 km square, denser near the centre
  let x = 42;
  // Returns a number from 0 up to but not including 1, and the fixed start value makes the
  // positions repeat on every run. The first is about 0.582, which puts the first longitude near
  // 116.4 + 0.082 * 2 * 0.02 = 116.4033.
  const rnd = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  const centre = { lng: 116.4, lat: 39.9 };
  const techs: { id: number; lng: number; lat: number }[] = [];
  for (let i = 0; i < 45; i++) {
    // Fifteen technicians fall within 0.02 degrees of the centre and thirty within 0.35, so the
    // order is tested among close neighbours as well as across wide gaps.
    const spread = i < 15 ? 0.02 : 0.35;
    const lng = centre.lng + (rnd() - 0.5) * 2 * spread;
    const lat = centre.lat + (rnd() - 0.5) * 2 * spread;
    techs.push({ id: (await aTechnician(db, { lng, lat })).id, lng, lat });
  }
  // one far away in the same city (the list still reaches it)
  const far = await aTechnician(db, { lng: 120, lat: 30 });
  techs.push({ id: far.id, lng: 120, lat: 30 });

  // The second viewer stands near a corner of the scatter, where the dense cluster is no longer
  // the nearest group.
  for (const me of [centre, { lng: 116.75, lat: 40.2 }]) {
    const want = techs
      .map((t) => ({ id: t.id, km: haversineKm(me, t) }))
      .sort((a, b) => a.km - b.km || a.id - b.id);
    const got = await allPages(s, { sort: 'juli', orders: 'asc', lng: me.lng, lat: me.lat });
    assert.deepEqual(got.map((g) => g.id), want.map((w) => w.id));
    got.forEach((g, i) => assert.equal(g.juli, want[i].km.toFixed(2)));
  }
  // a deep page alone (no earlier page asked first) is the same slice
  const p4 = await list(s, { sort: 'juli', orders: 'asc', lng: centre.lng, lat: centre.lat, page: 4 });
  // Page 4 at ten a page is ranks 31 to 40, hence slice(30, 40). The total of 46 gives five pages,
  // which is what current_page reports.
  const want4 = techs
    .map((t) => ({ id: t.id, km: haversineKm(centre, t) }))
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(30, 40)
    .map((w) => w.id);
  assert.deepEqual(p4.body.data.data.map((g) => g.id), want4);
  assert.equal(p4.body.data.current_page, 5);
  assert.equal(p4.body.data.total, 46);
  // farthest first is the same order reversed (ties by id)
  const rev = await allPages(s, { sort: 'juli', orders: 'desc', lng: centre.lng, lat: centre.lat });
  assert.equal(rev[0].id, far.id);
});

test('other sorts show the distance when a position is sent', async () => {
  const s = await testService();
  await aTechnician(s.deps.db, { lng: 116.5, lat: 39.9 });
  const [t] = await allPages(s, { sort: 'ordernumber', orders: 'desc', lng: 116.4, lat: 39.9 });
  assert.equal(t.juli, haversineKm({ lng: 116.4, lat: 39.9 }, { lng: 116.5, lat: 39.9 }).toFixed(2));
  // a lone coordinate is no position
  const [u] = await allPages(s, { lng: 116.4 });
  assert.equal(u.juli, '');
});

test('bad list parameters are refused with a readable reason', async () => {
  const s = await testService();
  // Each case breaks one rule and leaves the rest valid, so the message can be tied to that
  // parameter. The keyword has 41 characters, one over the limit of 40.
  const cases: [Record<string, string>, string][] = [
    [{ sort: 'price' }, '排序方式不正确'],
    [{ orders: 'up' }, '排序方式不正确'],
    [{ shop_id: '3,x' }, '服务商不正确'],
    [{ lng: '200', lat: '39' }, '位置不正确'],
    [{ page: '0' }, '页码不正确'],
    [{ keywords: 'k'.repeat(41) }, '内容过长（最多40字）'],
  ];
  for (const [params, msg] of cases) {
    const r = await list(s, params);
    assert.deepEqual([r.body.code, r.body.msg], [0, msg], JSON.stringify(params));
  }
});

test('the providers of a city', async () => {
  const s = await testService();
  const a = await aShop(s.deps.db, { shopName: '甲' });
  // The closed shop and the one in another city are created between the two expected ones, so
  // leaving them out must not disturb the order of the rest.
  await aShop(s.deps.db, { shopName: '关店', status: 0 });
  await aShop(s.deps.db, { shopName: '外地', area: '上海市' });
  const b = await aShop(s.deps.db, { shopName: '乙' });
  const r = await s.call<{ data: { id: number; shop_name: string }[]; current_page: number }>('/api/technicians/servicer', {
    token: '',
    shop_area: '北京市',
  });
  assert.deepEqual(r.body.data.data, [
    { id: a.id, shop_name: '甲' },
    { id: b.id, shop_name: '乙' },
  ]);
  assert.equal(r.body.data.current_page, 1);
});
