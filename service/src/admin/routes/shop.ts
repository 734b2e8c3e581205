/*
 * Gives a shop's staff their order list and detail and the accept, refuse and start actions. Each
 * action passes its transition to one helper, which runs it with an audit row in a transaction,
 * does the follow-up work after the commit, and answers with the order read afresh. The shop id
 * always comes from the signed-in operator and is passed to every read and transition.
 */
import { z } from 'zod';
import { listQuery, optionalReasonBody } from '@velmora/contract/admin';
import { writeAudit } from '../../domain/audit';
import {
  acceptOrder,
  afterCommit,
  refuseOrder,
  startService,
  type Change,
  type LifeCtx,
} from '../../domain/orders/life';
import { orderDetail, searchOrders } from '../../domain/orders/operator';
import type { Tx } from '../../db/connection';
import { Forbidden } from '../../http/errors';
import { route, type AdminCtx } from '../router';

// The shop role: the staff of one shop (operators.shop_id), working its in-store orders
// through the order life's own transitions with the shop as the actor (accept 20 → 30,
// refuse 20 → 60 with the refund after the commit, start the service; the order life's
// job marks it served → 40 when its time ends). Every other shop's order is as if absent.

const query = listQuery.extend({ status: z.coerce.number().int().min(0).max(99).optional() });

/**
 * Throws when the operator has no linked shop, so no order query or transition runs without a shop
 * id.
 */
function shopOf(c: AdminCtx): number {
  if (!c.operator.shopId) throw new Forbidden('该账号未关联门店');
  return c.operator.shopId;
}

/**
 * Order numbers are text, so the URL value is only cut to 40 characters, and a missing one becomes
 * an empty string.
 */
const orderNo = (v: string | undefined) => String(v ?? '').slice(0, 40);

/**
 * The caller supplies the transition as fn, and the helper supplies the transaction, the shop as
 * actor, and the clock and settings. action is used only for the audit name, such as
 * shop_order.accept.
 */
async function life(
  c: AdminCtx,
  no: string,
  action: string,
  fn: (tx: Tx, actor: { kind: 'shop'; shopId: number }, ctx: LifeCtx) => Promise<Change>,
  reason = '',
) {
  const shopId = shopOf(c);
  const ctx: LifeCtx = { now: c.now, settings: c.deps.settings };
  const change = await c.deps.db.transaction(async (tx) => {
    const ch = await fn(tx, { kind: 'shop', shopId }, ctx);
    // A change flagged as repeated gets no audit row, so sending the same action again does not
    // log it twice.
    if (!ch.repeated)
      await writeAudit(tx, c.actor, {
        action: `shop_order.${action}`,
        targetType: 'order',
        targetId: ch.orderNo,
        before: { order_status: ch.from },
        after: { order_status: ch.to },
        reason,
      });
    return ch;
  });
  // Must stay outside the transaction: its effects would outlive a rollback if they ran before the
  // commit. It is called for repeated changes too.
  await afterCommit(c.deps, change);
  // Read last, so the answer reflects both the transition and the follow-up work.
  return orderDetail(c.deps, no, shopId);
}

export default [
  route({
    method: 'GET',
    path: '/shop-orders',
    perm: 'shop',
    query,
    async run(c, { query: q }) {
      // The shop and the in-store kind are fixed here and cannot be set from the query; the search
      // text is matched as an order number.
      return searchOrders(
        c.deps,
        { shopId: shopOf(c), kind: 'store', status: q.status, orderNo: q.q },
        q.page,
        q.per_page,
      );
    },
  }),
  route({
    method: 'GET',
    path: '/shop-orders/:id',
    perm: 'shop',
    async run(c, { params }) {
      // Passing the shop id limits the lookup to this shop's orders.
      return orderDetail(c.deps, orderNo(params.id), shopOf(c));
    },
  }),
  route({
    method: 'POST',
    path: '/shop-orders/:id/accept',
    perm: 'shop',
    body: optionalReasonBody,
    async run(c, { params }) {
      const no = orderNo(params.id);
      // The order number is captured by the closure, so the helper can call each transition with
      // the same three arguments.
      return life(c, no, 'accept', (tx, actor, ctx) => acceptOrder(tx, actor, no, ctx));
    },
  }),
  route({
    method: 'POST',
    path: '/shop-orders/:id/refuse',
    perm: 'shop',
    body: optionalReasonBody,
    async run(c, { params, body }) {
      const no = orderNo(params.id);
      // An empty reason falls back to the default text as well as a missing one. The result goes
      // both to the transition and to the audit row, so the two agree.
      const reason = body.reason || '门店拒单';
      return life(c, no, 'refuse', (tx, actor, ctx) => refuseOrder(tx, actor, no, ctx, reason), reason);
    },
  }),
  route({
    method: 'POST',
    path: '/shop-orders/:id/start',
    perm: 'shop',
    body: optionalReasonBody,
    async run(c, { params }) {
      const no = orderNo(params.id);
      return life(c, no, 'start', (tx, actor, ctx) => startService(tx, actor, no, ctx));
    },
  }),
];
