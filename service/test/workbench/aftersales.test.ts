/*
 * Follows an order past its booking, into reviews and complaints, mostly through the HTTP
 * operations. `bench` supplies the service and its people, `paid` the orders, and `served` carries
 * one through its appointment by moving the test clock. The tables are read or changed directly
 * where an operation's answer does not show enough, or to stand in for the operator. Refusals are
 * tried before the valid call, so its success also shows that they left nothing behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import type { ComplaintRecord, Paged } from '@velmora/contract';
import type { ReviewsData } from '@velmora/contract/groups/reviews';
import { complaints, referralEarnings, reviews, technicians, users } from '../../src/db/schema';
import { fromWall } from '../../src/lib/format';
import { bench, ok, orderOf, paid, refused, TOMORROW } from './fixtures';

/**
 * Takes a new order from payment to served. Only the start is read from `time`, and the end is
 * taken as one hour later, so pass one-hour slots.
 */
async function served(b: Awaited<ReturnType<typeof bench>>, time = `${TOMORROW} 10:00-11:00`) {
  const { s, w, c, tech } = b;
  const no = await paid(s, w, c.token, time);
  await ok(s, '/api/user/takeorder', { token: tech, order_no: no });
  // In `2026-12-24 10:00-11:00`, characters 11 to 15 are `10:00`.
  const start = fromWall(TOMORROW, time.slice(11, 16));
  const back = s.clock.now();
  s.clock.set(start);
  await ok(s, '/api/user/serverorder', { token: tech, order_no: no });
  s.clock.set(new Date(start.getTime() + 3600_000));
  // The jobs must run after the clock has reached the end of the hour, as it is they that close
  // the service.
  await s.jobs.runAll();
  // Keeps the later of the two times. With the default slot the clock stays at 11:00 tomorrow, so
  // whatever the test books next must start after that.
  s.clock.set(new Date(Math.max(back.getTime(), s.clock.now().getTime())));
  return no;
}

test('a review: the customer\'s own served order, once, in one step to done; ranking from the scores given', async () => {
  const b = await bench();
  const { s, w, c, other } = b;
  // the customer was brought in by another: the move to done credits the referral
  await s.deps.db.update(users).set({ referrerId: other.id }).where(eq(users.id, c.id));
  const no = await served(b);
  // Paid but not accepted. Its 14:00 slot still lies ahead of the clock, which `served` left at
  // 11:00.
  const early = await paid(s, w, c.token, `${TOMORROW} 14:00-15:00`);
  // The comment is 4 × 100 = 400 characters, inside the limit of 500.
  const review = { token: c.token, oid: no, status: 2, zs_score: 4, td_score: 0, jn_score: 5, comment: '手法不错'.repeat(100) };

  // Someone else's order gets the answer "no such order", so the reply does not reveal that it
  // exists.
  await refused(s, '/api/orders/submitreply', { ...review, token: other.token }, '订单不存在', 'POST');
  await refused(s, '/api/orders/submitreply', { ...review, oid: early }, '订单尚未服务，不能评价', 'POST');
  for (const [field, value, msg] of [
    ['status', '4', '评价不正确'],
    ['zs_score', '6', '真实描述评分不正确'],
    ['td_score', '2.5', '服务态度评分不正确'],
    ['jn_score', '-1', '服务技能评分不正确'],
    ['comment', 'x'.repeat(501), '评价内容过长（最多500字）'],
  ] as const) {
    // One field at a time is spoiled in an otherwise valid review, so the message must come from
    // that field.
    await refused(s, '/api/orders/submitreply', { ...review, [field]: value }, msg, 'POST');
  }
  assert.equal((await ok(s, '/api/orders/submitreply', review, 'POST')).msg, '评论成功');
  await refused(s, '/api/orders/submitreply', review, '该订单已评价', 'POST');
  const r = await orderOf(s, no);
  assert.deepEqual([r.o.orderStatus, r.o.isComment], [50, 1]);
  assert.equal(r.events.filter((e) => e.toStatus === 50).length, 1);
  assert.equal((await s.deps.db.select().from(reviews).where(eq(reviews.orderId, r.o.id))).length, 1);
  const earned = await s.deps.db.select().from(referralEarnings).where(eq(referralEarnings.orderId, r.o.id));
  // One earning, at level 1, for the direct referrer.
  assert.deepEqual(earned.map((e) => [e.userId, e.level]), [[other.id, 1]]);
  const [t] = await s.deps.db.select().from(technicians).where(eq(technicians.id, w.tech.id));
  // (4 + 5) / 2 = 4.5, where counting the 0 would give 9 / 3 = 3.
  assert.equal(t.ranking, 4.5, 'the 0 is "not rated"');
  // it leads the technician's reviews
  const list = (await ok<ReviewsData>(s, '/api/orders/reply', { technicianid: w.tech.id, status: '' })).data;
  assert.equal(list.list.data[0].comment, review.comment);
  const notices = (await ok<{ title: string; content: string }[]>(s, '/api/user/engineernotice', { token: b.tech })).data;
  // The review's `status` 2 is what the technician reads as 中评.
  assert.deepEqual([notices[0].title, notices[0].content.endsWith('评价：中评')], ['客户已评价', true]);
});

test('complaints: the customer\'s order in 20, 30 or 40, not blank, one open at a time; listed newest first with the reply', async () => {
  const b = await bench();
  const { s, w, c, other, tech } = b;
  // Three orders in different states: this one stays in 20, the next is accepted into 30, and the
  // third is refused by the technician and so closed to complaints.
  const waiting = await paid(s, w, c.token, `${TOMORROW} 10:00-11:00`);
  const accepted = await paid(s, w, c.token, `${TOMORROW} 12:00-13:00`);
  await ok(s, '/api/user/takeorder', { token: tech, order_no: accepted });
  const refusedNo = await paid(s, w, c.token, `${TOMORROW} 14:00-15:00`);
  await ok(s, '/api/user/juorder', { token: tech, order_no: refusedNo });

  await refused(s, '/api/orders/submitcomplain', { token: c.token, oid: waiting, comment: '   ' }, '请输入投诉内容', 'POST');
  await refused(s, '/api/orders/submitcomplain', { token: c.token, oid: waiting, comment: 'x'.repeat(1001) }, '投诉内容过长（最多1000字）', 'POST');
  await refused(s, '/api/orders/submitcomplain', { token: other.token, oid: waiting, comment: '迟到' }, '订单不存在', 'POST');
  await refused(s, '/api/orders/submitcomplain', { token: c.token, oid: refusedNo, comment: '迟到' }, '当前订单状态不能投诉', 'POST');
  // The spaces around the text must be trimmed on saving, because the operator's update below
  // finds the row by the bare text.
  await ok(s, '/api/orders/submitcomplain', { token: c.token, oid: waiting, comment: '  一直没人接单  ' }, 'POST');
  await refused(s, '/api/orders/submitcomplain', { token: c.token, oid: waiting, comment: '还是没人' }, '该订单已有投诉正在处理，请等待回复', 'POST');
  // A minute between the two complaints gives them different times, so newest first has one right
  // answer. The second also shows that an open complaint blocks only its own order.
  s.clock.advance(60_000);
  await ok(s, '/api/orders/submitcomplain', { token: c.token, oid: accepted, comment: '电话打不通' }, 'POST');

  // answered by the operator: a new complaint on the same order may follow
  await s.deps.db.update(complaints).set({ status: 1, reply: '已联系技师', replyTime: s.clock.now() }).where(eq(complaints.content, '一直没人接单'));
  const page = (await ok<Paged<ComplaintRecord>>(s, '/api/orders/complain', { token: c.token }, 'POST')).data;
  assert.deepEqual(
    page.data.map((x) => [x.order_no, x.comment, x.status, x.reply]),
    [
      [accepted, '电话打不通', 0, ''],
      [waiting, '一直没人接单', 1, '已联系技师'],
    ],
  );
  // The complaint was filed at 08:00 and answered after the 60 s step, so the time shown is that
  // of the reply.
  assert.equal(page.data[1].update_time, '2026-12-23 08:01:00');
  assert.equal((await ok<Paged<ComplaintRecord>>(s, '/api/orders/complain', { token: other.token })).data.total, 0);
  // The same text was refused above while the first complaint was open.
  await ok(s, '/api/orders/submitcomplain', { token: c.token, oid: waiting, comment: '还是没人' }, 'POST');
});
