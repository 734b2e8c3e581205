/*
 * Stores decisions with the state before and after them, and reads them back by filter. Masking
 * happens on the way in, so the listing returns rows as stored and cannot recover a hidden value.
 * Only the before and after records go through it; the reason and target are written as given.
 */
import { and, desc, eq, gte, lte, sql, type SQL } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { auditLog } from '../../db/schema';

/** Who took a decision: an operator through the console, or the command line ("ops"). */
export type Actor = {
  /**
   * Null when no operator account stands behind the action, as with OPS_ACTOR.
   */
  operatorId: number | null;
  name: string;
  ip: string;
  requestId: string;
};

export const OPS_ACTOR: Actor = { operatorId: null, name: 'ops', ip: '', requestId: '' };

export type AuditEntry = {
  action: string;
  targetType?: string;
  targetId?: string | number;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
  reason?: string;
};

// Fields never written in the clear: secrets are left out, ID numbers keep their ends.
const SECRET = /(password|passwd|token|secret|hash|csrf)/i;
/**
 * Matches whole key names in exactly this casing, whereas SECRET hits any key containing one of
 * its words, so passwordHash is caught too.
 */
const ID_NUMBER = /^(idcard|id_number|idNumber|credit_code|creditCode)$/;

export function maskIdNumber(v: string): string {
  // Starred out completely, because the last four characters alone would show the whole value.
  if (v.length <= 4) return '*'.repeat(v.length);
  return `${v.slice(0, 3)}${'*'.repeat(Math.max(0, v.length - 7))}${v.slice(-4)}`;
}

/**
 * Fills a new object, leaving the caller's record unchanged; a missing record becomes null.
 */
export function masked(rec: Record<string, unknown> | null | undefined): Record<string, unknown> | null {
  if (!rec) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec)) {
    // The key stays with a fixed marker whatever the value's type, so a changed password reads ***
    // on both sides.
    if (SECRET.test(k)) out[k] = '***';
    else if (ID_NUMBER.test(k) && typeof v === 'string') out[k] = maskIdNumber(v);
    else out[k] = v instanceof Date ? v.toISOString() : v;
  }
  return out;
}

/**
 * One row per decision, written with the handle of the change's own transaction so
 * that neither exists without the other.
 */
export async function writeAudit(tx: Db | Tx, actor: Actor, e: AuditEntry): Promise<void> {
  // The target id is stored as text and tested against undefined, so a numeric 0 is kept as "0"
  // rather than blank.
  await tx.insert(auditLog).values({
    operatorId: actor.operatorId,
    actor: actor.name,
    action: e.action,
    targetType: e.targetType ?? '',
    targetId: e.targetId === undefined ? '' : String(e.targetId),
    before: masked(e.before),
    after: masked(e.after),
    reason: e.reason ?? '',
    ip: actor.ip,
    requestId: actor.requestId,
  });
}

export type AuditFilter = {
  actor?: string;
  action?: string;
  targetType?: string;
  targetId?: string;
  from?: Date;
  to?: Date;
};

export async function listAudit(db: Db, f: AuditFilter, page: number, perPage: number) {
  // Empty or absent filters add no condition, and both time bounds are inclusive. With no
  // conditions at all, the whole log is listed.
  const conds: SQL[] = [];
  if (f.actor) conds.push(eq(auditLog.actor, f.actor));
  if (f.action) conds.push(eq(auditLog.action, f.action));
  if (f.targetType) conds.push(eq(auditLog.targetType, f.targetType));
  if (f.targetId) conds.push(eq(auditLog.targetId, f.targetId));
  if (f.from) conds.push(gte(auditLog.at, f.from));
  if (f.to) conds.push(lte(auditLog.at, f.to));
  const where = conds.length ? and(...conds) : undefined;
  // Page and total share one condition but are separate queries, so a row written between them can
  // make them differ slightly. Pages count from 1: page 3 at 20 per page skips 40 rows, newest id
  // first.
  const [rows, [count]] = await Promise.all([
    db
      .select()
      .from(auditLog)
      .where(where)
      .orderBy(desc(auditLog.id))
      .limit(perPage)
      .offset((page - 1) * perPage),
    db
      .select({ n: sql<number>`count(*)::int` })
      .from(auditLog)
      .where(where),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}
