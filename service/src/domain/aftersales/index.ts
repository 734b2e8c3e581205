/*
 * Checks that an order belongs to the customer and is in the right state, then writes a review or
 * complaint, turning unique-key clashes into refusals the customer can read. A review runs in one
 * transaction: the order row is locked, the scores stored, the order finished and the technician's
 * ranking recomputed, so a refusal at any step undoes them all. A complaint is one insert after a
 * plain read and leaves the order untouched. The listing joins complaints back to their orders to
 * show the order number.
 */
import { and, count, desc, eq, sql } from 'drizzle-orm';
import type { ComplaintRecord, Paged } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { complaints, orders, reviews, technicians } from '../../db/schema';
import { isUniqueViolation, refuse } from '../../http/errors';
import { wallTime } from '../../lib/format';
import { pageOf, PER_PAGE } from '../discovery/paging';
import { finishOrder, SERVED } from '../orders/life';
import type { ReferralRates } from '../referral';

// The customer's after-sales on their own orders: one review of a served order (which
// makes it done), and complaints about an open one, answered by the operator.

export type ReviewInput = { oid: string; status: number; zs_score: number; td_score: number; jn_score: number; comment: string };

/** One transaction: the review, 40 → 50 with `is_comment`, and the technician's ranking. */
export async function submitReview(db: Db, rates: ReferralRates, userId: number, input: ReviewInput, now: Date): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      const [o] = await tx
        .select()
        .from(orders)
        .where(and(eq(orders.orderNo, input.oid), eq(orders.userId, userId)))
        .for('update');
      // A hidden order, or one below 20 or at 70 or 80, gets the same answer as an unknown number
      // or another customer's order.
      if (!o || o.userDeleted || o.orderStatus < 20 || o.orderStatus === 70 || o.orderStatus === 80) refuse('订单不存在');
      const [seen] = await tx.select({ id: reviews.id }).from(reviews).where(eq(reviews.orderId, o.id));
      // Must come before the status test: a reviewed order stands at 50 and would otherwise be
      // told it is completed rather than already reviewed.
      if (seen || o.isComment) refuse('该订单已评价');
      if (o.orderStatus !== SERVED) refuse(o.orderStatus === 50 ? '订单已完成，不能评价' : '订单尚未服务，不能评价');
      await tx.insert(reviews).values({
        orderId: o.id,
        userId,
        technicianId: o.technicianId,
        shopId: o.shopId,
        status: input.status,
        zsScore: input.zs_score,
        tdScore: input.td_score,
        jnScore: input.jn_score,
        comment: input.comment,
        createdAt: now,
      });
      // The review is already inserted here, so a false result has to refuse, which rolls that row
      // back.
      if (!(await finishOrder(tx, o.id, { kind: 'user', userId }, now, rates, `review:${input.status}`, true))) refuse('该订单已评价');
      // Runs after the insert so the new scores count. Reviews of 5, 4, 0 and 3, 5, 5 give 22 / 5
      // = 4.4; if no score is above 0, the old ranking stays.
      if (o.technicianId) {
        // the mean of the scores given, a 0 meaning "not rated"
        await tx.execute(sql`
          update ${technicians} set ranking = coalesce((
            select round(avg(x)::numeric, 1)::float8
            from ${reviews}, unnest(array[${reviews.zsScore}, ${reviews.tdScore}, ${reviews.jnScore}]) as x
            where ${reviews.technicianId} = ${o.technicianId} and x > 0
          ), ranking)
          where id = ${o.technicianId}`);
      }
    });
  } catch (e) {
    // Refusals thrown inside the transaction also land in this catch; they are not unique clashes,
    // so they are rethrown unchanged.
    if (isUniqueViolation(e)) refuse('该订单已评价');
    throw e;
  }
}

const OPEN_FOR_COMPLAINT = [20, 30, 40];

export async function submitComplaint(db: Db, userId: number, orderNo: string, comment: string, now: Date): Promise<void> {
  const text = comment.trim();
  if (!text) refuse('请输入投诉内容');
  const [o] = await db
    .select({ id: orders.id, status: orders.orderStatus, technicianId: orders.technicianId, hidden: orders.userDeleted })
    .from(orders)
    .where(and(eq(orders.orderNo, orderNo), eq(orders.userId, userId)));
  if (!o || o.hidden || o.status < 20 || o.status === 70 || o.status === 80) refuse('订单不存在');
  // A finished order at 50 passes the test above, so it is told its state forbids complaints, not
  // that it does not exist.
  if (!OPEN_FOR_COMPLAINT.includes(o.status)) refuse('当前订单状态不能投诉');
  try {
    await db.insert(complaints).values({ orderId: o.id, userId, technicianId: o.technicianId, content: text, createdAt: now });
  } catch (e) {
    // Nothing looks for an earlier complaint beforehand; the clash on insert is what reveals it.
    if (isUniqueViolation(e)) refuse('该订单已有投诉正在处理，请等待回复');
    throw e;
  }
}

export async function listComplaints(db: Db, userId: number, page: number): Promise<Paged<ComplaintRecord>> {
  const mine = eq(complaints.userId, userId);
  const [[{ n }], rows] = await Promise.all([
    db.select({ n: count() }).from(complaints).where(mine),
    db
      .select({ c: complaints, orderNo: orders.orderNo })
      .from(complaints)
      .innerJoin(orders, eq(orders.id, complaints.orderId))
      .where(mine)
      .orderBy(desc(complaints.createdAt), desc(complaints.id))
      .limit(PER_PAGE)
      .offset((page - 1) * PER_PAGE),
  ]);
  // The time shown is the reply's once there is one, until then the complaint's own.
  return pageOf(
    rows.map(({ c, orderNo }) => ({
      id: c.id,
      order_no: orderNo,
      comment: c.content,
      status: c.status,
      reply: c.reply,
      update_time: wallTime(c.replyTime ?? c.createdAt),
    })),
    Number(n),
  );
}
