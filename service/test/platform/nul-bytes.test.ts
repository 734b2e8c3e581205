/*
 * Sends parameters containing a NUL character to technician, index, user and order paths by GET,
 * by POST and as a JSON body, and expects each to be refused. Comparing the user's addresses
 * before and after shows that the refused calls stored nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService } from '../helpers';
import { demoAccounts } from '../../src/db/seed';
import { createSession } from '../../src/domain/accounts/sessions';
import { addresses } from '../../src/db/schema';
import { eq } from 'drizzle-orm';

// PostgreSQL text cannot hold U+0000: a parameter carrying one must be refused as bad
// input, not reach a query and come back as a 500.

test('a parameter with a NUL character is refused in the envelope before it reaches the database', async () => {
  const s = await testService({ seed: true });
  const acc = await demoAccounts(s.deps.db);
  const uid = acc!.customers[0].user_id;
  const token = await createSession(s.deps.db, uid, s.clock.now(), 30);
  const N = 'a\u0000b';
  // A complete address with a real token. Each address case spoils one field, so the refusal can
  // be tied to that field.
  const address = { token, uname: '王女士', sex: '2', tel: '13800138000', serverad: '北京市朝阳区', house_number: '1号', status: '0' };
  const cases: [string, Record<string, string>][] = [
    ['/api/technicians/getTechnician', { keywords: N }],
    ['/api/technicians/getTechnician', { area: N }],
    ['/api/technicians/servicer', { shop_area: N }],
    ['/api/index/hotlist', { area: N }],
    ['/api/user/addmyaddress', { ...address, uname: N }],
    ['/api/user/addmyaddress', { ...address, house_number: N }],
    ['/api/orders/nextorder', { token, order_no: N }],
    ['/api/orders/payorder', { token, order_no: N, type: 'wechat' }],
    ['/api/orders/qxorder', { token, oid: N }],
  ];
  const before = await s.deps.db.select().from(addresses).where(eq(addresses.userId, uid));
  for (const [path, params] of cases) {
    for (const method of ['GET', 'POST'] as const) {
      const r = await s.call(path, params, method);
      assert.equal(r.status, 200, `${method} ${path} ${JSON.stringify(params)}`);
      assert.equal(r.body.code, 0, `${method} ${path}`);
      // Code 0 alone could also mean a failed login or an unknown order; the wording shows that
      // the parameter itself was refused.
      assert.match(r.body.msg, /^参数\S+不正确$/, `${method} ${path}`);
    }
    // JSON.stringify writes NUL as an escape, so the character appears only once the service has
    // parsed the body.
    const json = await s.app.inject({ method: 'POST', url: path, payload: JSON.stringify(params), headers: { 'content-type': 'application/json' } });
    assert.deepEqual([json.statusCode, JSON.parse(json.body).code], [200, 0], `JSON ${path}`);
  }
  const after = await s.deps.db.select().from(addresses).where(eq(addresses.userId, uid));
  assert.equal(after.length, before.length, 'nothing was written');
});
