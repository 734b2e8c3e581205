/*
 * Reads complaints together with the customer's mobile, the order number and the technician's
 * nickname, and records support's reply. The list and the single read use the same columns and the
 * same view function, so they return the same shape. A reply checks that the complaint exists,
 * updates and audits it in one transaction, then reads it again for the answer.
 */
import { z } from 'zod';
import { and, desc, eq, sql, type SQL } from 'drizzle-orm';
import { listQuery, replyBody } from '@velmora/contract/admin';
import { complaints, orders, technicians, users } from '../../db/schema';
import { writeAudit } from '../../domain/audit';
import { conflict, notFound } from '../../http/errors';
import { wallTime } from '../../lib/format';
import { idParam, route, type AdminCtx } from '../router';

// Complaints for support: the list (open first) and one reply each (open → handled,
// a conditional update, so two replies cannot both land).

const query = listQuery.extend({ status: z.coerce.number().int().min(0).max(1).optional() });

/**
 * Both selects use this set, so a field added here must also be added to Row and to view.
 */
const columns = {
  c: complaints,
  mobile: users.mobile,
  orderNo: orders.orderNo,
  technician: technicians.nickname,
};
/**
 * technician is nullable because its table is left joined; the order number comes from an inner
 * join and is present on every row.
 */
type Row = {
  c: typeof complaints.$inferSelect;
  mobile: string | null;
  orderNo: string;
  technician: string | null;
};

/**
 * Missing mobile and technician become empty strings, so the client gets text in both. Any status
 * other than 0 is shown as handled.
 */
function view(r: Row) {
  return {
    id: r.c.id,
    order_no: r.orderNo,
    mobile: r.mobile ?? '',
    technician: r.technician ?? '',
    reason: r.c.reason,
    content: r.c.content,
    pics: r.c.pics,
    status: r.c.status,
    status_name: r.c.status === 0 ? '待处理' : '已处理',
    reply: r.c.reply,
    reply_time: wallTime(r.c.replyTime),
    created_at: wallTime(r.c.createdAt),
  };
}

/**
 * The left join keeps complaints that have no technician, while the inner joins need the user and
 * order rows to exist.
 */
async function one(c: AdminCtx, id: number) {
  const [r] = await c.deps.db
    .select(columns)
    .from(complaints)
    .innerJoin(users, eq(users.id, complaints.userId))
    .innerJoin(orders, eq(orders.id, complaints.orderId))
    .leftJoin(technicians, eq(technicians.id, complaints.technicianId))
    .where(eq(complaints.id, id));
  if (!r) notFound('投诉不存在');
  return view(r);
}

export default [
  route({
    method: 'GET',
    path: '/complaints',
    perm: 'complaints',
    query,
    async run(c, { query: q }) {
      const conds: SQL[] = [];
      // Compared with undefined because 0, the open state, is a valid filter that a truthiness
      // test would skip.
      if (q.status !== undefined) conds.push(eq(complaints.status, q.status));
      const w = conds.length ? and(...conds) : undefined;
      // Ordering by status ascending puts open complaints (0) before handled ones (1), newest
      // first within each. The count skips the joins because the filter touches only complaints
      // columns, so a filter on another table would need its join added there.
      const [rows, [n]] = await Promise.all([
        c.deps.db
          .select(columns)
          .from(complaints)
          .innerJoin(users, eq(users.id, complaints.userId))
          .innerJoin(orders, eq(orders.id, complaints.orderId))
          .leftJoin(technicians, eq(technicians.id, complaints.technicianId))
          .where(w)
          .orderBy(complaints.status, desc(complaints.id))
          .limit(q.per_page)
          .offset((q.page - 1) * q.per_page),
        c.deps.db
          .select({ n: sql<number>`count(*)::int` })
          .from(complaints)
          .where(w),
      ]);
      return { data: rows.map(view), total: Number(n?.n ?? 0) };
    },
  }),
  route({
    method: 'GET',
    path: '/complaints/:id',
    perm: 'complaints',
    async run(c, { params }) {
      return one(c, idParam(params.id));
    },
  }),
  route({
    method: 'POST',
    path: '/complaints/:id/reply',
    perm: 'complaints',
    body: replyBody,
    async run(c, { params, body }) {
      const id = idParam(params.id);
      // Called for its not-found error alone. Without it a wrong id would match no row in the
      // update below and be reported as already replied.
      await one(c, id);
      await c.deps.db.transaction(async (tx) => {
        // The status = 0 condition settles the race: of two replies sent together, the second
        // finds status 1 and updates nothing.
        const [u] = await tx
          .update(complaints)
          .set({ status: 1, reply: body.reply, replyTime: c.now })
          .where(and(eq(complaints.id, id), eq(complaints.status, 0)))
          .returning({ id: complaints.id });
        // No returned row means the complaint was already handled. The throw leaves the
        // transaction before an audit row is written.
        if (!u) conflict('该投诉已回复');
        await writeAudit(tx, c.actor, {
          action: 'complaint.reply',
          targetType: 'complaint',
          targetId: id,
          before: { status: 0 },
          after: { status: 1, reply: body.reply, reply_time: c.now },
        });
      });
      // Reads outside the transaction, after the commit, so the answer shows the saved reply.
      return one(c, id);
    },
  }),
];
