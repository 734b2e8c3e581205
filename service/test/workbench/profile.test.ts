/*
 * Checks what technicians see and change about themselves: standing, service radius, WeChat
 * contact and service items. Settings are saved through the workbench routes, or put straight into
 * the tables where a test needs a state no request here produces, and are then read back through
 * both the workbench and the customer's routes. That second reading is the point: a saved radius
 * or item list has to decide what a customer can book.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import type { EngineerProfile, Paged, ServiceArea, VisitOrderRecord, WorkCardRecord } from '@velmora/contract';
import type { ServiceItem } from '@velmora/contract/groups/technicians';
import { addresses, identityVerifications, items, technicianItems, technicians, uploads } from '../../src/db/schema';
import { addAddress, bench, ok, paid, refused } from './fixtures';

// Starts from a technician with no orders, whose acceptance rate is a text for "none yet" rather
// than 0%.
test('engineer and lookcard: the standing, the rate over 30 days, the shop always a record', async () => {
  const { s, w, c, tech, tech2 } = await bench();
  const first = (await ok<EngineerProfile>(s, '/api/user/engineer', { token: tech })).data;
  assert.deepEqual(
    { verify: first.verify, renzheng: first.renzheng, orline: first.orline, jiedanlv: first.jiedanlv, ordernumber: first.ordernumber, ordertotal: first.ordertotal },
    { verify: '审核通过', renzheng: '未认证', orline: '接单中', jiedanlv: '暂无', ordernumber: 0, ordertotal: 0 },
  );
  assert.equal(first.data.shop.shop_name, '静心养生馆');
  const a = await paid(s, w, c.token, '2026-12-24 10:00-11:00');
  const b = await paid(s, w, c.token, '2026-12-24 12:00-13:00');
  await paid(s, w, c.token, '2026-12-24 14:00-15:00');
  await ok(s, '/api/user/takeorder', { token: tech, order_no: a });
  await ok(s, '/api/user/juorder', { token: tech, order_no: b });
  const now = (await ok<EngineerProfile>(s, '/api/user/engineer', { token: tech })).data;
  // One accepted and one refused make 1 of 2, so 50%. The third order is still waiting and is left
  // out; counting it would give 33%.
  assert.equal(now.jiedanlv, '50%');
  // The refused order drops out of this total, while the rate above still counts it.
  assert.equal(now.ordertotal, 2, 'one waiting, one accepted');

  // Gives the second technician the opposite of each standing checked above: no shop, offline, not
  // approved.
  await s.deps.db.update(technicians).set({ shopId: null, online: 0, verify: 0, similarity: '87.5' }).where(eq(technicians.id, tech2.id));
  // Identity records belong to the user account, not to the technician row, hence the lookup of
  // userId first.
  await s.deps.db.insert(identityVerifications).values({ userId: (await s.deps.db.select().from(technicians).where(eq(technicians.id, tech2.id)))[0].userId, realname: '周', idcard: '110101199001011234' });
  const other = (await ok<EngineerProfile>(s, '/api/user/engineer', { token: tech2.token })).data;
  // Without a shop the response still carries a shop record with an empty name, so a client can
  // read `shop.shop_name` without a null check.
  assert.deepEqual([other.verify, other.renzheng, other.orline, other.data.shop.shop_name], ['审核未通过', '已认证', '休息中', '']);
  const card = (await ok<WorkCardRecord>(s, '/api/user/lookcard', { token: tech2.token })).data;
  assert.deepEqual([card.rz, card.txrz, card.shop_name], ['已认证', '已认证', '']);
  assert.equal((await ok<WorkCardRecord>(s, '/api/user/lookcard', { token: tech })).data.txrz, '未认证');
});

test('the service area is real: a saved radius shows again and bookings beyond it are refused', async () => {
  const { s, w, c, tech } = await bench();
  assert.deepEqual((await ok<ServiceArea>(s, '/api/user/servicearea', { token: tech })).data, { orderbj: 10, lng: 116.4, lat: 39.9 });
  // Whole kilometres from 1 to 50 are accepted. 0 and 51 sit just outside the two ends, and a
  // fraction and a non-number each have their own message.
  for (const [ordertj, msg] of [
    ['0', '接单半径最小1公里'],
    ['51', '接单半径最大50公里'],
    ['2.5', '接单半径须为整数公里'],
    ['abc', '接单半径不正确'],
  ]) {
    await refused(s, '/api/user/againengineer', { token: tech, ordertj, lng: 116.4, lat: 39.9 }, msg);
  }
  // 200 lies beyond the 180 degrees a longitude can have; leaving the position out altogether is
  // refused with the same message.
  await refused(s, '/api/user/againengineer', { token: tech, ordertj: 5, lng: 200, lat: 39.9 }, '位置不正确');
  await refused(s, '/api/user/againengineer', { token: tech, ordertj: 5 }, '位置不正确');
  await ok(s, '/api/user/againengineer', { token: tech, ordertj: 5, lng: 116.4, lat: 39.9 });
  assert.deepEqual((await ok<ServiceArea>(s, '/api/user/servicearea', { token: tech })).data, { orderbj: 5, lng: 116.4, lat: 39.9 });

  // an address about 9 km away: not preselected, not choosable, not bookable
  const far = await addAddress(s, c.token, { lng: 116.5, lat: 39.95 });
  // One draft order serves for all the attempts below: a refused address must leave it usable, as
  // the last request of the test shows.
  const no = (await ok<string>(s, '/api/orders/xiaorder', { token: c.token, product_id: w.item.id, technicianid: w.tech.id })).data;
  const rec = (await ok<VisitOrderRecord>(s, '/api/orders/nextorder', { token: c.token, order_no: no })).data;
  assert.equal(rec.address, null);
  await refused(s, '/api/orders/selectaddress', { token: c.token, order_no: no, addressid: far }, '该地址超出技师服务范围（5公里）');
  await refused(
    s,
    '/api/orders/createorder',
    { token: c.token, order_no: no, service_time: '2026-12-24 10:00-11:00', useraddressid: far },
    '该地址超出技师服务范围（5公里）',
  );
  // a place nobody knows cannot be saved, and one saved before positions were required cannot be booked
  await refused(s, '/api/user/addmyaddress', { token: c.token, uname: '王女士', sex: 2, tel: '13800138000', serverad: '某地', house_number: '1', status: 0, lng: '', lat: '' }, '请在地图上选择服务地址');
  // Written directly to the table because the route has just refused to save such an address. The
  // row has no lng or lat, so no distance could be worked out for it.
  const [nowhere] = await s.deps.db
    .insert(addresses)
    .values({ userId: c.id, uname: '王女士', sex: 2, tel: '13800138000', serverad: '某地', houseNumber: '1', isDefault: false })
    .returning();
  await refused(
    s,
    '/api/orders/createorder',
    { token: c.token, order_no: no, service_time: '2026-12-24 10:00-11:00', useraddressid: nowhere.id },
    '请在地图上选择服务地址',
  );
  // 0.01 degrees off in both directions is roughly 1.4 km, well inside the saved 5 km, so the same
  // draft and the same hour now go through.
  const near = await addAddress(s, c.token, { lng: 116.41, lat: 39.91 });
  await ok(s, '/api/orders/createorder', { token: c.token, order_no: no, service_time: '2026-12-24 10:00-11:00', useraddressid: near });
});

test('WeChat binding takes only the caller\'s own upload, stored relative and shown to no customer; items by one rule', async () => {
  const { s, w, c, tech, tech2 } = await bench();
  // Uploads are owned by user accounts, so the technician's userId is needed to make aaaa.png
  // theirs; bbbb.png belongs to the customer.
  const [t] = await s.deps.db.select().from(technicians).where(eq(technicians.id, w.tech.id));
  await s.deps.db.insert(uploads).values([
    { userId: t.userId, path: '/uploads/202612/aaaa.png', mime: 'image/png', size: 10 },
    { userId: c.id, path: '/uploads/202612/bbbb.png', mime: 'image/png', size: 10 },
  ]);
  // Refused in turn: a foreign address, somebody else's upload, a path that climbs out of the
  // upload folder and a script link. They all get the one message.
  for (const wechatpic of ['https://evil.example/x.png', '/uploads/202612/bbbb.png', '/uploads/../pg/x.png', 'javascript:alert(1)']) {
    await refused(s, '/api/user/lookitem', { token: tech, wechat: 'wx_lin', wechatpic }, '请上传微信二维码');
  }
  await refused(s, '/api/user/lookitem', { token: tech, wechat: 'x'.repeat(51), wechatpic: '/uploads/202612/aaaa.png' }, '微信号过长（最多50字）');
  await refused(s, '/api/user/lookitem', { token: tech, wechat: '', wechatpic: '/uploads/202612/aaaa.png' }, '请输入微信号');
  // A full address is accepted when its path is the caller's own upload. Only the path is stored,
  // so the saved value does not depend on the host it was sent with.
  await ok(s, '/api/user/lookitem', { token: tech, wechat: 'wx_lin', wechatpic: 'http://10.0.0.5:8080/uploads/202612/aaaa.png' });
  const [saved] = await s.deps.db.select().from(technicians).where(eq(technicians.id, w.tech.id));
  assert.deepEqual([saved.wechat, saved.wechatpic], ['wx_lin', '/uploads/202612/aaaa.png']);
  const profile = await s.call('/api/technicians/getTechniciandetail', { token: c.token, id: w.tech.id });
  assert.doesNotMatch(JSON.stringify(profile.body), /wx_lin|aaaa\.png/);

  // items: the technician's list; with no list, the shop's; the profile and the workbench agree
  const mine = (await ok<Paged<ServiceItem>>(s, '/api/user/engineerproject', { token: tech })).data;
  assert.deepEqual(mine.data.map((i) => i.title), ['全身推拿', '精油全身']);
  const shown = (await ok<Paged<ServiceItem>>(s, '/api/technicians/serviceproject', { technicianid: w.tech.id })).data;
  // Compares ids in sequence, so the customer's view must also keep the workbench's order.
  assert.deepEqual(shown.data.map((i) => i.id), mine.data.map((i) => i.id));
  const shopItems = (await ok<Paged<ServiceItem>>(s, '/api/user/engineerproject', { token: tech2.token })).data;
  assert.deepEqual(shopItems.data.map((i) => i.title), ['全身推拿', '精油全身'], 'no list: the shop\'s items');
  // Switches off each of the two items differently: one in the technician's own list, the other in
  // the shop. The first is still on sale in the shop, so a total of 0 shows that a list with
  // nothing usable does not fall back to the shop's items.
  await s.deps.db.update(technicianItems).set({ enabled: false }).where(eq(technicianItems.itemId, w.long.id));
  await s.deps.db.update(items).set({ status: 0 }).where(eq(items.id, w.item.id));
  assert.equal((await ok<Paged<ServiceItem>>(s, '/api/user/engineerproject', { token: tech })).data.total, 0);
  await refused(s, '/api/orders/xiaorder', { token: c.token, product_id: w.long.id, technicianid: w.tech.id }, '该技师不提供此服务项目');
});
