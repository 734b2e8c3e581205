/*
 * Sends requests to an in-process service and checks that failures come back in the same JSON
 * envelope as successes, with the outcome in body.code. A good answer has code 1, a refusal 0, and
 * a missing login -1.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService } from './helpers';

test('unknown routes and malformed bodies answer the envelope, never a stack', async () => {
  const s = await testService();
  const health = await s.call('/api/health');
  assert.equal(health.body.code, 1);
  const bad = await s.app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: '{not json',
    headers: { 'content-type': 'application/json' },
  });
  const body = JSON.parse(bad.body);
  assert.equal(body.code, 0);
  // The text "at " or "Error" in the message would suggest a leaked stack trace.
  assert.ok(!/at |Error/.test(body.msg));
  // a malformed URL never reaches a route; it is still answered in the envelope
  const malformed = await s.app.inject({ method: 'GET', url: '/api/user/%E0%A4%A' });
  // The final escape, %A, has one hex digit instead of two, so the path cannot be decoded.
  assert.equal(JSON.parse(malformed.body).code, 0);
});

test('a stale token browses as a guest where the login is optional, and is refused where it is needed', async () => {
  const s = await testService({ seed: true });
  // Sends the same stale token and uid as the refused call below, so the endpoint makes the
  // difference.
  const browse = await s.call('/api/technicians/getTechnician', { token: 'stale-token-from-an-old-phone', uid: '999', area: '北京市' });
  assert.equal(browse.body.code, 1);
  const needs = await s.call('/api/user/index', { token: 'stale-token-from-an-old-phone', uid: '999' });
  assert.deepEqual([needs.body.code, needs.body.msg], [-1, '请先登录']);
});
