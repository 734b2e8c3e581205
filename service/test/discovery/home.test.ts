/*
 * Tests what the app's home page reads: the version check, banners and menu buttons, and the two
 * lists of recommended technicians. Each service test inserts its own rows, calls the public
 * endpoints through `s.call` and compares the order and selection that come back. The rows that
 * must stay out are mostly given values that would put them first, so a missing filter shows up at
 * once. The daily list also depends on the date, which is set through the service's clock.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService } from '../helpers';
import { compareVersions } from '../../src/domain/discovery';
import { aShop, aTechnician, appVersions, banners, menuButtons } from './fixtures';

// As text '1.3.9' would sort after '1.3.10', but 9 is less than 10. A missing part counts as 0, so
// 1.4 equals 1.4.0, and a leading v is ignored.
test('version numbers compare as numbers, part by part', () => {
  const cases: [string, string, number][] = [
    ['1.3.9', '1.3.10', -1],
    ['1.3.10', '1.3.9', 1],
    ['1.4', '1.4.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['v1.2.0', '1.2.0', 0],
  ];
  for (const [a, b, want] of cases) assert.equal(compareVersions(a, b), want, `${a} vs ${b}`);
});

test('the version check offers the newest published version to an older app only', async () => {
  const s = await testService();
  // With no version in the table the request still succeeds and simply offers nothing.
  const none = await s.call('/api/user/version', { version: '1.3.9' });
  assert.equal(none.body.code, 1);
  assert.equal(none.body.oldversion, false);

  await s.deps.db.insert(appVersions).values([
    { version: '1.3.10', content: '修复问题', downloadurl: 'https://example.com/1.3.10.apk', published: true, publishedAt: new Date('2026-01-01') },
    // published later but an older number: does not hide 1.3.10
    { version: '1.3.8', content: '旧版', downloadurl: 'https://example.com/old.apk', published: true, publishedAt: new Date('2026-02-01') },
    { version: '2.0.0', content: '未发布', downloadurl: 'https://example.com/2.apk', published: false },
  ]);
  // An installed version that is empty or not a number is treated as not old, so such an app is
  // never asked to update.
  const cases: [string, boolean][] = [
    ['1.3.9', true],
    ['1.3.10', false],
    ['1.4.0', false],
    ['', false],
    ['abc', false],
  ];
  for (const [version, old] of cases) {
    const r = await s.call<{ content: string; downloadurl: string; version: string }>('/api/user/version', { version });
    assert.equal(r.body.code, 1);
    assert.equal(r.body.oldversion, old, `installed ${JSON.stringify(version)}`);
    // The newest version is sent along even when `oldversion` is false, so that flag alone tells
    // whether to update. 2.0.0 is unpublished and must not appear.
    assert.equal(r.body.data.version, '1.3.10');
    assert.equal(r.body.data.downloadurl, 'https://example.com/1.3.10.apk');
  }
});

test('banners and menu buttons: the active ones, in the operator order', async () => {
  const s = await testService();
  // Inserted out of order. The disabled and the arrival banner have sort 0, so either would come
  // first if its filter failed.
  await s.deps.db.insert(banners).values([
    { bannerpic: '/img/b2.png', sort: 2 },
    { bannerpic: '/img/b1.png', sort: 1 },
    { bannerpic: '/img/off.png', sort: 0, status: 0 },
    { bannerpic: '/img/arrival.png', sort: 0, position: 'arrival' },
  ]);
  // The disabled button also has the lowest sort value, and the ids do not follow the order of
  // insertion.
  await s.deps.db.insert(menuButtons).values([
    { id: 5, buttonname: '上门服务', buttonpic: '/img/5.png', sort: 2 },
    { id: 1, buttonname: '中医理疗', buttonpic: '/img/1.png', sort: 1 },
    { id: 9, buttonname: '停用', buttonpic: '/img/9.png', sort: 0, status: 0 },
  ]);
  const b = await s.call<{ bannerpic: string }[]>('/api/index/banner', { token: '' });
  assert.deepEqual(b.body.data.map((x) => x.bannerpic), ['/img/b1.png', '/img/b2.png']);
  const m = await s.call<{ id: number; buttonname: string; buttonpic: string }[]>('/api/index/button', { token: '' });
  assert.deepEqual(
    m.body.data.map((x) => [x.id, x.buttonname, x.buttonpic]),
    [
      [1, '中医理疗', '/img/1.png'],
      [5, '上门服务', '/img/5.png'],
    ],
  );
});

type Rec = { id: number; nickname: string; get_shoplist: { shop_name: string } | null; distance: string };
type Page = { data: Rec[]; current_page: number; total: number };

test('红牌推荐 ranks the city by hot weight, then orders served, in pages', async () => {
  const s = await testService();
  const db = s.deps.db;
  const shop = await aShop(db, { shopName: '康体店' });
  // `c` leads with hot 9. `a` and `b` tie at 5, so orders served decide: 9 for `b` against 1 for
  // `a`.
  const a = await aTechnician(db, { hot: 5, ordernumber: 1, shopId: shop.id });
  const b = await aTechnician(db, { hot: 5, ordernumber: 9 });
  const c = await aTechnician(db, { hot: 9, ordernumber: 0 });
  // Another city and an unverified technician, both with hot 99: either would top the list if it
  // were let through.
  await aTechnician(db, { hot: 99, area: '上海市' });
  await aTechnician(db, { hot: 99, verify: 0 });
  // With the three above this makes 12 listed technicians, a full page of 10 and a second page of
  // 2.
  for (let i = 0; i < 9; i++) await aTechnician(db, { hot: 0 });

  const p1 = await s.call<Page>('/api/index/hotlist', { token: '', area: '北京市' }, 'POST');
  assert.equal(p1.body.code, 1);
  assert.deepEqual(p1.body.data.data.slice(0, 3).map((r) => r.id), [c.id, b.id, a.id]);
  assert.equal(p1.body.data.data.length, 10);
  assert.equal(p1.body.data.total, 12);
  // current_page names the last page, so the app asks for page 2 and then stops
  assert.equal(p1.body.data.current_page, 2);
  assert.equal(p1.body.data.data[2].get_shoplist?.shop_name, '康体店');
  assert.equal(p1.body.data.data[0].get_shoplist, null);
  // No position was sent, so the distance is an empty string rather than a number.
  assert.equal(p1.body.data.data[0].distance, '');
  const p2 = await s.call<Page>('/api/index/hotlist', { token: '', area: '北京市', page: 2 }, 'POST');
  assert.equal(p2.body.data.data.length, 2);
  // Nine technicians tie on both sort values. Twelve different ids over two pages show that the
  // tie is broken the same way each time, with nobody repeated or skipped.
  const seen = new Set([...p1.body.data.data, ...p2.body.data.data].map((r) => r.id));
  assert.equal(seen.size, 12);
});

test('今日推荐 keeps one order all day and draws another the next day', async () => {
  const s = await testService();
  const db = s.deps.db;
  // Thirty bookable technicians fill three pages of ten. The one added after them has status 1 and
  // must not show up on any page.
  for (let i = 0; i < 30; i++) await aTechnician(db, { area: '郑州市' });
  await aTechnician(db, { area: '郑州市', status: 1, nickname: '不可预约的' });
  // Joins the three pages into one list of ids, so that comparing two calls compares the whole
  // order.
  const ids = async () => {
    const out: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const r = await s.call<Page>('/api/index/daylist', { token: '', area: '郑州市', page }, 'POST');
      assert.equal(r.body.code, 1);
      out.push(...r.body.data.data.map((x) => x.id));
      assert.ok(r.body.data.data.every((x) => x.nickname !== '不可预约的'));
    }
    return out;
  };
  s.clock.set('2026-03-01T01:00:00Z'); // 09:00 in Shanghai
  const morning = await ids();
  // No repeats across the pages, so the shuffle must hold still between requests and not be drawn
  // anew for each page.
  assert.equal(new Set(morning).size, 30);
  s.clock.set('2026-03-01T15:00:00Z'); // 23:00 the same day
  assert.deepEqual(await ids(), morning);
  // In UTC it is still 1 March. A new order here shows that the day turns at midnight in Shanghai
  // and not at midnight UTC.
  s.clock.set('2026-03-01T16:30:00Z'); // 00:30 the next day
  assert.notDeepEqual(await ids(), morning);
});
