/*
 * Gives both kinds of application the same list, detail, approve and reject routes, built from one
 * table, and adds a merchant-only route that decrypts the stored identity card number. The read
 * routes query directly and shape the result. Approve and reject share one helper, which turns the
 * domain's refusals into HTTP errors. The decision and the reveal each run in a transaction
 * together with their audit write, so neither takes effect nor answers unless the audit row is
 * written.
 */
import { z } from 'zod';
import { listQuery, optionalReasonBody, reasonBody } from '@velmora/contract/admin';
import { writeAudit } from '../../domain/audit';
import {
  applicationDetail,
  comparisonsOf,
  decideApplication,
  DECIDED_ALREADY,
  listApplications,
  NOT_FOUND,
  type ApplicationRow,
} from '../../domain/onboarding/decisions';
import { parseStatus, type ApplicationKind } from '../../domain/onboarding/states';
import { decryptField, fieldKeysFor } from '../../domain/identity';
import { merchantApplications } from '../../db/schema';
import { eq } from 'drizzle-orm';
import { Conflict, NotFound, notFound, Refusal } from '../../http/errors';
import { idParam, route, type AdminCtx } from '../router';

// Technician and merchant applications for the reviewer: under review first, the
// detail with photos and the recorded comparisons, and the decision through the
// onboarding functions inside the transaction that writes its audit row.

const query = listQuery.extend({ status: z.string().max(20).optional() });

/**
 * Each pair holds the kind passed to the domain functions and the URL segment it is served under.
 */
const KINDS: [ApplicationKind, string][] = [
  ['technician', 'technician-applications'],
  ['merchant', 'merchant-applications'],
];

/**
 * Sorts and pages in memory, so total is the number of rows handed in, not a count from the
 * database. The spread copies the array first because sort works in place.
 */
function page(rows: ApplicationRow[], p: number, perPage: number) {
  // under review (0) first, then the newest
  const sorted = [...rows].sort((a, b) => Number(a.status !== 0) - Number(b.status !== 0) || b.id - a.id);
  // Pages count from 1: page 2 with 20 per page slices from 20 up to 40. A page past the end gives
  // empty data with the same total.
  return { data: sorted.slice((p - 1) * perPage, p * perPage), total: sorted.length };
}

/**
 * Runs the decision and its audit row in one transaction and translates refusals after the
 * rollback.
 */
async function decide(
  c: AdminCtx,
  kind: ApplicationKind,
  id: number,
  decision: 'approve' | 'reject',
  reason: string,
) {
  try {
    return await c.deps.db.transaction(async (tx) => {
      const r = await decideApplication(tx, {
        kind,
        id,
        decision,
        reason,
        decidedBy: c.operator.username,
        now: c.now,
      });
      // Uses the same tx as the decision, so a failed audit write undoes the decision too. The
      // before status can be a fixed 0 because an application that is already decided is refused
      // earlier.
      await writeAudit(tx, c.actor, {
        action: `${kind}_application.${decision}`,
        targetType: `${kind}_application`,
        targetId: id,
        before: { status: 0 },
        after: {
          status: r.status,
          user_id: r.userId,
          technician_id: r.technicianId,
          company_id: r.companyId,
          shop_id: r.shopId,
        },
        reason: r.reason,
      });
      return r;
    });
  } catch (e) {
    // The two refusals are told apart by their message text, so these must stay the very constants
    // the domain function throws. Any other error passes through unchanged.
    if (e instanceof Refusal && e.message === DECIDED_ALREADY) throw new Conflict(DECIDED_ALREADY);
    if (e instanceof Refusal && e.message === NOT_FOUND) throw new NotFound(NOT_FOUND);
    throw e;
  }
}

/**
 * flatMap runs the builder once per kind and joins the results into one flat array, with kind and
 * path captured by each handler.
 */
export default KINDS.flatMap(([kind, path]) => [
  route({
    method: 'GET',
    path: `/${path}`,
    perm: 'applications',
    query,
    async run(c, { query: q }) {
      const status = q.status ? parseStatus(q.status) : null;
      // With no status in the query, null becomes undefined and no status filter is passed. The ??
      // matters because status 0, under review, is a real filter value that || would drop.
      const rows = await listApplications(c.deps.db, { kind, status: status ?? undefined, limit: 1000 });
      return page(rows, q.page, q.per_page);
    },
  }),
  route({
    method: 'GET',
    path: `/${path}/:id`,
    perm: 'applications',
    async run(c, { params }) {
      const a = await applicationDetail(c.deps.db, kind, idParam(params.id));
      if (!a) notFound(NOT_FOUND);
      // Merchants get an empty list rather than no field, so both kinds answer with the same
      // shape.
      return { ...a, comparisons: kind === 'technician' ? await comparisonsOf(c.deps.db, a.user_id) : [] };
    },
  }),
  route({
    method: 'POST',
    path: `/${path}/:id/approve`,
    perm: 'applications',
    body: optionalReasonBody,
    async run(c, { params }) {
      return decide(c, kind, idParam(params.id), 'approve', '');
    },
  }),
  route({
    method: 'POST',
    path: `/${path}/:id/reject`,
    perm: 'applications',
    body: reasonBody,
    async run(c, { params, body }) {
      return decide(c, kind, idParam(params.id), 'reject', body.reason);
    },
  }),
]).concat([
  route({
    method: 'POST',
    path: '/merchant-applications/:id/reveal',
    perm: 'applications',
    // Steps run in order: find the row, check that a number is stored, decrypt it, write the audit
    // row, and only then answer. A failure at any step throws and the number is not sent.
    async run(c, { params }) {
      const id = idParam(params.id);
      return c.deps.db.transaction(async (tx) => {
        const [a] = await tx
          .select({ userId: merchantApplications.userId, enc: merchantApplications.identityCardEnc })
          .from(merchantApplications)
          .where(eq(merchantApplications.id, id));
        if (!a) notFound(NOT_FOUND);
        if (!a.enc) notFound('未保存完整证件号');
        let full: string;
        try {
          // sealed by the merchant application's submission under the field name "identity_card"
          full = decryptField(fieldKeysFor(c.deps), a.userId, 'identity_card', a.enc);
        } catch {
          // notFound throws, which is why full counts as assigned after this block.
          notFound('证件号无法读取');
        }
        // Records who revealed which application, without putting the number itself in the audit
        // row.
        await writeAudit(tx, c.actor, {
          action: 'merchant_application.reveal_id',
          targetType: 'merchant_application',
          targetId: id,
        });
        return { identity_card: full };
      });
    },
  }),
]);
