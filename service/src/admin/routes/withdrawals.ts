/*
 * Lets finance operators list withdrawal requests, open one, and approve or reject it. Both
 * decisions follow the same path: look the request up so an unknown id is refused first, decide
 * and write the audit row in one transaction, then read the row again for the reply. Approval has
 * one further step between the commit and that last read, the payout call. The list and the
 * single-request replies are built by the same function, so they carry the same fields.
 */
import { z } from 'zod';
import { and, desc, eq, sql, type SQL } from 'drizzle-orm';
import { listQuery, optionalReasonBody, reasonBody } from '@velmora/contract/admin';
import { users, withdrawals } from '../../db/schema';
import { writeAudit } from '../../domain/audit';
import {
  approveWithdrawal,
  maskAccount,
  payOut,
  refuseWithdrawal,
  STATUS_TEXT,
  type WithdrawalRow,
} from '../../domain/withdrawals';
import { Conflict, notFound } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import { idParam, route, type AdminCtx } from '../router';

// Withdrawal requests for finance: approve (0 → 3, committed with its audit row before
// the payout port is called with the request's out_biz_no) or reject (0 → 2, the hold
// credited back under withdraw_back:<id>), through the wallet's decision functions.

const query = listQuery.extend({ status: z.coerce.number().int().min(0).max(3).optional() });

/**
 * The account goes out only through maskAccount. A status that has no entry in STATUS_TEXT is
 * shown as its bare number instead of failing.
 */
function view(w: WithdrawalRow, mobile?: string | null) {
  return {
    id: w.id,
    user_id: w.userId,
    mobile: mobile ?? '',
    amount: money(w.amountFen),
    account: maskAccount(w.alipayAccount),
    name: w.alipayName,
    out_biz_no: w.outBizNo,
    status: w.status,
    status_name: STATUS_TEXT[w.status] ?? String(w.status),
    fail_reason: w.failReason,
    last_error: w.lastError,
    payout_attempts: w.payoutAttempts,
    created_at: wallTime(w.createdAt),
    processed_at: wallTime(w.processedAt),
  };
}

/**
 * The inner join means a request is found only together with its user row; without a match the
 * destructured r is undefined and the call ends in notFound.
 */
async function one(c: AdminCtx, id: number) {
  const [r] = await c.deps.db
    .select({ w: withdrawals, mobile: users.mobile })
    .from(withdrawals)
    .innerJoin(users, eq(users.id, withdrawals.userId))
    .where(eq(withdrawals.id, id));
  if (!r) notFound('提现申请不存在');
  return view(r.w, r.mobile);
}

export default [
  route({
    method: 'GET',
    path: '/withdrawals',
    perm: 'withdrawals',
    query,
    async run(c, { query: q }) {
      const conds: SQL[] = [];
      // Compared with undefined because 0 is a real status: a plain truthiness test would drop
      // that filter and list every request.
      if (q.status !== undefined) conds.push(eq(withdrawals.status, q.status));
      const w = conds.length ? and(...conds) : undefined;
      // The page and the total are read side by side under the same filter. Page 3 with 20 per
      // page skips (3 - 1) * 20 = 40 rows.
      const [rows, [n]] = await Promise.all([
        c.deps.db
          .select({ w: withdrawals, mobile: users.mobile })
          .from(withdrawals)
          .innerJoin(users, eq(users.id, withdrawals.userId))
          .where(w)
          // under review first, then paying out, then the rest; newest first within each
          .orderBy(
            sql`case ${withdrawals.status} when 0 then 0 when 3 then 1 else 2 end`,
            desc(withdrawals.id),
          )
          .limit(q.per_page)
          .offset((q.page - 1) * q.per_page),
        c.deps.db
          .select({ n: sql<number>`count(*)::int` })
          .from(withdrawals)
          .where(w),
      ]);
      return { data: rows.map((r) => view(r.w, r.mobile)), total: Number(n?.n ?? 0) };
    },
  }),
  route({
    method: 'GET',
    path: '/withdrawals/:id',
    perm: 'withdrawals',
    async run(c, { params }) {
      return one(c, idParam(params.id));
    },
  }),
  route({
    method: 'POST',
    path: '/withdrawals/:id/approve',
    perm: 'withdrawals',
    body: optionalReasonBody,
    async run(c, { params }) {
      const id = idParam(params.id);
      // Called only for its refusal of an unknown id; the row it returns is not used.
      await one(c, id);
      await c.deps.db.transaction(async (tx) => {
        const d = await approveWithdrawal(tx, id, c.now, c.deps.settings.PAYOUT_RETRY_MINUTES);
        // Throwing inside the callback rolls the transaction back, so a refused approval leaves no
        // audit row and payOut is never reached.
        if (!d.ok) throw new Conflict(d.msg);
        await writeAudit(tx, c.actor, {
          action: 'withdrawal.approve',
          targetType: 'withdrawal',
          targetId: id,
          before: { status: 0 },
          after: { status: 3, amount_fen: d.withdrawal.amountFen, out_biz_no: d.withdrawal.outBizNo },
        });
      });
      // committed: now the transfer, with the request's own number
      await payOut(c.deps, id);
      // Read afresh, so the reply shows the request as it stands after the payout call.
      return one(c, id);
    },
  }),
  route({
    method: 'POST',
    path: '/withdrawals/:id/reject',
    perm: 'withdrawals',
    body: reasonBody,
    async run(c, { params, body }) {
      const id = idParam(params.id);
      await one(c, id);
      await c.deps.db.transaction(async (tx) => {
        const d = await refuseWithdrawal(tx, id, body.reason, c.now);
        // Thrown rather than returned, because returning normally would let the transaction
        // commit.
        if (!d.ok) throw new Conflict(d.msg);
        await writeAudit(tx, c.actor, {
          action: 'withdrawal.reject',
          targetType: 'withdrawal',
          targetId: id,
          before: { status: 0 },
          after: { status: 2, returned_fen: d.withdrawal.amountFen },
          reason: body.reason,
        });
      });
      return one(c, id);
    },
  }),
];
