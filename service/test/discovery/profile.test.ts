/*
 * Calls the profile, follow and gift endpoints in-process and checks the reply together with the
 * rows it leaves behind. Fixtures write straight to the database that testService creates, so
 * every test starts from its own data and can compare exact ids and totals. A session token
 * decides who the viewer is: an empty or missing one makes a guest, who may read a profile but not
 * follow. The gift tests fund a wallet with post first, then follow the diamonds through the
 * balance, the ledger and the technician's total.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { and, eq } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import { follows, giftSends, technicians, walletEntries } from '../../src/db/schema';
import { balanceOf, post } from '../../src/domain/wallet';
import { createSession } from '../../src/domain/accounts/sessions';
import { aCustomer, aGift, anItem, articles, aShop, aTechnician, offers, verifiedIdentity } from './fixtures';

/**
 * The fields these tests read from a profile reply. The type is a claim about parsed JSON that
 * nothing checks at run time, so a renamed field shows up as a failed assertion on undefined.
 */
type Detail = {
  id: number;
  realname: string;
  idcard: string;
  act: number;
  attentions: number;
  juli: string;
  pic: string;
  qualification: string;
  get_shoplist: { shop_name: string } | null;
};

test('the profile masks the identity, says whether the viewer follows, and hides unlisted technicians', async () => {
  const s = await testService();
  const db = s.deps.db;
  const shop = await aShop(db, { shopName: '悦榕' });
  const t = await aTechnician(db, { shopId: shop.id, pics: '/a.jpg,/b.jpg', qualification: '/q.jpg', lng: 116.41, lat: 39.9 });
  // The identity is stored under the technician's user id, not the technician id that the requests
  // send.
  await verifiedIdentity(db, t.userId, '张三丰', '110101199001011234');
  const plain = await aTechnician(db);
  const hidden = await aTechnician(db, { verify: 0 });
  const { user, token } = await aCustomer(db, s.clock.now());
  await db.insert(follows).values({ userId: user.id, technicianId: t.id });

  const guest = await s.call<Detail>('/api/technicians/getTechniciandetail', { token: '', technicianid: t.id });
  assert.equal(guest.body.code, 1);
  // The mask keeps the first character of the name, and the first four and last four of the
  // 18-digit number with ten stars between.
  assert.equal(guest.body.data.realname, '张**');
  assert.equal(guest.body.data.idcard, '1101**********1234');
  assert.equal(guest.body.data.act, 0);
  assert.equal(guest.body.data.juli, '');
  assert.equal(guest.body.data.pic, '/a.jpg,/b.jpg');
  assert.equal(guest.body.data.get_shoplist?.shop_name, '悦榕');
  // Searches the whole reply, so a raw number leaking through some other field fails too. The
  // masked form ends in 1234 but does not contain these twelve digits.
  assert.ok(!JSON.stringify(guest.body).includes('199001011234'));

  const me = await s.call<Detail>('/api/technicians/getTechniciandetail', {
    token,
    uid: user.id,
    technicianid: t.id,
    lng: 116.4,
    lat: 39.9,
  });
  assert.equal(me.body.data.act, 1);
  // The viewer stands 0.01 degrees of longitude west of the technician. At latitude 39.9 a degree
  // is about 85.3 km, which gives 0.85 km.
  assert.equal(me.body.data.juli, '0.85');

  // the login read with the profile: once the session ends the viewer is a guest again, at once
  const signedOut = await aCustomer(db, s.clock.now());
  // The follow row outlives the logout below, so act can fall back to 0 only because the session
  // is gone.
  await db.insert(follows).values({ userId: signedOut.user.id, technicianId: t.id });
  const asViewer = () => s.call<Detail>('/api/technicians/getTechniciandetail', { token: signedOut.token, technicianid: t.id });
  assert.equal((await asViewer()).body.data.act, 1);
  assert.equal((await s.call('/api/user/logout', { token: signedOut.token })).body.code, 1);
  // Comparing whole bodies works because neither request sends a position and the technician's
  // data has not changed since the guest's request.
  assert.deepEqual((await asViewer()).body, guest.body);
  const { token: mineToo } = await aCustomer(db, s.clock.now());
  assert.equal((await s.call<Detail>('/api/technicians/getTechniciandetail', { token: mineToo, technicianid: t.id })).body.data.act, 0, 'a follow is the follower\'s only');

  const unverified = await s.call<Detail>('/api/technicians/getTechniciandetail', { technicianid: plain.id });
  assert.deepEqual([unverified.body.data.realname, unverified.body.data.idcard], ['', '']);

  // A technician with verify 0 gets the same answer as an id that does not exist, so the reply
  // does not give away that the hidden one is there.
  for (const id of [hidden.id, 999999]) {
    const r = await s.call('/api/technicians/getTechniciandetail', { technicianid: id });
    assert.deepEqual([r.body.code, r.body.msg], [0, '技师不存在']);
  }
});

test('items, notes, recommendations and gifts of a profile', async () => {
  const s = await testService();
  const db = s.deps.db;
  const shop = await aShop(db, { shopName: '悦榕' });
  const t = await aTechnician(db, { shopId: shop.id });
  // Prices are stored in hundredths and shown with two decimals: 12850 becomes 128.50.
  const visit = await anItem(db, shop.id, { title: '推拿', priceFen: 12850, rateFen: 15000 });
  const storeOnly = await anItem(db, shop.id, { visit: false });
  const switchedOff = await anItem(db, shop.id);
  const retired = await anItem(db, shop.id, { status: 0 });
  // All four items are linked to the technician, and three of them miss one condition each: no
  // visits, the offer switched off, or the item's status at 0. Just the first may be listed.
  await offers(db, t.id, visit.id);
  await offers(db, t.id, storeOnly.id);
  await offers(db, t.id, switchedOff.id, false);
  await offers(db, t.id, retired.id);

  const items = await s.call<{ data: { id: number; title: string; price: string; rate: string; shop_name: string }[] }>(
    '/api/technicians/serviceproject',
    { token: '', technicianid: t.id },
  );
  assert.deepEqual(
    items.body.data.data.map((i) => [i.id, i.title, i.price, i.rate, i.shop_name]),
    [[visit.id, '推拿', '128.50', '150.00', '悦榕']],
  );

  // The lighter notice is inserted first, so insertion order cannot pass for the descending weigh
  // order. The agreement has the highest weigh and would lead the list if the category were not
  // filtered.
  await db.insert(articles).values([
    { category: 'order_notice', newsName: '须知二', newsContent: '<p>二</p>', weigh: 1 },
    { category: 'order_notice', newsName: '须知一', newsContent: '<p>一</p>', weigh: 5 },
    { category: 'agreement', newsName: '协议', newsContent: 'x', weigh: 9 },
  ]);
  const notes = await s.call<{ news_content: string }[]>('/api/technicians/ordernotice', { token: '' });
  assert.deepEqual(notes.body.data.map((n) => n.news_content), ['<p>一</p>', '<p>二</p>']);

  const colleague = await aTechnician(db, { shopId: shop.id, hot: 0 });
  const star = await aTechnician(db, { hot: 50 });
  await aTechnician(db, { hot: 99, area: '上海市' });
  // The value sent as shop_id is the technician's own id. The colleague from the same shop comes
  // before the star despite hot 0 against 50, the technician with hot 99 is left out for being in
  // another city, and t is not recommended on its own profile.
  const rec = await s.call<{ data: { id: number }[] }>('/api/technicians/recommend', { token: '', shop_id: t.id });
  assert.deepEqual(rec.body.data.data.map((r) => r.id), [colleague.id, star.id]);

  // Created in the reverse of their sort values, so the expected order can come from sort but not
  // from the ids. The gift with status 0 must not appear.
  const g2 = await aGift(db, { giftname: '玫瑰', sort: 2 });
  const g1 = await aGift(db, { giftname: '棒棒糖', sort: 1, needcoin: 1 });
  await aGift(db, { status: 0 });
  const gifts = await s.call<{ data: { id: number; giftname: string; needcoin: number }[] }>('/api/technicians/sendgift', {
    token: '',
    technicianid: t.id,
  });
  assert.deepEqual(gifts.body.data.data.map((g) => g.id), [g1.id, g2.id]);
});

test('follow and unfollow: counted once, need a login', async () => {
  const s = await testService();
  const db = s.deps.db;
  const t = await aTechnician(db);
  const { user, token } = await aCustomer(db, s.clock.now());
  // Reads the stored counter anew on each call, since the requests in between change it.
  const attentions = async () => (await db.select().from(technicians).where(eq(technicians.id, t.id)))[0].attentions;

  const guest = await s.call('/api/technicians/attention', { token: '', technicianid: t.id });
  // A missing login has its own code, -1, apart from the 0 used for refused requests.
  assert.equal(guest.body.code, -1);
  // Following twice succeeds twice but counts once. The same holds below for unfollowing, where a
  // second decrement would leave -1.
  for (let i = 0; i < 2; i++) {
    const r = await s.call('/api/technicians/attention', { token, uid: user.id, technicianid: t.id });
    assert.deepEqual([r.body.code, r.body.msg], [1, '关注成功']);
  }
  assert.equal(await attentions(), 1);
  for (let i = 0; i < 2; i++) {
    const r = await s.call('/api/technicians/unattention', { token, uid: user.id, technicianid: t.id });
    assert.equal(r.body.code, 1);
  }
  assert.equal(await attentions(), 0);
  const missing = await s.call('/api/technicians/attention', { token, technicianid: 999999 });
  assert.deepEqual([missing.body.code, missing.body.msg], [0, '技师不存在']);
  // a technician cannot follow themselves
  const selfToken = await createSession(db, t.userId, s.clock.now(), 1);
  const self = await s.call('/api/technicians/attention', { token: selfToken, technicianid: t.id });
  assert.deepEqual([self.body.code, self.body.msg], [0, '不能关注自己']);
  const other = await s.call('/api/technicians/attention', { token, uid: user.id + 1000, technicianid: t.id });
  assert.equal(other.body.code, 0, 'a uid that is not the token’s is refused');
});

test('a gift debits the giver through the ledger; a balance too low changes nothing', async () => {
  const s = await testService();
  const db = s.deps.db;
  const t = await aTechnician(db);
  const rose = await aGift(db, { giftname: '玫瑰', needcoin: 30 });
  const { user, token } = await aCustomer(db, s.clock.now());
  await post(db, { userId: user.id, kind: 'diamond', amount: 50, reason: 'grant' });
  const give = (giftid: number | string) => s.call<boolean>('/api/technicians/givegift', { token, uid: user.id, technicianid: t.id, giftid });

  // A code of 1 does not prove that the gift was given: data is false when it was and true when
  // the balance was too low. A caller has to look at data as well.
  const ok = await give(rose.id);
  assert.deepEqual([ok.body.code, ok.body.data, ok.body.msg], [1, false, '赠送成功']);
  assert.equal(await balanceOf(db, user.id, 'diamond'), 20);

  // The first rose left 50 - 30 = 20 diamonds, ten short of a second one. The checks that follow
  // must still show a single gift.
  const poor = await give(rose.id);
  assert.deepEqual([poor.body.code, poor.body.data, poor.body.msg], [1, true, '余额不足']);
  assert.equal(await balanceOf(db, user.id, 'diamond'), 20);
  const sends = await db.select().from(giftSends).where(eq(giftSends.userId, user.id));
  assert.equal(sends.length, 1);
  assert.equal(sends[0].diamonds, 30);
  // Filtering on the reason leaves out the grant of 50 that funded the wallet.
  const entries = await db.select().from(walletEntries).where(and(eq(walletEntries.userId, user.id), eq(walletEntries.reason, 'gift')));
  assert.deepEqual(entries.map((e) => e.amount), [-30]);
  const [tech] = await db.select().from(technicians).where(eq(technicians.id, t.id));
  // The total adds up diamonds, not gifts: one rose makes it 30.
  assert.equal(tech.giftsReceived, 30);

  const cases: [number | string, string][] = [
    ['', '请选择礼物'],
    [999999, '礼物不存在'],
  ];
  for (const [giftid, msg] of cases) {
    const r = await give(giftid);
    assert.deepEqual([r.body.code, r.body.msg], [0, msg]);
  }
  // The wallet holds 20 and the rose costs 30, yet the answer is about the technician, so the
  // recipient is checked before the balance.
  const nobody = await s.call('/api/technicians/givegift', { token, technicianid: 999999, giftid: rose.id });
  assert.deepEqual([nobody.body.code, nobody.body.msg], [0, '技师不存在']);
  const self = await s.call('/api/technicians/givegift', {
    token: await createSession(db, t.userId, s.clock.now(), 1),
    technicianid: t.id,
    giftid: rose.id,
  });
  assert.deepEqual([self.body.code, self.body.msg], [0, '不能给自己赠送礼物']);
});

test(
  'twenty gifts at once from a wallet that pays for five: five given, five entries (PostgreSQL)',
  { skip: engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time' },
  async () => {
    const s = await testService();
    const db = s.deps.db;
    const t = await aTechnician(db);
    const gift = await aGift(db, { needcoin: 10 });
    const { user, token } = await aCustomer(db, s.clock.now());
    await post(db, { userId: user.id, kind: 'diamond', amount: 50, reason: 'grant' });
    // The requests are started together without waiting for one another, so several can read the
    // wallet before any has paid. Debits that trusted such an early read would give more than five
    // gifts.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => s.call<boolean>('/api/technicians/givegift', { token, technicianid: t.id, giftid: gift.id })),
    );
    // The fifteen that find too little money also answer with code 1, so data tells the two groups
    // apart: 50 diamonds at 10 each pay for five.
    assert.ok(replies.every((r) => r.body.code === 1));
    assert.equal(replies.filter((r) => r.body.data === false).length, 5);
    assert.equal(await balanceOf(db, user.id, 'diamond'), 0);
    assert.equal((await db.select().from(giftSends)).length, 5);
  },
);
