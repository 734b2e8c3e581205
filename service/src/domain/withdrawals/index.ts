import { and, asc, desc, eq, gte, inArray, isNull, lte, ne, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { payoutAccounts, users, withdrawals } from '../../db/schema';
import type { Deps } from '../../http/context';

/** What paying out needs: the operator command line has no request log. */
export type PayoutDeps = Pick<Deps, 'db' | 'settings' | 'clock' | 'providers'> & { log?: Pick<Deps['log'], 'warn'> };
import { isUniqueViolation, refuse } from '../../http/errors';
import { fromWall, maskMobile, money, wallDate } from '../../lib/format';
import type { PayoutOutcome } from '../../providers/payout';
import type { Settings } from '../../settings';
import { balanceOf, post } from '../wallet';
import { MOBILE_RE } from '@velmora/contract';

// Withdrawals of the cash wallet (earnings; diamonds are never withdrawn) to the user's
// bound Alipay account. The amount leaves the wallet when the request is made (a ledger
// hold, key `withdraw:<id>`), so it cannot be spent or asked for twice, and comes back
// (`withdraw_back:<id>`) exactly when the request ends returned. Every transition is a
// conditional update on the status:
//
//   0 under review ──approve──▶ 3 paying out ──paid──▶ 1 paid (final)
//        │                         │
//        └──refuse──▶ 2 returned ◀─┘ definite failure
//
// Approval commits before the payout port is called, outside any transaction; an unknown
// outcome stays 3 and the payout job asks again (query, then retry with the same out_biz_no).

export type WithdrawalStatus = 0 | 1 | 2 | 3;
export const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已到账', 2: '已退回', 3: '打款中' };

export type WithdrawalRow = typeof withdrawals.$inferSelect;

/** "138****5678", or an e-mail as "a***@example.com". */
export function maskAccount(account: string): string {
  const at = account.indexOf('@');
  if (at > 0) return `${account[0]}***${account.slice(at)}`;
  return maskMobile(account);
}

const EMAIL_RE = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(\.[A-Za-z0-9-]{1,63})+$/;

/** An Alipay logon id: a mobile number or an e-mail address. */
export function normalAlipayAccount(text: string): string | null {
  const v = text.trim();
  if (MOBILE_RE.test(v)) return v;
  if (v.length <= 100 && EMAIL_RE.test(v)) return v.toLowerCase();
  return null;
}

/** Parses an amount typed in yuan ("88", "88.5", "88.50") into fen; null unless positive with at most two decimals. */
export function parseCashAmount(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

// ---------------------------------------------------------------- the user's side

export async function boundAccount(db: Db | Tx, userId: number) {
  const [a] = await db.select().from(payoutAccounts).where(eq(payoutAccounts.userId, userId));
  return a ?? null;
}

/**
 * Binds (or replaces) the user's Alipay account. The payee's name must be the verified
 * real name, so money only ever goes to an account in the user's own name.
 */
export async function bindAccount(
  db: Db,
  userId: number,
  input: { type: number; codenum: string; realname: string },
  verifiedName: string | null,
  now: Date,
): Promise<void> {
  if (input.type !== 1) refuse('仅支持绑定支付宝账号');
  const account = normalAlipayAccount(input.codenum) ?? refuse('请输入正确的支付宝账号（手机号或邮箱）');
  if (!verifiedName) refuse('请先完成实名认证');
  if (input.realname.trim() !== verifiedName) refuse('收款人姓名须与实名认证姓名一致');
  await db
    .insert(payoutAccounts)
    .values({ userId, type: 1, alipayAccount: account, alipayName: verifiedName, updatedAt: now })
    .onConflictDoUpdate({ target: payoutAccounts.userId, set: { type: 1, alipayAccount: account, alipayName: verifiedName, updatedAt: now } });
}

export type CashLimits = Pick<Settings, 'WITHDRAW_MIN_FEN' | 'WITHDRAW_MAX_FEN' | 'WITHDRAW_PER_DAY'>;

/** Locks a live user's row: withdrawals, deletion and order submission serialise on it. */
export async function lockUser(tx: Tx, userId: number): Promise<boolean> {
  const [u] = await tx
    .select({ id: users.id })
    .from(users)
    .where(and(eq(users.id, userId), isNull(users.deletedAt)))
    .for('update');
  return !!u;
}

/**
 * A withdrawal request: in one transaction holding the user's row, at most one open
 * request, the day's count (returned ones not counted), the limits, the bound account
 * snapshotted and the amount held by a debit of the cash wallet.
 */
export async function requestWithdrawal(
  db: Db,
  limits: CashLimits,
  userId: number,
  input: { type: number; cashmoney: string },
  now: Date,
): Promise<{ id: number }> {
  if (input.type !== 1) refuse('仅支持提现至支付宝');
  const fen = parseCashAmount(input.cashmoney) ?? refuse('请输入正确的提现金额（元，最多两位小数）');
  if (fen < limits.WITHDRAW_MIN_FEN) refuse(`单笔提现金额不能低于${money(limits.WITHDRAW_MIN_FEN)}元`);
  if (limits.WITHDRAW_MAX_FEN > 0 && fen > limits.WITHDRAW_MAX_FEN) refuse(`单笔提现金额不能超过${money(limits.WITHDRAW_MAX_FEN)}元`);
  try {
    return await db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) refuse('账号不存在');
      const acct = (await boundAccount(tx, userId)) ?? refuse('当前提现账号未绑定，请绑定账号');
      const [open] = await tx
        .select({ id: withdrawals.id })
        .from(withdrawals)
        .where(and(eq(withdrawals.userId, userId), inArray(withdrawals.status, [0, 3])));
      if (open) refuse('您有一笔提现正在处理中，请完成后再申请');
      if (limits.WITHDRAW_PER_DAY > 0) {
        const dayStart = fromWall(wallDate(now));
        const [{ n }] = await tx
          .select({ n: sql<number>`count(*)::int` })
          .from(withdrawals)
          .where(and(eq(withdrawals.userId, userId), ne(withdrawals.status, 2), gte(withdrawals.createdAt, dayStart)));
        if (Number(n) >= limits.WITHDRAW_PER_DAY) refuse(`每日最多提现${limits.WITHDRAW_PER_DAY}次`);
      }
      const [w] = await tx
        .insert(withdrawals)
        .values({
          userId,
          amountFen: fen,
          alipayAccount: acct.alipayAccount,
          alipayName: acct.alipayName,
          // unique and unguessable enough; Alipay allows 64 characters of letters and digits
          outBizNo: `W${now.getTime()}${userId}${Math.floor(Math.random() * 1e6).toString().padStart(6, '0')}`,
          status: 0,
          createdAt: now,
        })
        .returning({ id: withdrawals.id });
      const held = await post(tx, { userId, kind: 'cash', amount: -fen, reason: 'withdraw', memo: '提现至支付宝', idempotencyKey: `withdraw:${w.id}` });
      if (!held.ok) refuse('可提现金额不足');
      return { id: w.id };
    });
  } catch (e) {
    if (isUniqueViolation(e)) refuse('您有一笔提现正在处理中，请完成后再申请');
    throw e;
  }
}

export type WithdrawalRecord = {
  id: number;
  cashmoney: string;
  codenum: string;
  status: number;
  status_text: string;
  reason: string;
  create_time: string;
};

export function recordOf(w: WithdrawalRow, wall: (d: Date) => string): WithdrawalRecord {
  return {
    id: w.id,
    cashmoney: money(w.amountFen),
    codenum: maskAccount(w.alipayAccount),
    status: w.status,
    status_text: STATUS_TEXT[w.status] ?? '',
    reason: w.status === 2 ? w.failReason : '',
    create_time: wall(w.createdAt),
  };
}

export async function withdrawalsOf(db: Db, userId: number, page: number, perPage: number) {
  const rows = await db
    .select()
    .from(withdrawals)
    .where(eq(withdrawals.userId, userId))
    .orderBy(desc(withdrawals.id))
    .limit(perPage)
    .offset((page - 1) * perPage);
  const [{ n }] = await db.select({ n: sql<number>`count(*)::int` }).from(withdrawals).where(eq(withdrawals.userId, userId));
  return { rows, total: Number(n) };
}

export const cashBalance = (db: Db | Tx, userId: number) => balanceOf(db, userId, 'cash');

// ---------------------------------------------------------------- the operator's decisions

export type Decision = { ok: true; withdrawal: WithdrawalRow } | { ok: false; msg: string };

async function whyNot(tx: Tx | Db, id: number): Promise<Decision> {
  const [w] = await tx.select({ status: withdrawals.status }).from(withdrawals).where(eq(withdrawals.id, id));
  if (!w) return { ok: false, msg: `提现申请 ${id} 不存在` };
  return { ok: false, msg: `提现申请 ${id} 已不在审核中（${STATUS_TEXT[w.status] ?? w.status}）` };
}

/**
 * Approves a request under review (0 → 3), in the caller's transaction. The caller
 * commits, then calls `payOut` outside any transaction. The payout job leaves the row
 * alone for PAYOUT_RETRY_MINUTES, so the approver's own call goes first.
 */
export async function approveWithdrawal(tx: Tx, id: number, now: Date, retryMinutes: number): Promise<Decision> {
  const [w] = await tx
    .update(withdrawals)
    .set({ status: 3, approvedAt: now, payoutAttempts: 0, nextAttemptAt: new Date(now.getTime() + retryMinutes * 60_000) })
    .where(and(eq(withdrawals.id, id), eq(withdrawals.status, 0)))
    .returning();
  return w ? { ok: true, withdrawal: w } : whyNot(tx, id);
}

/** Refuses a request under review (0 → 2) and gives the amount back, in the caller's transaction. */
export async function refuseWithdrawal(tx: Tx, id: number, reason: string, now: Date): Promise<Decision> {
  const why = reason.trim();
  if (!why) return { ok: false, msg: '请填写退回原因' };
  const [w] = await tx
    .update(withdrawals)
    .set({ status: 2, failReason: why.slice(0, 200), processedAt: now, nextAttemptAt: null })
    .where(and(eq(withdrawals.id, id), eq(withdrawals.status, 0)))
    .returning();
  if (!w) return whyNot(tx, id);
  await giveBack(tx, w);
  return { ok: true, withdrawal: w };
}

async function giveBack(tx: Tx, w: WithdrawalRow) {
  const r = await post(tx, { userId: w.userId, kind: 'cash', amount: w.amountFen, reason: 'withdraw_back', memo: '提现退回', idempotencyKey: `withdraw_back:${w.id}` });
  if (!r.ok) throw new Error('crediting a returned withdrawal failed');
}

/**
 * Applies a payout outcome to an approved withdrawal (3 → 1, or 3 → 2 with the money
 * back), in the caller's transaction; an unknown outcome only notes the error. A row no
 * longer at 3 is left as it is: someone else settled it first.
 */
export async function settlePayout(tx: Tx, id: number, outcome: PayoutOutcome, now: Date): Promise<WithdrawalRow | null> {
  if (outcome.state === 'paid') {
    const [w] = await tx
      .update(withdrawals)
      .set({ status: 1, providerOrderId: outcome.providerOrderId, processedAt: now, nextAttemptAt: null, lastError: '' })
      .where(and(eq(withdrawals.id, id), eq(withdrawals.status, 3)))
      .returning();
    return w ?? null;
  }
  if (outcome.state === 'failed') {
    const [w] = await tx
      .update(withdrawals)
      .set({ status: 2, failReason: outcome.reason.slice(0, 200), lastError: outcome.code, processedAt: now, nextAttemptAt: null })
      .where(and(eq(withdrawals.id, id), eq(withdrawals.status, 3)))
      .returning();
    if (w) await giveBack(tx, w);
    return w ?? null;
  }
  await tx
    .update(withdrawals)
    .set({ lastError: outcome.detail.slice(0, 200) })
    .where(and(eq(withdrawals.id, id), eq(withdrawals.status, 3)));
  return null;
}

/** Takes an approved withdrawal for one payout attempt: counts it and pushes the job's next look back. */
async function claim(db: Db | Tx, ids: number[] | 'due', now: Date, retryMinutes: number, limit = 20): Promise<WithdrawalRow[]> {
  const next = new Date(now.getTime() + retryMinutes * 60_000);
  if (ids === 'due') {
    return db.transaction(async (tx) => {
      // several instances run the job: each takes rows no other holds
      const due = await tx
        .select({ id: withdrawals.id })
        .from(withdrawals)
        .where(and(eq(withdrawals.status, 3), lte(withdrawals.nextAttemptAt, now)))
        .orderBy(asc(withdrawals.nextAttemptAt))
        .limit(limit)
        .for('update', { skipLocked: true });
      if (!due.length) return [];
      return tx
        .update(withdrawals)
        .set({ payoutAttempts: sql`${withdrawals.payoutAttempts} + 1`, nextAttemptAt: next })
        .where(and(inArray(withdrawals.id, due.map((d) => d.id)), eq(withdrawals.status, 3)))
        .returning();
    });
  }
  return db
    .update(withdrawals)
    .set({ payoutAttempts: sql`${withdrawals.payoutAttempts} + 1`, nextAttemptAt: next })
    .where(and(inArray(withdrawals.id, ids), eq(withdrawals.status, 3)))
    .returning();
}

/** One payout attempt of a claimed row: a later attempt asks first, so a transfer is never sent blind twice. */
async function attempt(deps: PayoutDeps, w: WithdrawalRow): Promise<PayoutOutcome> {
  const port = deps.providers.payout;
  if (w.payoutAttempts > 1) {
    const q = await port.query(w.outBizNo);
    if (q.state !== 'absent') return q;
  }
  return port.transfer({
    outBizNo: w.outBizNo,
    amountFen: w.amountFen,
    account: w.alipayAccount,
    name: w.alipayName,
    title: 'Velmora收益提现',
  });
}

async function run(deps: PayoutDeps, w: WithdrawalRow): Promise<WithdrawalRow> {
  let outcome: PayoutOutcome;
  try {
    outcome = await attempt(deps, w);
  } catch (e) {
    outcome = { state: 'unknown', detail: (e as Error).message };
  }
  if (outcome.state === 'unknown') deps.log?.warn({ withdrawal: w.id, detail: outcome.detail }, 'payout outcome unknown');
  const settled = await deps.db.transaction((tx) => settlePayout(tx, w.id, outcome, deps.clock.now()));
  if (settled) return settled;
  const [now] = await deps.db.select().from(withdrawals).where(eq(withdrawals.id, w.id));
  return now;
}

/** Pays out an approved withdrawal now (after the approval committed). Answers the row as it ends up. */
export async function payOut(deps: PayoutDeps, id: number): Promise<WithdrawalRow | null> {
  const [w] = await claim(deps.db, [id], deps.clock.now(), deps.settings.PAYOUT_RETRY_MINUTES);
  if (!w) {
    const [cur] = await deps.db.select().from(withdrawals).where(eq(withdrawals.id, id));
    return cur ?? null;
  }
  return run(deps, w);
}

/** The payout job: every approved withdrawal whose outcome is still open, asked about again. */
export async function payoutDue(deps: PayoutDeps): Promise<number> {
  const rows = await claim(deps.db, 'due', deps.clock.now(), deps.settings.PAYOUT_RETRY_MINUTES);
  for (const w of rows) await run(deps, w);
  return rows.length;
}

/** Approve as the operator command does it: the decision in its own transaction, then the payout. */
export async function approveAndPay(deps: PayoutDeps, id: number): Promise<Decision> {
  const d = await deps.db.transaction((tx) => approveWithdrawal(tx, id, deps.clock.now(), deps.settings.PAYOUT_RETRY_MINUTES));
  if (!d.ok) return d;
  const w = await payOut(deps, id);
  return { ok: true, withdrawal: w ?? d.withdrawal };
}

/** Requests for the operator, oldest first: under review and paying out unless a status is given. */
export async function listWithdrawals(db: Db, status?: number) {
  return db
    .select({
      id: withdrawals.id,
      userId: withdrawals.userId,
      amountFen: withdrawals.amountFen,
      account: withdrawals.alipayAccount,
      name: withdrawals.alipayName,
      status: withdrawals.status,
      failReason: withdrawals.failReason,
      lastError: withdrawals.lastError,
      createdAt: withdrawals.createdAt,
    })
    .from(withdrawals)
    .where(status === undefined ? inArray(withdrawals.status, [0, 3]) : eq(withdrawals.status, status))
    .orderBy(asc(withdrawals.id))
    .limit(200);
}

export const payoutJob = {
  name: 'withdrawal-payouts',
  everyMs: 60_000,
  async run(deps: Deps) {
    await payoutDue(deps);
  },
};
