import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ops } from '@velmora/contract';
import { testService, type TestService } from './helpers';
import { demoAccounts } from '../src/db/seed';
import { createSession } from '../src/domain/accounts/sessions';

// Every operation, called with nothing, with oversized texts, with ids of the wrong
// shape and with JSON values of the wrong type, answers the envelope: never a 500,
// never a stack, and garbage in a declared field is refused (code 0) or asks for a login.

const BIG = 'x'.repeat(10 * 1024);
const ODD_IDS = ['-1', '1e99', 'abc', '99999999999', '0', '1.5', 'NaN', ' ', '2147483648', 'a\u0000b'];
/** values a JSON body can carry that a flat form cannot */
const ODD_JSON: unknown[] = [{}, [], null, true, 1e99, -1, { a: 1 }, [1, 2]];

type Envelope = { code: number; msg: string; data: unknown };

function fieldsOf(path: keyof typeof ops): string[] {
  const schema = ops[path].params as unknown as { shape?: Record<string, unknown> };
  return Object.keys(schema.shape ?? {}).filter((k) => k !== 'token' && k !== 'uid');
}

function assertEnvelope(what: string, status: number, raw: string): Envelope {
  assert.ok(status < 500, `${what}: HTTP ${status} ${raw.slice(0, 200)}`);
  let body: Envelope;
  try {
    body = JSON.parse(raw) as Envelope;
  } catch {
    assert.fail(`${what}: not JSON: ${raw.slice(0, 200)}`);
  }
  assert.ok([-1, 0, 1].includes(body.code), `${what}: code ${body.code}`);
  assert.equal(typeof body.msg, 'string', `${what}: msg`);
  assert.ok(!/\bat \S+:\d+|Error:|stack|relation "|syntax error/i.test(body.msg), `${what}: leaks ${body.msg}`);
  return body;
}

async function callForm(s: TestService, path: string, params: Record<string, string>, method: 'GET' | 'POST') {
  const qs = new URLSearchParams(params).toString();
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url: qs ? `${path}?${qs}` : path })
      : await s.app.inject({ method, url: path, payload: qs, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return assertEnvelope(`${method} ${path} ${JSON.stringify(params).slice(0, 120)}`, res.statusCode, res.body);
}

async function callJson(s: TestService, path: string, body: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url: path, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  return assertEnvelope(`JSON ${path} ${JSON.stringify(body).slice(0, 120)}`, res.statusCode, res.body);
}

test('every operation answers odd, missing and oversized parameters in the envelope, never a 500', async () => {
  const s = await testService({ seed: true });
  const acc = await demoAccounts(s.deps.db);
  assert.ok(acc?.customers.length, 'the demo has customers');
  const token = await createSession(s.deps.db, acc.customers[0].user_id, s.clock.now(), 30);
  const paths = Object.keys(ops) as (keyof typeof ops)[];
  assert.ok(paths.length > 30, 'the contract lists the operations');

  for (const path of paths) {
    const fields = fieldsOf(path);
    const access: string = ops[path].access;
    // nothing at all, as a guest and signed in
    for (const method of ['GET', 'POST'] as const) {
      const guest = await callForm(s, path, {}, method);
      if (access === 'user' || access === 'technician') assert.equal(guest.code, -1, `${path}: a guest is asked to sign in`);
      await callForm(s, path, { token }, method);
    }
    // an oversized token is no login and no crash
    const bigToken = await callForm(s, path, { token: BIG }, 'POST');
    assert.notEqual(bigToken.code, 1, `${path}: a 10 kB token is refused`);

    for (const f of fields) {
      // every declared field is bounded: 10 kB is refused, never stored or searched
      for (const method of ['GET', 'POST'] as const) {
        const r = await callForm(s, path, { token, [f]: BIG }, method);
        assert.notEqual(r.code, 1, `${method} ${path}: 10 kB in ${f} is refused`);
      }
      for (const v of ODD_IDS) await callForm(s, path, { token, [f]: v }, 'POST');
      for (const v of ODD_JSON) await callJson(s, path, { token, [f]: v });
    }
    // every field odd at once
    for (const v of [BIG, ...ODD_IDS]) {
      const all = Object.fromEntries(fields.map((f) => [f, v]));
      await callForm(s, path, { token, ...all }, 'POST');
    }
  }
});
