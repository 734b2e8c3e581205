/*
 * Manages the console's operator accounts and serves the audit log. The account routes translate
 * between the API's snake_case bodies and the domain functions, and show operators through
 * operatorView. Creating an account and resetting a password also return the new password, which
 * the caller did not choose. The audit route has its own permission, so reading the log does not
 * need the right to manage operators.
 */
import { z } from 'zod';
import {
  listQuery,
  operatorCreateBody,
  operatorUpdateBody,
  type AuditRecord,
  type ListReply,
} from '@velmora/contract/admin';
import { listAudit } from '../../domain/audit';
import {
  createOperator,
  listOperators,
  operatorView,
  resetOperatorPassword,
  updateOperator,
} from '../../domain/operators';
import { notFound } from '../../http/errors';
import { wallTime } from '../../lib/format';
import { idParam, route } from '../router';

/**
 * from and to are turned from text into dates, and text that is not a valid date fails validation
 * instead of reaching the query.
 */
const auditQuery = listQuery.extend({
  actor: z.string().max(64).optional(),
  action: z.string().max(64).optional(),
  target_type: z.string().max(64).optional(),
  target_id: z.string().max(64).optional(),
  from: z.coerce.date().optional(),
  to: z.coerce.date().optional(),
});

export default [
  route({
    method: 'GET',
    path: '/operators',
    perm: 'operators',
    async run(c) {
      // There is no paging here: the whole list is returned and total is its length.
      const rows = await listOperators(c.deps.db);
      return { data: rows.map(operatorView), total: rows.length };
    },
  }),
  route({
    method: 'GET',
    path: '/operators/:id',
    perm: 'operators',
    async run(c, { params }) {
      const id = idParam(params.id);
      // Searches the full operator list instead of running a query of its own, so the cost grows
      // with the number of operators.
      const o = (await listOperators(c.deps.db)).find((r) => r.id === id);
      if (!o) notFound('操作员不存在');
      return operatorView(o);
    },
  }),
  route({
    method: 'POST',
    path: '/operators',
    perm: 'operators',
    body: operatorCreateBody,
    async run(c, { body }) {
      // A shop_id left out is stored as null, meaning no shop is linked.
      const { operator, password } = await createOperator(c.deps.db, c.actor, {
        username: body.username,
        roles: body.roles,
        shopId: body.shop_id ?? null,
      });
      // The password is added beside the view because the operator has to be told it and the
      // request body did not contain it.
      return { ...operatorView(operator), password };
    },
  }),
  route({
    method: 'PUT',
    path: '/operators/:id',
    perm: 'operators',
    body: operatorUpdateBody,
    async run(c, { params, body }) {
      // Unlike on create, shop_id is not defaulted to null: a field left out arrives as undefined,
      // which keeps "not sent" distinct from "set to null".
      const o = await updateOperator(
        c.deps.db,
        c.actor,
        idParam(params.id),
        { roles: body.roles, active: body.active, shopId: body.shop_id },
        c.now,
      );
      return operatorView(o);
    },
  }),
  route({
    method: 'POST',
    path: '/operators/:id/reset-password',
    perm: 'operators',
    async run(c, { params }) {
      // The caller sends no password; the one returned here comes from the domain function and has
      // to be passed on to the operator.
      const password = await resetOperatorPassword(c.deps.db, c.actor, idParam(params.id), c.now);
      return { password };
    },
  }),
  route({
    method: 'GET',
    path: '/audit',
    perm: 'audit',
    query: auditQuery,
    // The declared return type ties the mapping below to the contract, so a missing or misnamed
    // field fails at compile time.
    async run(c, { query }): Promise<ListReply<AuditRecord>> {
      const { rows, total } = await listAudit(
        c.deps.db,
        {
          actor: query.actor,
          action: query.action,
          targetType: query.target_type,
          targetId: query.target_id,
          from: query.from,
          to: query.to,
        },
        query.page,
        query.per_page,
      );
      // total comes from listAudit and not from the rows, which hold just the requested page.
      return {
        total,
        data: rows.map((r) => ({
          id: r.id,
          at: wallTime(r.at),
          actor: r.actor,
          action: r.action,
          target_type: r.targetType,
          target_id: r.targetId,
          before: r.before,
          after: r.after,
          reason: r.reason,
          ip: r.ip,
          request_id: r.requestId,
        })),
      };
    },
  }),
];
