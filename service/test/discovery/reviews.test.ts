/*
 * Checks the review list of a technician: the counts per filter, the page of the chosen filter and
 * the masking of reviewers. Reviews are inserted directly with known dates and statuses, then read
 * as a guest through the reply endpoint. The counts and the list travel in one reply, and the
 * chosen filter narrows the list alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService } from '../helpers';
import { aReview, anItem, aShop, aTechnician, aUser } from './fixtures';

type Data = {
  all: { count: number };
  content: { count: number };
  good: { count: number };
  center: { count: number };
  bad: { count: number };
  list: {
    data: { id: number; status: number; comment: string; td_score: number; get_user: { avatar: string; mobile: string }; update_time: string }[];
    current_page: number;
    total: number;
  };
};

test('reviews: counts per filter, a page of the chosen one, reviewers masked', async () => {
  // The base address is set because an avatar stored as a path is returned as a full address built
  // on it, while one already absolute is passed through unchanged.
  const s = await testService({ settings: { PUBLIC_BASE_URL: 'https://api.example.com' } });
  const db = s.deps.db;
  const shop = await aShop(db);
  const item = await anItem(db, shop.id);
  const t = await aTechnician(db);
  const other = await aTechnician(db);
  const withNumber = await aUser(db, { mobile: '13812341234', avatar: '/uploads/a.png' });
  const wechat = await aUser(db, { mobile: null, avatar: 'https://wx.qlogo.cn/x.png' });
  // Two in the morning UTC is ten o'clock at UTC+8, the time that update_time is expected to show.
  const day = (n: number) => new Date(Date.UTC(2026, 0, n, 2, 0, 0));
  const good = await aReview(db, { userId: withNumber.id, technicianId: t.id, itemId: item.id, status: 1, comment: '很好', tdScore: 5, createdAt: day(3) });
  // An empty comment counts under all but not under content, hence 3 and 2 below.
  await aReview(db, { userId: wechat.id, technicianId: t.id, itemId: item.id, status: 2, comment: '', createdAt: day(2) });
  const bad = await aReview(db, { userId: withNumber.id, technicianId: t.id, itemId: item.id, status: 3, comment: '迟到', createdAt: day(1) });
  // Another technician's review with status 3, which would raise bad to 2 if the counts were not
  // limited to the one asked for.
  await aReview(db, { userId: withNumber.id, technicianId: other.id, itemId: item.id, status: 3 });

  const get = (status: string | number) => s.call<Data>('/api/orders/reply', { token: '', technicianid: t.id, status });
  const all = await get('');
  assert.equal(all.body.code, 1);
  assert.deepEqual(
    [all.body.data.all, all.body.data.content, all.body.data.good, all.body.data.center, all.body.data.bad].map((c) => c.count),
    [3, 2, 1, 1, 1],
  );
  const [first, second] = all.body.data.list.data;
  assert.equal(first.id, good.id, 'newest first');
  assert.deepEqual(first.get_user, { avatar: 'https://api.example.com/uploads/a.png', mobile: '138****1234' });
  assert.equal(first.update_time, '2026-01-03 10:00:00');
  assert.deepEqual(second.get_user, { avatar: 'https://wx.qlogo.cn/x.png', mobile: '' });
  // The full number must not appear anywhere in the reply, not just be absent from get_user.
  assert.ok(!JSON.stringify(all.body).includes('13812341234'));

  // Filter 4 selects reviews that have a comment, so it crosses the statuses: it returns the good
  // and the bad one and skips the middle one without text.
  const cases: [string | number, number[]][] = [
    [4, [good.id, bad.id]],
    [1, [good.id]],
    [3, [bad.id]],
  ];
  for (const [status, ids] of cases) {
    const r = await get(status);
    assert.deepEqual(r.body.data.list.data.map((x) => x.id), ids, `status ${status}`);
    assert.equal(r.body.data.all.count, 3, 'the counts stay those of every filter');
  }
  const badFilter = await get(7);
  assert.deepEqual([badFilter.body.code, badFilter.body.msg], [0, '筛选条件不正确']);
});

test('reviews page by ten, current_page naming the last page', async () => {
  const s = await testService();
  const db = s.deps.db;
  const shop = await aShop(db);
  const item = await anItem(db, shop.id);
  const t = await aTechnician(db);
  const u = await aUser(db);
  for (let i = 0; i < 12; i++) await aReview(db, { userId: u.id, technicianId: t.id, itemId: item.id });
  const p1 = await s.call<Data>('/api/orders/reply', { technicianid: t.id });
  const p2 = await s.call<Data>('/api/orders/reply', { technicianid: t.id, page: 2 });
  const p3 = await s.call<Data>('/api/orders/reply', { technicianid: t.id, page: 3 });
  // Twelve reviews make two pages, so current_page is 2 whichever page is asked for. A page past
  // the end is an empty list, not an error.
  assert.deepEqual(
    [p1, p2, p3].map((p) => [p.body.data.list.data.length, p.body.data.list.current_page]),
    [
      [10, 2],
      [2, 2],
      [0, 2],
    ],
  );
});
