/*
 * Lets console operators search orders, open one and refund it. The handlers check and rename the
 * input, then leave the work to the order functions. Reading and refunding need different
 * permissions.
 */
import { z } from 'zod';
import { listQuery, reasonBody } from '@velmora/contract/admin';
import { orderDetail, refundByOperator, searchOrders } from '../../domain/orders/operator';
import { route } from '../router';

/**
 * All filters are optional and the text ones are trimmed. technician_id stops at 2147483647, the
 * largest signed 32-bit integer, so a bigger number fails validation.
 */
const query = listQuery.extend({
  order_no: z.string().trim().max(40).optional(),
  mobile: z.string().trim().max(20).optional(),
  technician_id: z.coerce.number().int().positive().max(2147483647).optional(),
  status: z.coerce.number().int().min(0).max(99).optional(),
  kind: z.enum(['visit', 'store']).optional(),
  from: z.coerce.date().optional(),
  to: z.coerce.date().optional(),
});

/**
 * The :id in these routes is an order number, kept as text and not parsed as an integer. It is cut
 * to 40 characters, the same limit as the search filter.
 */
const orderNo = (v: string | undefined) => String(v ?? '').slice(0, 40);

export default [
  route({
    method: 'GET',
    path: '/orders',
    perm: 'orders.read',
    query,
    async run(c, { query: q }) {
      // The general search text q stands in for the order number when order_no is missing. Because
      // || is used, an order_no of blanks, trimmed to nothing, falls back to q as well.
      return searchOrders(
        c.deps,
        {
          orderNo: q.order_no || q.q,
          mobile: q.mobile,
          technicianId: q.technician_id,
          status: q.status,
          kind: q.kind,
          from: q.from,
          to: q.to,
        },
        q.page,
        q.per_page,
      );
    },
  }),
  route({
    method: 'GET',
    path: '/orders/:id',
    perm: 'orders.read',
    async run(c, { params }) {
      return orderDetail(c.deps, orderNo(params.id));
    },
  }),
  route({
    method: 'POST',
    path: '/orders/:id/refund',
    perm: 'orders.refund',
    body: reasonBody,
    // Holding orders.read is not enough here, as this route asks for orders.refund.
    async run(c, { params, body }) {
      return refundByOperator(c.deps, c.actor, orderNo(params.id), body.reason);
    },
  }),
];
