/*
 * Signs console operators in and out, tells the console who is signed in, and changes their own
 * password. Login takes a place in the failure counters, checks the password, gives the places
 * back, opens a session and sets its cookie, in that order. The session token goes out in an
 * HTTP-only cookie while the CSRF token goes in the response body, and /me works the latter out
 * again from the cookie.
 */
import { loginBody, passwordBody, permissionsOf, type Me, type Role } from '@velmora/contract/admin';
import { burnPasswordCheck, verifyPassword } from '../../domain/accounts/passwords';
import { writeAudit } from '../../domain/audit';
import { forgetOne, take } from '../../domain/limits';
import { changeOwnPassword, operatorByName, type OperatorRow } from '../../domain/operators';
import { csrfFor, openOperatorSession, revokeSession } from '../../domain/operators/sessions';
import { COOKIE, Raw, route, type AdminCtx } from '../router';

/**
 * Shared by an unknown name, a wrong password and an inactive account, so the reply does not show
 * which names exist.
 */
const FAILED = '用户名或密码错误';

/**
 * secure follows the public base URL, because a browser would not keep a secure cookie from a
 * plain http site. The path here must match the one logout clears.
 */
function cookieOptions(c: AdminCtx, maxAgeSeconds: number) {
  return {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: c.deps.settings.publicBaseUrl.startsWith('https:'),
    maxAge: maxAgeSeconds,
  };
}

/**
 * Used by both login and /me, so the console reads the same shape from either. Permissions are
 * worked out from the roles on each call.
 */
function me(o: OperatorRow, csrf: string): Me {
  return {
    id: o.id,
    username: o.username,
    roles: o.roles as Role[],
    permissions: permissionsOf(o.roles),
    shop_id: o.shopId,
    must_change_password: o.mustChangePassword,
    csrf_token: csrf,
  };
}

export default [
  route({
    method: 'POST',
    path: '/login',
    perm: 'none',
    body: loginBody,
    async run(c, { body }) {
      const s = c.deps.settings;
      // Trimming and lowercasing make " Admin " and "admin" share one counter. The cut to 64
      // characters bounds the counter key and the audit target.
      const name = body.username.trim().toLowerCase().slice(0, 64);
      const nameKey = `admin-login:n:${name}`;
      const ipKey = `admin-login:ip:${c.req.ip}`;
      // The setting is in minutes and the counters want seconds: 15 minutes becomes 900.
      const window = s.LOGIN_FAIL_WINDOW_MINUTES * 60;
      const tooMany = `登录失败次数过多，请${s.LOGIN_FAIL_WINDOW_MINUTES}分钟后再试`;
      // a guess takes its place in both counts before it is checked; a success gives it back
      const limit = await take(
        c.deps.db,
        [
          { key: nameKey, max: s.ADMIN_LOGIN_FAILS_PER_NAME, windowSeconds: window, msg: tooMany },
          { key: ipKey, max: s.ADMIN_LOGIN_FAILS_PER_IP, windowSeconds: window, msg: tooMany },
        ],
        c.now,
      );
      // Returns before the password is looked at, so even the right password is refused while a
      // limit holds.
      if (!limit.ok) {
        await writeAudit(c.deps.db, c.actor, {
          action: 'login.limited',
          targetType: 'operator',
          targetId: name,
        });
        return new Raw(429, { code: 0, msg: limit.msg, data: null });
      }
      const op = await operatorByName(c.deps.db, name);
      // An unknown name still pays for a password check, so response time does not give away which
      // names exist. The comma expression drops that result and yields false.
      const ok = op
        ? await verifyPassword(body.password, op.passwordHash)
        : (await burnPasswordCheck(body.password), false);
      // The active flag is tested only after the password check, so an inactive account takes the
      // same path as a wrong password. The audit row has a null operator id when the name matched
      // nobody.
      if (!op || !ok || !op.active) {
        await writeAudit(
          c.deps.db,
          { ...c.actor, operatorId: op?.id ?? null },
          {
            action: 'login.failed',
            targetType: 'operator',
            targetId: name,
          },
        );
        return new Raw(401, { code: 0, msg: FAILED, data: null });
      }
      // Failed attempts return above and never get here, so they keep their places in both counts.
      await Promise.all([forgetOne(c.deps.db, nameKey), forgetOne(c.deps.db, ipKey)]);
      const limits = { hours: s.ADMIN_SESSION_HOURS, idleMinutes: s.ADMIN_IDLE_MINUTES };
      const { token, csrf } = await openOperatorSession(c.deps.db, op.id, c.req.ip, c.now, limits);
      await writeAudit(
        c.deps.db,
        { ...c.actor, operatorId: op.id, name: op.username },
        {
          action: 'login',
          targetType: 'operator',
          targetId: op.id,
        },
      );
      // Set last, so an error in opening the session or writing the audit row leaves the browser
      // without a cookie. The lifetime is in seconds: 12 hours gives 43200. The idle limit goes to
      // the session, not the cookie.
      c.res.setCookie(COOKIE, token, cookieOptions(c, s.ADMIN_SESSION_HOURS * 3600));
      return me(op, csrf);
    },
  }),
  route({
    method: 'POST',
    path: '/logout',
    perm: 'signed-in',
    beforePasswordChange: true,
    async run(c) {
      // Revoking the session and logging it commit together. The cookie is cleared only
      // afterwards, so after a failed logout the browser still holds it and can try again.
      await c.deps.db.transaction(async (tx) => {
        await revokeSession(tx, c.session.id, c.now);
        await writeAudit(tx, c.actor, { action: 'logout', targetType: 'operator', targetId: c.operator.id });
      });
      c.res.clearCookie(COOKIE, { path: '/admin' });
      return null;
    },
  }),
  route({
    method: 'GET',
    path: '/me',
    perm: 'signed-in',
    beforePasswordChange: true,
    async run(c) {
      // Working the token out from the cookie lets a reloaded page get it back without a new
      // login.
      return me(c.operator, csrfFor(c.req.cookies[COOKIE] ?? ''));
    },
  }),
  route({
    method: 'POST',
    path: '/me/password',
    perm: 'signed-in',
    beforePasswordChange: true,
    body: passwordBody,
    async run(c, { body }) {
      await changeOwnPassword(
        c.deps.db,
        c.actor,
        c.operator.id,
        c.session.id,
        body.current,
        body.password,
        c.now,
      );
      return null;
    },
  }),
];
