import crypto from 'node:crypto';
import { and, asc, eq, isNull, lte, or, sql } from 'drizzle-orm';
import type { Deps } from '../../http/context';
import { isUniqueViolation, refuse } from '../../http/errors';
import { orderEvents, orders, paymentNotifications, payments, refunds, userCoupons } from '../../db/schema';
import { wallTime } from '../../lib/format';
import { runNamed, statement } from '../../db/rows';
import {
  PayProviderError,
  type IncomingNotification,
  type NotifyAnswer,
  type PaidTrade,
  type PayKind,
} from '../../providers/pay/port';
import { billKinds, lockOrderByNo, orderSubject, type BillType } from './bills';

export type { BillType } from './bills';

/** What the payments domain needs of a running service. */
export type PayDeps = Pick<Deps, 'db' | 'clock' | 'log' | 'providers' | 'settings'>;

type Payment = typeof payments.$inferSelect;

// ------------------------------------------------------------------ preparing

/** "P" + Shanghai wall time + random: unique, within every provider's 32-character limit. */
export function newTradeNo(now: Date): string {
  return `P${wallTime(now).replace(/\D/g, '')}${crypto.randomBytes(5).toString('hex').toUpperCase()}`;
}

export type Prepared = { data: unknown; outTradeNo: string; paidAtOnce?: boolean };

/**
 * The order information for paying a bill with a kind. The same bill and kind tapped
 * again gets the same prepared order; another kind first closes the open attempt at
 * its provider. Refusals are the payer's texts. Never runs a provider call inside a
 * transaction.
 */
export async function preparePayment(
  deps: PayDeps,
  userId: number,
  billType: BillType,
  /** the bill's id, or an order's number (the pay screens name orders so) */
  billRef: number | { orderNo: string },
  kind: PayKind,
  notFound = '订单不存在',
): Promise<Prepared> {
  const adapter = deps.providers.pay.forKind(kind);
  for (let round = 0; round < 3; round++) {
    const now = deps.clock.now();
    const first =
      round === 0 && billType === 'order' && typeof billRef !== 'number'
        ? await firstOrderAttempt(deps, userId, billRef.orderNo, kind, adapter.name, now)
        : null;
    const step =
      first ??
      (await deps.db.transaction(async (tx) => {
        const bill =
          typeof billRef === 'number'
            ? await billKinds[billType].lock(tx, billRef, now)
            : billType === 'order'
              ? await lockOrderByNo(tx, billRef.orderNo, now)
              : null;
        if (!bill || bill.userId !== userId) refuse(notFound);
        const billId = bill.id;
        if (bill.notPayable) refuse(bill.notPayable);
        // a new attempt at the bill's amount, under a fresh trade number
        const attempt = () => ({
          billType,
          billId,
          userId,
          kind,
          provider: adapter.name,
          outTradeNo: newTradeNo(now),
          amountFen: bill.amountFen,
          createdAt: now,
          updatedAt: now,
        });
        if (bill.amountFen > 0) {
          // the usual first tap: a new attempt, unless the bill has an open one (its unique key)
          const [made] = await tx
            .insert(payments)
            .values(attempt())
            .onConflictDoNothing({
              target: [payments.billType, payments.billId],
              where: sql`${payments.status} = 'open'`,
            })
            .returning()
            .prepare('velmora_payment_new')
            .execute();
          if (made) return { step: 'prepare', payment: made, bill } as const;
        }
        const [open] = await tx
          .select()
          .from(payments)
          .where(
            and(eq(payments.billType, billType), eq(payments.billId, billId), eq(payments.status, 'open')),
          )
          .for('update');
        if (open) {
          if (open.kind === kind && open.provider === adapter.name && open.amountFen === bill.amountFen) {
            return open.prepared !== null
              ? ({ step: 'done', data: open.prepared, outTradeNo: open.outTradeNo } as const)
              : ({ step: 'prepare', payment: open, bill } as const);
          }
          return { step: 'close', payment: open } as const;
        }
        if (bill.amountFen === 0) {
          // nothing to pay (a coupon covers it all): settled here, no provider involved
          const ok = await billKinds[billType].settle(
            tx,
            bill,
            { kind, amountFen: 0, paidAt: now, acceptMinutes: deps.settings.ORDER_ACCEPT_MINUTES },
            now,
          );
          if (!ok) refuse('订单状态已变化，请刷新');
          return { step: 'free' } as const;
        }
        const [row] = await tx
          .insert(payments)
          .values(attempt())
          .returning();
        return { step: 'prepare', payment: row, bill } as const;
      }));
    if (step.step === 'done') return { data: step.data, outTradeNo: step.outTradeNo };
    if (step.step === 'free')
      return { data: { paid: true, out_trade_no: '' }, outTradeNo: '', paidAtOnce: true };
    if (step.step === 'close') {
      try {
        await closeAttempt(deps, step.payment);
      } catch (e) {
        logProviderError(deps, e, 'close before switching kind');
        refuse('支付渠道繁忙，请稍后再试');
      }
      continue;
    }
    const p = step.payment;
    let data: unknown;
    try {
      const expiresAt =
        step.bill.expiresAt ?? new Date(now.getTime() + deps.settings.ORDER_PAY_MINUTES * 60_000);
      data = await adapter.prepare({
        kind,
        outTradeNo: p.outTradeNo,
        amountFen: p.amountFen,
        subject: step.bill.subject,
        expiresAt,
      });
    } catch (e) {
      logProviderError(deps, e, 'prepare');
      refuse('支付下单失败，请稍后再试');
    }
    const saved = await deps.db
      .update(payments)
      .set({ prepared: data as object, updatedAt: deps.clock.now() })
      .where(and(eq(payments.id, p.id), eq(payments.status, 'open'), isNull(payments.prepared)))
      .returning({ id: payments.id })
      .prepare('velmora_payment_prepared')
      .execute();
    if (saved.length) return { data, outTradeNo: p.outTradeNo };
    // a concurrent tap stored its preparation first: answer that one
    const [again] = await deps.db.select().from(payments).where(eq(payments.id, p.id));
    if (again?.status === 'open' && again.prepared !== null)
      return { data: again.prepared, outTradeNo: again.outTradeNo };
  }
  refuse('订单状态已变化，请刷新');
}

const ph = (name: string) => sql.placeholder(name);

/** See `firstOrderAttempt`. */
const FIRST_ATTEMPT = statement(
  () => sql`
  with b as (
    select id, user_id, order_no, pay_fen, order_status, expires_at from ${orders} where order_no = ${ph('no')} for update)
  insert into ${payments} (bill_type, bill_id, user_id, kind, provider, out_trade_no, amount_fen, created_at, updated_at)
  select 'order', b.id, b.user_id, ${ph('kind')}, ${ph('provider')}, ${ph('trade')}, b.pay_fen, ${ph('now')}::timestamptz, ${ph('now')}::timestamptz from b
  where b.user_id = ${ph('user')} and b.order_status = 10 and b.pay_fen > 0 and (b.expires_at is null or b.expires_at > ${ph('now')}::timestamptz)
  on conflict (bill_type, bill_id) where status = 'open' do nothing
  returning id, out_trade_no, amount_fen, bill_id, (select order_no from b) as no,
    (select (extract(epoch from b.expires_at) * 1000)::float8 from b) as expires_ms`,
);

/**
 * The usual first tap on an order, in one statement: the order locked by its number and,
 * when this customer can pay it now and it has no open attempt, a new attempt made under
 * that lock. Null in every other case, which the transaction of `preparePayment` then
 * decides (and refuses) as always.
 */
async function firstOrderAttempt(
  deps: PayDeps,
  userId: number,
  orderNo: string,
  kind: PayKind,
  provider: string,
  now: Date,
) {
  const at = now.toISOString();
  const [made] = await FIRST_ATTEMPT<{
    id: number;
    out_trade_no: string;
    amount_fen: number;
    bill_id: number;
    no: string;
    expires_ms: number | null;
  }>(deps.db, { no: orderNo, kind, provider, trade: newTradeNo(now), now: at, user: userId });
  if (!made) return null;
  const expiresAt = made.expires_ms === null ? null : new Date(Number(made.expires_ms));
  return {
    step: 'prepare',
    payment: { id: made.id, outTradeNo: made.out_trade_no, amountFen: made.amount_fen },
    bill: { expiresAt, subject: orderSubject(made.no) },
  } as const;
}

function logProviderError(deps: PayDeps, e: unknown, what: string) {
  if (e instanceof PayProviderError)
    deps.log.warn({ provider: e.provider, code: e.code, err: e.message }, `payment ${what} failed`);
  else deps.log.error({ err: e }, `payment ${what} failed`);
}

// ------------------------------------------------------------------ applying a payment

/** The attempt of a trade number (a named statement: every notice and sandbox page reads it). */
export const attemptByTrade = (db: PayDeps['db'], outTradeNo: string) =>
  db
    .select()
    .from(payments)
    .where(eq(payments.outTradeNo, outTradeNo))
    .prepare('velmora_payment_by_trade')
    .execute();

export type ApplyOutcome = 'applied' | 'duplicate' | 'refunded' | `refused:${string}`;

/**
 * Applies a payment the provider reported (by notification or query): the attempt
 * becomes paid once (unique on provider and transaction id), the bill moves once, and
 * a payment for a bill that can no longer take it is given back at once.
 */
export async function applyTrade(
  deps: PayDeps,
  providerName: string,
  trade: PaidTrade,
  known?: Payment | null,
): Promise<ApplyOutcome> {
  return (await applyNoting(deps, providerName, trade, known, false)).outcome;
}

/** `applyTrade`; with `notice`, an order paid at once records its notification in the same statement (`noted`). */
async function applyNoting(
  deps: PayDeps,
  providerName: string,
  trade: PaidTrade,
  known: Payment | null | undefined,
  notice: boolean,
): Promise<{ outcome: ApplyOutcome; noted: boolean }> {
  const outcome = await applyOnce(deps, providerName, trade, known, notice);
  return typeof outcome === 'string' ? { outcome, noted: false } : outcome;
}

async function applyOnce(
  deps: PayDeps,
  providerName: string,
  trade: PaidTrade,
  known: Payment | null | undefined,
  notice: boolean,
): Promise<ApplyOutcome | { outcome: ApplyOutcome; noted: boolean }> {
  // what is read here never changes once an attempt exists (its bill, provider, amount):
  // a caller that has just read the attempt hands it in; its status is read under the lock
  const [seen] =
    known && known.outTradeNo === trade.outTradeNo
      ? [known]
      : await attemptByTrade(deps.db, trade.outTradeNo);
  if (!seen) return 'refused:unknown';
  if (seen.provider !== providerName) return 'refused:provider';
  if (trade.amountFen !== seen.amountFen) return 'refused:amount';
  if (!trade.txnId) return 'refused:txn';
  let outcome: ApplyOutcome;
  let settled = false;
  let wasOpen = false;
  let refundId: number | null = null;
  try {
    // the usual notice, an open attempt of an order that takes it: one statement
    if (
      seen.billType === 'order' &&
      seen.status === 'open' &&
      (await payOrderAtOnce(deps, seen, trade, notice ? providerName : null))
    )
      return { outcome: 'applied', noted: notice };
    outcome = await deps.db.transaction(async (tx) => {
      const now = deps.clock.now();
      // paid before the bill's deadline counts, even when the word of it comes later
      const paidAt = trade.paidAt && trade.paidAt.getTime() <= now.getTime() ? trade.paidAt : now;
      // the bill first, then the attempt: the same order as preparing takes them
      const bill = await billKinds[seen.billType as BillType].lock(tx, seen.billId, paidAt);
      // the attempt locked and marked paid in one statement, answering the status it had
      const [marked] = await runNamed<{ status: string }>(
        tx,
        sql`
        with old as (select id, status from ${payments} where id = ${seen.id} for update)
        update ${payments} p set status = 'paid', provider_txn_id = ${trade.txnId},
          paid_at = ${paidAt.toISOString()}::timestamptz, updated_at = ${now.toISOString()}::timestamptz
        from old where p.id = old.id and old.status <> 'paid'
        returning old.status`,
      );
      if (!marked) {
        const [p] = await tx
          .select({ txnId: payments.providerTxnId })
          .from(payments)
          .where(eq(payments.id, seen.id));
        return p?.txnId === trade.txnId ? 'duplicate' : 'refused:txn';
      }
      wasOpen = marked.status === 'open';
      const p = { ...seen, status: 'paid', providerTxnId: trade.txnId, paidAt, updatedAt: now };
      const ok =
        !!bill &&
        !bill.notPayable &&
        (await billKinds[seen.billType as BillType].settle(
          tx,
          bill,
          {
            kind: p.kind as PayKind,
            amountFen: p.amountFen,
            paidAt,
            acceptMinutes: deps.settings.ORDER_ACCEPT_MINUTES,
          },
          now,
        ));
      if (ok) {
        settled = true;
        return 'applied';
      }
      refundId = await recordRefund(tx, p, bill?.notPayable ?? '账单不存在', now);
      return 'refunded';
    });
  } catch (e) {
    if (isUniqueViolation(e)) return 'refused:txn';
    throw e;
  }
  // the bill has at most one open attempt: when it was this one, no other is left to close
  if (settled && !wasOpen) await closeOtherAttempts(deps, seen.billType as BillType, seen.billId);
  if (refundId !== null) await runRefund(deps, refundId);
  return outcome;
}

/** See `payOrderAtOnce`; the second also records the notification. */
const payAtOnce = (noted: boolean) =>
  statement(
    () => sql`
    with b as (
      select id from ${orders}
      where id = ${ph('bill')} and order_status = 10 and pay_fen = ${ph('amount')}
        and (expires_at is null or expires_at > ${ph('paid')}::timestamptz)
      for update),
    old as (
      select p.id from ${payments} p
      where p.id = ${ph('attempt')} and p.status = 'open' and exists (select 1 from b)
      for update),
    pu as (
      update ${payments} p set status = 'paid', provider_txn_id = ${ph('txn')}, paid_at = ${ph('paid')}::timestamptz, updated_at = ${ph('now')}::timestamptz
      from old where p.id = old.id
      returning p.id),
    u as (
      update ${orders} o set order_status = 20, pay_time = ${ph('paid')}::timestamptz, pay_type = ${ph('kind')},
        accept_by = least(${ph('now')}::timestamptz + make_interval(mins => ${ph('acceptMinutes')}::int), o.service_start),
        updated_at = ${ph('now')}::timestamptz
      from b where o.id = b.id and exists (select 1 from pu)
      returning o.id, o.user_coupon_id),
    e as (
      insert into ${orderEvents} (order_id, from_status, to_status, actor, note, created_at)
      select id, 10, 20, 'provider', ${ph('note')}, ${ph('now')}::timestamptz from u),
    c as (
      update ${userCoupons} set used_at = ${ph('now')}::timestamptz
      where id = (select user_coupon_id from u) and used_at is null)${
        noted
          ? sql`,
    n as (
      insert into ${paymentNotifications} (provider, out_trade_no, outcome, created_at)
      select ${ph('provider')}, ${ph('trade')}, 'applied', ${ph('now')}::timestamptz from u)`
          : sql``
      }
    select count(*)::int as settled from u`,
  );
const PAY_AT_ONCE = payAtOnce(false);
const PAY_AT_ONCE_NOTED = payAtOnce(true);

/**
 * An order paid by its open attempt in one statement: the order locked first and then the
 * attempt (the order `preparePayment` takes them in), the attempt marked paid and the order
 * moved to 20 with its event and its coupon used — all of it, or nothing when the attempt is
 * no longer open or the order can no longer take this payment (expired, cancelled, another
 * amount), which the transaction of `applyTrade` then decides as always. True when applied.
 */
async function payOrderAtOnce(
  deps: PayDeps,
  seen: Payment,
  trade: PaidTrade,
  noticeOf: string | null,
): Promise<boolean> {
  const now = deps.clock.now();
  const paidAt = trade.paidAt && trade.paidAt.getTime() <= now.getTime() ? trade.paidAt : now;
  const at = now.toISOString();
  const paid = paidAt.toISOString();
  const values = {
    bill: seen.billId,
    amount: seen.amountFen,
    attempt: seen.id,
    txn: trade.txnId,
    paid,
    now: at,
    kind: seen.kind,
    acceptMinutes: deps.settings.ORDER_ACCEPT_MINUTES,
    note: `paid:${seen.kind}`,
    provider: noticeOf ?? '',
    trade: trade.outTradeNo.slice(0, 64),
  };
  const [r] = await (noticeOf === null ? PAY_AT_ONCE : PAY_AT_ONCE_NOTED)<{ settled: number }>(
    deps.db,
    values,
  );
  return Number(r?.settled ?? 0) === 1;
}

async function closeOtherAttempts(deps: PayDeps, billType: BillType, billId: number) {
  try {
    await closeBillPayments(deps, billType, billId);
  } catch (e) {
    // the sweeper closes it later
    logProviderError(deps, e, 'close after payment');
  }
}

// ------------------------------------------------------------------ notifications

/**
 * A provider's notification: verified by its adapter, applied, recorded for the
 * operator. The answer says "received" only after the change is committed, and only
 * for notifications that were ours and consistent.
 */
export async function handleNotification(
  deps: PayDeps,
  providerName: string,
  n: IncomingNotification,
  /** the attempt the notification is about, when the caller (the sandbox page) has just read it */
  known?: Payment | null,
): Promise<(NotifyAnswer & { outcome: string }) | null> {
  const adapter = deps.providers.pay.byName(providerName);
  if (!adapter) return null;
  const v = await adapter.verifyNotification(n);
  let outcome: string;
  let outTradeNo = '';
  let noted = false;
  if (!v.ok) {
    outcome = `refused:${v.reason}`;
    outTradeNo = v.outTradeNo ?? '';
  } else if (!v.paid) {
    outcome = `ignored:${v.note}`.slice(0, 60);
    outTradeNo = v.outTradeNo;
  } else {
    outTradeNo = v.trade.outTradeNo;
    const applied = await applyNoting(deps, adapter.name, v.trade, known, true);
    outcome = applied.outcome;
    noted = applied.noted;
  }
  const received = !outcome.startsWith('refused:');
  // an order paid at once has its notification recorded in the same statement
  if (!noted)
    await deps.db
      .insert(paymentNotifications)
      .values({
        provider: adapter.name,
        outTradeNo: outTradeNo.slice(0, 64),
        outcome,
        createdAt: deps.clock.now(),
      })
      .prepare('velmora_payment_notice')
      .execute();
  const line = { provider: adapter.name, outTradeNo: outTradeNo.slice(0, 64), outcome };
  if (received) deps.log.info(line, 'payment notification');
  else deps.log.warn(line, 'payment notification refused');
  return { ...adapter.answer(received), outcome };
}

// ------------------------------------------------------------------ closing and querying

/** Closes one open attempt at its provider; a payment found instead is applied. */
async function closeAttempt(deps: PayDeps, p: Payment): Promise<void> {
  const adapter = deps.providers.pay.byName(p.provider);
  if (!adapter) {
    // prepared under another PAY_PROVIDER: nothing here can reach it
    deps.log.warn(
      { outTradeNo: p.outTradeNo, provider: p.provider },
      'payment of an adapter not running: closed locally',
    );
  } else {
    const s = await adapter.close(p.outTradeNo);
    if (s.state === 'paid') {
      await applyTrade(deps, adapter.name, s);
      return;
    }
  }
  await deps.db
    .update(payments)
    .set({ status: 'closed', closedAt: deps.clock.now(), updatedAt: deps.clock.now() })
    .where(and(eq(payments.id, p.id), eq(payments.status, 'open')));
}

const openAttempts = (deps: PayDeps, billType: BillType, billId: number) =>
  deps.db
    .select()
    .from(payments)
    .where(and(eq(payments.billType, billType), eq(payments.billId, billId), eq(payments.status, 'open')));

/**
 * Closes the bill's open attempts at their providers (an unpaid order expired or was
 * cancelled). A payment that turns out to be made is applied, which refunds it when
 * the bill no longer takes it. Call it after committing the bill's change; throws
 * when a provider cannot be reached (the sweeper retries).
 */
export async function closeBillPayments(deps: PayDeps, billType: BillType, billId: number): Promise<void> {
  for (const p of await openAttempts(deps, billType, billId)) await closeAttempt(deps, p);
}

/** Asks the provider about one open attempt and applies a payment it reports. */
async function queryAttempt(deps: PayDeps, p: Payment): Promise<ApplyOutcome | 'open' | 'closed'> {
  const adapter = deps.providers.pay.byName(p.provider);
  if (!adapter) return 'open';
  await deps.db.update(payments).set({ lastQueriedAt: deps.clock.now() }).where(eq(payments.id, p.id));
  const s = await adapter.query(p.outTradeNo);
  if (s.state !== 'paid') return s.state;
  const outcome = await applyTrade(deps, adapter.name, s);
  // a provider's answer that does not match our record is for the operator to look at
  if (outcome.startsWith('refused:'))
    deps.log.warn({ provider: adapter.name, outTradeNo: p.outTradeNo, outcome }, 'queried payment refused');
  return outcome;
}

/**
 * Queries the bill's open attempts (when a bill is read while one is open, so a list
 * reloaded right after "支付成功" shows the truth). At most one query per attempt every
 * few seconds; provider failures are logged, never thrown.
 */
export async function syncBillPayments(deps: PayDeps, billType: BillType, billId: number): Promise<void> {
  const recent = new Date(deps.clock.now().getTime() - 3_000);
  for (const p of await openAttempts(deps, billType, billId)) {
    if (p.lastQueriedAt && p.lastQueriedAt > recent) continue;
    try {
      await queryAttempt(deps, p);
    } catch (e) {
      logProviderError(deps, e, 'query');
    }
  }
}

/** Open attempts whose notification has not come after a short while: asked at the provider. */
export async function queryStaleAttempts(
  deps: PayDeps,
  opts: { olderThanMs?: number; everyMs?: number; limit?: number } = {},
) {
  const now = deps.clock.now().getTime();
  const created = new Date(now - (opts.olderThanMs ?? 20_000));
  const queried = new Date(now - (opts.everyMs ?? 60_000));
  const rows = await deps.db
    .select()
    .from(payments)
    .where(
      and(
        eq(payments.status, 'open'),
        lte(payments.createdAt, created),
        or(isNull(payments.lastQueriedAt), lte(payments.lastQueriedAt, queried)),
      ),
    )
    .orderBy(asc(payments.createdAt))
    .limit(opts.limit ?? 50);
  for (const p of rows) {
    try {
      await queryAttempt(deps, p);
    } catch (e) {
      logProviderError(deps, e, 'query');
    }
  }
}

// ------------------------------------------------------------------ refunds

type TxLike = Parameters<Parameters<PayDeps['db']['transaction']>[0]>[0];

/** One refund record per paid attempt (its number fixed once); answers its id. */
async function recordRefund(tx: TxLike, p: Payment, reason: string, now: Date): Promise<number> {
  await tx
    .insert(refunds)
    .values({
      paymentId: p.id,
      refundNo: `R${p.outTradeNo}`,
      amountFen: p.amountFen,
      reason: reason.slice(0, 80),
      nextAttemptAt: now,
    })
    .onConflictDoNothing();
  const [r] = await tx.select({ id: refunds.id }).from(refunds).where(eq(refunds.paymentId, p.id));
  return r.id;
}

/**
 * Records, in the caller's transaction, one refund for each paid attempt of a bill, so
 * a decision to give the money back is kept with the change that makes it: should the
 * caller stop before `refundBill`, the refunds job sends them. Answers how many.
 */
export async function recordBillRefunds(
  tx: TxLike,
  billType: BillType,
  billId: number,
  reason: string,
  now: Date,
): Promise<number> {
  const paid = await tx
    .select()
    .from(payments)
    .where(and(eq(payments.billType, billType), eq(payments.billId, billId), eq(payments.status, 'paid')));
  for (const p of paid) await recordRefund(tx, p, reason, now);
  return paid.length;
}

/**
 * Gives back the money of the bill's paid attempts (a paid order cancelled, a
 * technician's refusal). Call it after committing the bill's change. Each attempt gets
 * one refund record, retried with the same refund number until the provider confirms;
 * answers how many are still pending at the provider.
 */
export async function refundBill(
  deps: PayDeps,
  billType: BillType,
  billId: number,
  reason: string,
): Promise<{ refunds: number; pending: number }> {
  const paid = await deps.db
    .select()
    .from(payments)
    .where(and(eq(payments.billType, billType), eq(payments.billId, billId), eq(payments.status, 'paid')));
  let pending = 0;
  for (const p of paid) {
    const id = await deps.db.transaction((tx) => recordRefund(tx, p, reason, deps.clock.now()));
    if (!(await runRefund(deps, id))) pending++;
  }
  return { refunds: paid.length, pending };
}

/** One try of a pending refund; true when the provider confirmed it. Failures wait with a growing delay. */
export async function runRefund(deps: PayDeps, refundId: number): Promise<boolean> {
  const [row] = await deps.db
    .select({ r: refunds, p: payments })
    .from(refunds)
    .innerJoin(payments, eq(payments.id, refunds.paymentId))
    .where(eq(refunds.id, refundId));
  if (!row) return false;
  if (row.r.status === 'succeeded') return true;
  const adapter = deps.providers.pay.byName(row.p.provider);
  let note = '';
  if (adapter) {
    try {
      const out = await adapter.refund({
        outTradeNo: row.p.outTradeNo,
        refundNo: row.r.refundNo,
        amountFen: row.r.amountFen,
        totalFen: row.p.amountFen,
        reason: row.r.reason,
      });
      if (out.state === 'succeeded') {
        await deps.db
          .update(refunds)
          .set({
            status: 'succeeded',
            succeededAt: deps.clock.now(),
            attempts: sql`${refunds.attempts} + 1`,
            lastError: '',
          })
          .where(eq(refunds.id, refundId));
        deps.log.info({ refundNo: row.r.refundNo, provider: adapter.name }, 'refund confirmed');
        return true;
      }
      note = out.note;
    } catch (e) {
      logProviderError(deps, e, 'refund');
      note = e instanceof PayProviderError ? e.message : 'failed';
    }
  } else note = 'adapter not running';
  const attempts = row.r.attempts + 1;
  const delayMs = Math.min(3600_000, 30_000 * 2 ** Math.min(attempts - 1, 7));
  await deps.db
    .update(refunds)
    .set({
      attempts,
      lastError: note.slice(0, 200),
      nextAttemptAt: new Date(deps.clock.now().getTime() + delayMs),
    })
    .where(and(eq(refunds.id, refundId), eq(refunds.status, 'pending')));
  return false;
}

/** Pending refunds whose next try is due. */
export async function retryDueRefunds(deps: PayDeps, limit = 50) {
  const due = await deps.db
    .select({ id: refunds.id })
    .from(refunds)
    .where(
      and(
        eq(refunds.status, 'pending'),
        or(isNull(refunds.nextAttemptAt), lte(refunds.nextAttemptAt, deps.clock.now())),
      ),
    )
    .orderBy(asc(refunds.id))
    .limit(limit);
  for (const r of due) await runRefund(deps, r.id);
}
