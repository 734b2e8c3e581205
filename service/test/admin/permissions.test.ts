/*
 * Compares the service's access rules with a written table of endpoints and roles. One operator
 * per role is signed in, each row is sent once by each of them, and the status is judged by the
 * mark in that role's column. Differences are collected, so one run lists them all. A separate
 * test gives one operator two roles and checks that the rights add up.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ROLES, type Role } from '@velmora/contract/admin';
import { testService } from '../helpers';
import { shops } from '../../src/db/schema';
import { signedIn, type AdminClient } from './fixtures';

// Every endpoint against every role, as one table: "+" where the role may call it.
// Ids name nothing, so an allowed call answers 404 or 422 (only the owner's creation of an
// operator succeeds); a refused
// one answers 403 whatever the body says.

type Row = [
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  owner: string,
  reviewer: string,
  content: string,
  support: string,
  finance: string,
  shop: string,
];

/**
 * The default body for writes that need no special shape; GET requests send none.
 */
const REASON = { reason: '核对' };
/**
 * The marks are matched by position, so the columns must stay in the order of ROLES, and a new
 * role needs a column in every row. The owner is not allowed everything: the shop-orders and
 * shop-items rows are open to the shop role alone.
 */
const M: Row[] = [
  ['GET', '/technician-applications', '+', '+', '-', '-', '-', '-'],
  ['GET', '/technician-applications/999999', '+', '+', '-', '-', '-', '-'],
  ['POST', '/technician-applications/999999/approve', '+', '+', '-', '-', '-', '-'],
  ['POST', '/technician-applications/999999/reject', '+', '+', '-', '-', '-', '-'],
  ['GET', '/merchant-applications', '+', '+', '-', '-', '-', '-'],
  ['POST', '/merchant-applications/999999/approve', '+', '+', '-', '-', '-', '-'],
  ['POST', '/merchant-applications/999999/reject', '+', '+', '-', '-', '-', '-'],
  ['POST', '/merchant-applications/999999/reveal', '+', '+', '-', '-', '-', '-'],
  ['GET', '/technicians', '+', '+', '-', '-', '-', '-'],
  ['POST', '/technicians/999999/verify', '+', '+', '-', '-', '-', '-'],
  ['POST', '/technicians/999999/delist', '+', '+', '-', '-', '-', '-'],
  ['GET', '/shops', '+', '+', '-', '-', '-', '-'],
  ['POST', '/shops/999999/unverify', '+', '+', '-', '-', '-', '-'],
  ['POST', '/shops/999999/relist', '+', '+', '-', '-', '-', '-'],
  ['GET', '/orders', '+', '-', '-', '+', '+', '-'],
  ['GET', '/orders/nothing', '+', '-', '-', '+', '+', '-'],
  ['POST', '/orders/nothing/refund', '+', '-', '-', '-', '+', '-'],
  ['GET', '/complaints', '+', '-', '-', '+', '-', '-'],
  ['POST', '/complaints/999999/reply', '+', '-', '-', '+', '-', '-'],
  ['GET', '/withdrawals', '+', '-', '-', '-', '+', '-'],
  ['POST', '/withdrawals/999999/approve', '+', '-', '-', '-', '+', '-'],
  ['POST', '/withdrawals/999999/reject', '+', '-', '-', '-', '+', '-'],
  ['GET', '/banners', '+', '-', '+', '-', '-', '-'],
  ['PUT', '/banners/999999', '+', '-', '+', '-', '-', '-'],
  ['DELETE', '/articles/999999', '+', '-', '+', '-', '-', '-'],
  ['POST', '/coupons', '+', '-', '+', '-', '-', '-'],
  ['GET', '/app-versions', '+', '-', '+', '-', '-', '-'],
  ['GET', '/operators', '+', '-', '-', '-', '-', '-'],
  ['POST', '/operators', '+', '-', '-', '-', '-', '-'],
  ['PUT', '/operators/999999', '+', '-', '-', '-', '-', '-'],
  ['POST', '/operators/999999/reset-password', '+', '-', '-', '-', '-', '-'],
  ['GET', '/audit', '+', '-', '-', '-', '-', '-'],
  ['GET', '/shop-orders', '-', '-', '-', '-', '-', '+'],
  ['POST', '/shop-orders/nothing/accept', '-', '-', '-', '-', '-', '+'],
  ['POST', '/shop-orders/nothing/refuse', '-', '-', '-', '-', '-', '+'],
  ['GET', '/shop-items', '-', '-', '-', '-', '-', '+'],
  ['PUT', '/shop-items/999999', '-', '-', '-', '-', '-', '+'],
  ['GET', '/me', '+', '+', '+', '+', '+', '+'],
];

test('the permission matrix: every role against every endpoint', async () => {
  const s = await testService();
  const [shop] = await s.deps.db.insert(shops).values({ shopName: '测试店', area: '北京市' }).returning();
  const clients = {} as Record<Role, AdminClient>;
  // Only the shop operator is tied to a shop, which is why the shop row is inserted first.
  for (const r of ROLES) clients[r] = await signedIn(s, `op-${r}`, [r], r === 'shop' ? shop.id : undefined);
  const wrong: string[] = [];
  // The rest pattern drops method and path, so marks[0] belongs to the first role.
  for (const [method, path, ...marks] of M) {
    for (const [i, role] of ROLES.entries()) {
      // The exact path is tested before the prefix: '/operators' creates an operator, while
      // '/operators/999999' and its reset-password path get the active flag. The fixed name x-new
      // can be used because only the owner gets as far as creating it.
      const body =
        path === '/operators'
          ? { username: 'x-new', roles: ['support'] }
          : path.startsWith('/operators/')
            ? { active: true }
            : path.endsWith('/reply')
              ? { reply: '已处理' }
              : REASON;
      const r = await clients[role].req(method, path, method === 'GET' ? undefined : body);
      const allowed = marks[i] === '+';
      // An allowed call fails on 403 or a server error, so a 404 for an unknown id passes. A
      // refused call must give exactly 403: a 404 or 422 there would mean that the id or body was
      // looked at before the role.
      if (allowed ? r.status === 403 || r.status >= 500 : r.status !== 403)
        wrong.push(`${role} ${method} ${path} → ${r.status} ${r.body.msg}`);
    }
  }
  assert.deepEqual(wrong, []);
});

test('roles are unioned', async () => {
  const s = await testService();
  // Each role opens one of the first two lists and is refused the other, as the table above shows,
  // so both succeed only if the roles are combined.
  const both = await signedIn(s, 'both', ['support', 'finance']);
  assert.equal((await both.get('/complaints')).status, 200);
  assert.equal((await both.get('/withdrawals')).status, 200);
  // Neither role may see technicians, so holding two roles must not open anything beyond what each
  // one grants.
  assert.equal((await both.get('/technicians')).status, 403);
});
