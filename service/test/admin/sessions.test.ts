/*
 * Exercises the admin console's sign-in and session rules against a test service whose clock the
 * tests move by hand. A table drives the first group: each case gets its own service with olga
 * (owner) and amy (support) signed in, `act` changes something, then `check` sends one request and
 * its status is compared. Cookie and CSRF token live on the client object, so a case alters what
 * is sent by changing that object or by passing options for a single request. The three tests
 * after the table sign in for themselves, because they look at the sign-in reply, at repeated
 * guesses and at a one-time password.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService, type TestService } from '../helpers';
import { AdminClient, PASSWORD, signedIn } from './fixtures';
import { OPS_ACTOR } from '../../src/domain/audit';
import { createOperator } from '../../src/domain/operators';

/**
 * `act` is awaited before `check` starts, and its result is dropped; `Promise<unknown>` lets a
 * case return the value of a plain assignment.
 */
type Case = {
  name: string;
  /** what happens to the signed-in support operator "amy" (and the owner "olga") before the check */
  act(t: { s: TestService; amy: AdminClient; olga: AdminClient }): Promise<unknown>;
  /** the request checked, by amy unless it says otherwise */
  check(t: { s: TestService; amy: AdminClient; olga: AdminClient }): Promise<{ status: number }>;
  status: number;
};

/**
 * Serves as the probe for a live session, and in the busy cases also as the activity that keeps it
 * from going idle.
 */
const me = (c: AdminClient) => c.get('/me');
/**
 * The body is only filler: the cases using it expect 403 or 415, which turn on the token, the
 * Origin or the content type and not on the password. `opts` applies to this request alone, so the
 * client keeps its own values.
 */
const write = (c: AdminClient, opts = {}) =>
  c.req('POST', '/me/password', { current: 'x', password: 'y'.repeat(12) }, opts);

const cases: Case[] = [
  { name: 'signed in', act: async () => {}, check: ({ amy }) => me(amy), status: 200 },
  { name: 'no cookie', act: async ({ amy }) => (amy.cookie = ''), check: ({ amy }) => me(amy), status: 401 },
  {
    name: 'a made-up cookie',
    // A non-empty cookie that belongs to no session, so this covers an unknown token where the
    // case above covers none at all.
    act: async ({ amy }) => (amy.cookie = 'x'.repeat(43)),
    check: ({ amy }) => me(amy),
    status: 401,
  },
  {
    name: 'a write without the CSRF token',
    act: async () => {},
    check: ({ amy }) => write(amy, { csrf: null }),
    status: 403,
  },
  {
    name: 'a write with a wrong CSRF token',
    act: async () => {},
    check: ({ amy }) => write(amy, { csrf: 'A'.repeat(43) }),
    status: 403,
  },
  {
    name: 'a write with the CSRF token of another session',
    act: async () => {},
    // olga's token is real and her session is live, so a 403 here shows that a token counts only
    // for its own session.
    check: ({ amy, olga }) => write(amy, { csrf: olga.csrf }),
    status: 403,
  },
  {
    name: 'a write from another Origin',
    act: async () => {},
    check: ({ amy }) => write(amy, { origin: 'http://evil.example' }),
    status: 403,
  },
  {
    name: 'a write without an Origin',
    act: async () => {},
    check: ({ amy }) => write(amy, { origin: null }),
    status: 403,
  },
  {
    name: 'a form body',
    act: async () => {},
    // The same two fields as the JSON body, sent as a form. Token and Origin are left at the
    // client's defaults, so only the content type differs.
    check: ({ amy }) =>
      write(amy, {
        contentType: 'application/x-www-form-urlencoded',
        raw: 'current=x&password=yyyyyyyyyyyy',
      }),
    status: 415,
  },
  {
    name: 'idle for 31 minutes',
    // No request is made in between. The busy cases below survive steps of 20 minutes, so the idle
    // limit lies somewhere from 20 up to 31 minutes.
    act: async ({ s }) => s.clock.advance(31 * 60_000),
    check: ({ amy }) => me(amy),
    status: 401,
  },
  {
    name: 'busy for 12 hours (the absolute limit)',
    act: async ({ s, amy }) => {
      // 36 steps of 20 minutes make 720 minutes, or 12 hours. The steps are short enough never to
      // hit the idle limit, so only the session's total age can end it.
      for (let i = 0; i < 36; i++) {
        s.clock.advance(20 * 60_000);
        await me(amy);
      }
    },
    check: ({ amy }) => me(amy),
    status: 401,
  },
  {
    name: 'busy for 11 hours',
    act: async ({ s, amy }) => {
      // 33 steps of 20 minutes make 660 minutes, or 11 hours. Together with the case above this
      // shows that activity renews the idle limit but not the absolute one.
      for (let i = 0; i < 33; i++) {
        s.clock.advance(20 * 60_000);
        await me(amy);
      }
    },
    check: ({ amy }) => me(amy),
    status: 200,
  },
  {
    name: 'after sign-out, the old cookie',
    act: async ({ amy }) => {
      // Kept before signing out and put back afterwards, so the check sends the old cookie. With
      // an empty one the 401 would say nothing about the session having ended on the server.
      const old = amy.cookie;
      assert.equal((await amy.post('/logout')).status, 200);
      amy.cookie = old;
    },
    check: ({ amy }) => me(amy),
    status: 401,
  },
  {
    name: 'disabled by an owner',
    act: async ({ olga, amy }) => {
      // The id comes from amy's own session, so it has to be read before the update ends that
      // session.
      const id = ((await me(amy)).body.data as { id: number }).id;
      assert.equal((await olga.req('PUT', `/operators/${id}`, { active: false })).status, 200);
    },
    check: ({ amy }) => me(amy),
    status: 401,
  },
  {
    name: 'roles changed by an owner',
    act: async ({ olga, amy }) => {
      // The new roles still include 'support', so the 401 shows that even gaining a role ends the
      // sessions already open.
      const id = ((await me(amy)).body.data as { id: number }).id;
      assert.equal(
        (await olga.req('PUT', `/operators/${id}`, { roles: ['support', 'finance'] })).status,
        200,
      );
    },
    check: ({ amy }) => me(amy),
    status: 401,
  },
  {
    name: 'another session after a password change',
    act: async ({ s }) => {
      // A second sign-in to amy's account makes the change. The session under test is the older
      // one from the set-up, which must end while the changing one goes on.
      const other = new AdminClient(s);
      await other.login('amy', PASSWORD);
      const r = await other.post('/me/password', { current: PASSWORD, password: 'a brand new secret' });
      assert.equal(r.status, 200, r.body.msg);
      assert.equal((await me(other)).status, 200, 'the changing session stays');
    },
    check: ({ amy }) => me(amy),
    status: 401,
  },
  {
    name: 'the support operator on the audit log',
    act: async () => {},
    // 403 and not 401: the session is valid, but the role does not reach this page.
    check: ({ amy }) => amy.get('/audit'),
    status: 403,
  },
];

// A new service for each case keeps clock moves, disabled accounts and changed roles from leaking
// into the next one.
for (const c of cases) {
  test(`console session: ${c.name} → ${c.status}`, async () => {
    const s = await testService();
    const olga = await signedIn(s, 'olga', ['owner']);
    const amy = await signedIn(s, 'amy', ['support']);
    await c.act({ s, amy, olga });
    const r = await c.check({ s, amy, olga });
    assert.equal(r.status, c.status);
  });
}

test('each sign-in gets a new token and CSRF token; the cookie is HttpOnly, SameSite=Strict, Path=/admin', async () => {
  const s = await testService();
  // Called for its side effect: the account must exist with PASSWORD before the two clients below
  // sign in to it.
  await signedIn(s, 'olga', ['owner']);
  const a = new AdminClient(s);
  const b = new AdminClient(s);
  const ra = await a.login('OLGA', PASSWORD);
  await b.login('olga', PASSWORD);
  assert.equal(ra.status, 200, 'the name is compared regardless of case');
  assert.notEqual(a.cookie, b.cookie);
  assert.notEqual(a.csrf, b.csrf);
  const set = String(ra.headers['set-cookie']);
  assert.match(set, /HttpOnly/);
  assert.match(set, /SameSite=Strict/);
  assert.match(set, /Path=\/admin/);
  assert.doesNotMatch(set, /Secure/, 'plain http here');
  assert.equal(ra.headers['cache-control'], 'no-store');
  assert.equal(((await a.get('/me')).body.data as { csrf_token: string }).csrf_token, a.csrf);
});

test('sign-in failures all read the same; the sixth guess at a name is refused even when right', async () => {
  const s = await testService();
  await signedIn(s, 'olga', ['owner']);
  const { operator } = await createOperator(s.deps.db, OPS_ACTOR, { username: 'gone', roles: ['support'] });
  const { updateOperator } = await import('../../src/domain/operators');
  await updateOperator(s.deps.db, OPS_ACTOR, operator.id, { active: false }, s.clock.now());
  const c = new AdminClient(s);
  // An unknown name and a disabled account must give the same status and text, so the reply does
  // not tell which names exist.
  for (const [name, pw] of [
    ['nobody', PASSWORD],
    ['gone', PASSWORD],
  ]) {
    const r = await c.login(name, pw);
    assert.deepEqual([r.status, r.body.msg], [401, '用户名或密码错误']);
  }
  // Five wrong guesses still get the ordinary message. The sixth attempt has the right password
  // and gets 429, so the lock is tested before a correct password can help.
  for (let i = 0; i < 5; i++)
    assert.equal((await c.login('olga', 'wrong password')).body.msg, '用户名或密码错误');
  const r = await c.login('olga', PASSWORD);
  assert.equal(r.status, 429);
  // Sixteen minutes without a guess are enough for the name to be accepted again.
  s.clock.advance(16 * 60_000);
  assert.equal((await c.login('olga', PASSWORD)).status, 200);
});

test('a one-time password opens only the password change', async () => {
  const s = await testService();
  const { password } = await createOperator(s.deps.db, OPS_ACTOR, { username: 'newbie', roles: ['owner'] });
  const c = new AdminClient(s);
  assert.equal((await c.login('newbie', password)).status, 200);
  assert.equal(
    ((await c.get('/me')).body.data as { must_change_password: boolean }).must_change_password,
    true,
  );
  // The account is an owner and the same request succeeds at the end, so this 403 comes from the
  // pending password change and not from the role.
  assert.equal((await c.get('/operators')).status, 403);
  // A refused password changes nothing: the next request still gives the one-time password as the
  // current one.
  const short = await c.post('/me/password', { current: password, password: 'short' });
  assert.equal(short.status, 422);
  assert.equal(
    (await c.post('/me/password', { current: password, password: 'a long new password' })).status,
    200,
  );
  // The same client goes on without signing in again, so changing the password lifts the
  // restriction on the running session.
  assert.equal((await c.get('/operators')).status, 200);
});
