/*
 * Builds one fixed set of shops, technicians and content, asks the discovery endpoints a fixed
 * list of questions and compares each reply with a recorded file. `world` does the set-up and the
 * requests and returns the replies by name; the test then either writes them to the file or checks
 * them against it. The result is repeatable only because the clock, the row dates and the order of
 * inserts are fixed, so a change to the fixture can call for a new recording even when the
 * endpoints are unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TestClock } from '../../src/lib/clock';
import { users } from '../../src/db/schema';
import { post } from '../../src/domain/wallet';
import { createSession } from '../../src/domain/accounts/sessions';
import { testService } from '../helpers';
import { aShop, aTechnician, appVersions, articles, banners, menuButtons, verifiedIdentity } from './fixtures';

// The hot read replies, byte for byte (status, content type and body), against replies
// recorded once from a fixed fixture: whatever the read path does to be fast, what goes
// out stays what it was. GOLDEN_WRITE=1 records them anew (only for a deliberate change
// of a reply).

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'golden-replies.json');
/**
 * The offset is written out, so the moment does not depend on the machine's time zone. It lies
 * before the user's `vipUntil`, which makes the membership a current one in the replies.
 */
const NOW = new Date('2026-06-15T10:30:00+08:00');

/**
 * The body is kept as raw text rather than parsed, so a change in key order or number format shows
 * up too.
 */
type Recorded = { status: number; type: string; body: string };

/**
 * Database ids follow the order of the inserts and go into requests and replies. Adding or moving
 * an insert can therefore change recorded replies that seem to have nothing to do with it.
 */
async function world() {
  const s = await testService({ clock: new TestClock(NOW.getTime()) });
  const db = s.deps.db;
  // Given explicitly to rows that would otherwise take the time of the run as their date.
  const at = new Date('2026-03-01T09:00:00+08:00');
  // Two shops in Beijing and one in Shenzhen, so the city filter has something to leave out. The
  // second has no coordinates, which covers a shop without a position.
  const shop = await aShop(db, { shopName: '静安店', area: '北京市', lng: 116.41, lat: 39.91 });
  await aShop(db, { shopName: '朝阳店', area: '北京市' });
  await aShop(db, { shopName: '深圳店', area: '深圳市' });
  const techs = [];
  // The remainders mix the values so that sorting and empty fields both get exercised. Number 7,
  // for example, has a shop (7 % 3 is 1), hot 3, 70 orders and ranking 4.7, while number 9 has no
  // shop. Only number 13 is unverified. Each insert is awaited in turn, so ids rise with `i`.
  for (let i = 0; i < 14; i++) {
    techs.push(
      await aTechnician(db, {
        nickname: `技师${i}`,
        shopId: i % 3 === 0 ? null : shop.id,
        lng: 116.4 + i * 0.004,
        lat: 39.9 - i * 0.003,
        hot: i % 4,
        ordernumber: 10 * i,
        ranking: 4 + (i % 10) / 10,
        status: i % 5 === 0 ? 1 : 0,
        face: `/uploads/face/${i}.jpg`,
        tags: '手法专业,准时',
        profession: '高级理疗师',
        pics: '/uploads/p/1.jpg,/uploads/p/2.jpg',
        introduce: `从业${i}年`,
        verify: i === 13 ? 0 : 1,
        createdAt: new Date(at.getTime() + i * 3600_000),
      }),
    );
  }
  // Only technician 1 has a verified identity. The signed-in detail request asks for this one and
  // the guest request for technician 2, so both forms are recorded.
  await verifiedIdentity(db, techs[1].userId, '张三丰', '110101199001011234');
  const [u] = await db
    .insert(users)
    .values({ mobile: '13800138000', username: '金色', avatar: '/uploads/a.png', inviteCode: 'GOLD01', createdAt: at, vipUntil: new Date('2026-07-01T00:00:00+08:00') })
    .returning();
  // The balance goes through the wallet's own posting function instead of a direct insert into its
  // tables.
  await post(db, { userId: u.id, kind: 'diamond', amount: 520, reason: 'grant' });
  // Starts at NOW, the time the service's clock also shows, so the token is live for the requests
  // below.
  const token = await createSession(db, u.id, NOW, 30);
  // The third banner belongs to the arrival page; the home and arrival requests each have to pick
  // out their own.
  await db.insert(banners).values([
    { bannerpic: '/uploads/b1.png', sort: 1, link: '/pages/index/coupon' },
    { bannerpic: '/uploads/b2.png', sort: 2 },
    { bannerpic: '/uploads/a1.png', sort: 1, position: 'arrival' },
  ]);
  await db.insert(menuButtons).values([
    { id: 1, buttonname: '中医理疗', buttonpic: '/uploads/m1.png', sort: 1 },
    { id: 5, buttonname: '上门服务', buttonpic: '/uploads/m5.png', sort: 2 },
  ]);
  // Ids are set by hand because the 'agreement 4' request asks for one by number.
  await db.insert(articles).values([
    { id: 3, category: 'agreement', newsName: '用户协议', newsContent: '<p>协议</p>', weigh: 2, createdAt: at, updatedAt: at },
    { id: 4, category: 'agreement', newsName: '隐私政策', newsContent: '<p>隐私</p>', weigh: 1, createdAt: at, updatedAt: at },
    { id: 7, category: 'order_notice', newsName: '下单须知', newsContent: '<p>须知</p>', createdAt: at, updatedAt: at },
    { id: 8, category: 'arrival_notice', newsName: '到店须知', newsContent: '<p>到店</p>', createdAt: at, updatedAt: at },
    { id: 9, category: 'warrant', newsName: '服务保障', newsContent: '<p>保障</p>', createdAt: at, updatedAt: at },
  ]);
  await db.insert(appVersions).values({ version: '1.4.0', content: '新版本', downloadurl: 'https://example.com/1.4.0.apk', published: true, publishedAt: at });
  const pos = { lng: '116.4123', lat: '39.8987' };
  // Name, path, parameters and method. The name is the key in the recording, so it must be unique
  // or a later reply would replace an earlier one. An unlisted technician, a missing login and a
  // bad page number are included, so error replies are held fixed as well.
  const calls: [string, string, Record<string, string>, 'GET' | 'POST'][] = [
    ['nearest', '/api/technicians/getTechnician', { token: '', area: '北京市', keywords: '', sort: 'juli', orders: 'asc', shop_id: '', ...pos }, 'GET'],
    ['nearest page 2', '/api/technicians/getTechnician', { token: '', area: '北京市', sort: 'juli', page: '2', ...pos }, 'GET'],
    ['comprehensive', '/api/technicians/getTechnician', { token: '', area: '北京市', sort: '' }, 'POST'],
    ['user index', '/api/user/index', { token, uid: String(u.id) }, 'GET'],
    ['user index, no login', '/api/user/index', { token: '' }, 'GET'],
    ['detail', '/api/technicians/getTechniciandetail', { token, uid: String(u.id), technicianid: String(techs[1].id), ...pos }, 'GET'],
    ['detail, guest', '/api/technicians/getTechniciandetail', { token: '', technicianid: String(techs[2].id) }, 'GET'],
    ['detail, unlisted', '/api/technicians/getTechniciandetail', { token: '', technicianid: String(techs[13].id) }, 'GET'],
    ['hotlist', '/api/index/hotlist', { token: '', area: '北京市' }, 'POST'],
    ['daylist', '/api/index/daylist', { token: '', area: '北京市', ...pos }, 'POST'],
    ['banner', '/api/index/banner', { token: '' }, 'GET'],
    ['button', '/api/index/button', { token: '' }, 'GET'],
    ['arrival banner', '/api/arrival/arrivalbanner', { token: '' }, 'GET'],
    ['agreements', '/api/user/agreement', { token: '' }, 'GET'],
    ['agreement 4', '/api/user/agreement', { token: '', id: '4' }, 'GET'],
    ['order notice', '/api/technicians/ordernotice', { token: '' }, 'GET'],
    ['arrival notice', '/api/arrival/arrivalnotice', { token: '' }, 'GET'],
    ['warrant', '/api/technicians/warrant', { token: '' }, 'GET'],
    ['providers', '/api/technicians/servicer', { token: '', shop_area: '北京市' }, 'GET'],
    ['version', '/api/user/version', { token: '', version: '1.3.9' }, 'GET'],
    ['bad parameter', '/api/index/hotlist', { token: '', area: '北京市', page: 'x' }, 'GET'],
  ];
  const out: Record<string, Recorded> = {};
  // Requests run one after another, which keeps the keys of `out` in the order of the list; the
  // test compares that order.
  for (const [name, p, params, method] of calls) {
    // The same encoded text serves as query string for GET and as form body for POST.
    const qs = new URLSearchParams(params).toString();
    const res =
      method === 'GET'
        ? await s.app.inject({ method, url: `${p}?${qs}` })
        : await s.app.inject({ method, url: p, payload: qs, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    out[name] = { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
  }
  return out;
}

test('the hot read replies are byte for byte the recorded ones', async () => {
  const got = await world();
  // Recording ends the test without comparing anything, so a pass in this mode says nothing about
  // the replies.
  if (process.env.GOLDEN_WRITE === '1') {
    fs.writeFileSync(file, `${JSON.stringify(got, null, 1)}\n`);
    return;
  }
  const want = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Recorded>;
  // The loop below walks only the recorded names. Comparing the key lists first makes an added,
  // removed, renamed or moved request fail too.
  assert.deepEqual(Object.keys(got), Object.keys(want));
  for (const [name, w] of Object.entries(want)) assert.deepEqual(got[name], w, name);
});
