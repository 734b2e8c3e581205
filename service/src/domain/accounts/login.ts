import type { OpData } from '@velmora/contract';
import type { Deps } from '../../http/context';
import { isUniqueViolation, refuse } from '../../http/errors';
import { forget, forgetOne, take } from '../limits';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';
import { userRecord } from './record';
import { createSession } from './sessions';
import { accountForMobile, checkCode } from './sms-codes';
import { createUser, defaultUsername, userByInviteCode } from './users';

type LoginData = OpData<'/api/user/login'>;

type Outcome = { ok: true; userId: number } | { ok: false; msg: string };

/** The login reply: the user record plus a fresh session token. */
export async function loginReply(deps: Deps, userId: number): Promise<LoginData> {
  const now = deps.clock.now();
  const token = await createSession(deps.db, userId, now, deps.settings.SESSION_DAYS);
  const rec = await userRecord(deps.db, userId, deps.settings.publicBaseUrl, now);
  if (!rec) refuse('账号不存在');
  return { userinfo: { ...rec, token } };
}

const DISABLED = '该账号已停用';

/**
 * Sign-in with an SMS code of event "". A number without an account gets one, as people
 * expect of code sign-in; the code proves the number is theirs.
 */
export async function signInWithCode(deps: Deps, mobile: string, code: string): Promise<LoginData> {
  const now = deps.clock.now();
  let out: Outcome;
  try {
    out = await deps.db.transaction(async (tx): Promise<Outcome> => {
      const c = await checkCode(tx, deps, now, mobile, '', code);
      if (!c.ok) return c;
      const known = await accountForMobile(tx, mobile);
      if (known) return known.status === 1 ? { ok: true, userId: known.id } : { ok: false, msg: DISABLED };
      return { ok: true, userId: await createUser(tx, { mobile, username: defaultUsername(mobile) }, now) };
    });
  } catch (e) {
    // two sign-ins of a new number at once: the other one made the account
    if (isUniqueViolation(e)) refuse('登录失败，请重新获取验证码');
    throw e;
  }
  if (!out.ok) refuse(out.msg);
  return loginReply(deps, out.userId);
}

/** Password sign-in, with failed guesses limited per account and per client address. */
export async function signInWithPassword(deps: Deps, mobile: string, password: string, ip: string): Promise<LoginData> {
  const s = deps.settings;
  const now = deps.clock.now();
  const window = s.LOGIN_FAIL_WINDOW_MINUTES * 60;
  const accountKey = `login:a:${mobile}`;
  const ipKey = `login:ip:${ip}`;
  const tooMany = `登录失败次数过多，请${s.LOGIN_FAIL_WINDOW_MINUTES}分钟后再试`;
  // Each guess takes its place in both counts before the password is checked (atomically,
  // under the limits' lock), so guesses sent all at once cannot all pass the check first;
  // a guess that turns out not to be a failure gives its place back.
  const limit = await take(
    deps.db,
    [
      { key: accountKey, max: s.LOGIN_FAILS_PER_ACCOUNT, windowSeconds: window, msg: tooMany },
      { key: ipKey, max: s.LOGIN_FAILS_PER_IP, windowSeconds: window, msg: tooMany },
    ],
    now,
  );
  if (!limit.ok) refuse(limit.msg);
  const giveBack = () => Promise.all([forgetOne(deps.db, accountKey), forgetOne(deps.db, ipKey)]);
  const user = await accountForMobile(deps.db, mobile);
  // a guess at an account without a password counts like any failure: otherwise the
  // answer could be asked for without limit to learn which numbers have accounts
  if (user && !user.passwordHash) refuse('该账号未设置密码，请使用验证码登录');
  const ok = user?.passwordHash ? await verifyPassword(password, user.passwordHash) : (await burnPasswordCheck(password), false);
  if (!ok || !user) refuse('账号或密码不正确');
  if (user.status !== 1) {
    await giveBack();
    refuse(DISABLED);
  }
  await forgetOne(deps.db, ipKey);
  await forget(deps.db, accountKey);
  return loginReply(deps, user.id);
}

export type Registration = {
  username: string;
  mobile: string;
  code: string;
  password: string;
  inviteCode: string;
  userType: string;
  brand: string;
};

/** Opens an account with an SMS code of event "register". The new account is not signed in. */
export async function register(deps: Deps, r: Registration): Promise<number> {
  const now = deps.clock.now();
  const passwordHash = await hashPassword(r.password);
  let out: Outcome;
  try {
    out = await deps.db.transaction(async (tx): Promise<Outcome> => {
      if (await accountForMobile(tx, r.mobile)) return { ok: false, msg: '该手机号已注册' };
      let referrerId: number | null = null;
      if (r.inviteCode) {
        referrerId = await userByInviteCode(tx, r.inviteCode);
        if (!referrerId) return { ok: false, msg: '邀请码不存在' };
      }
      const c = await checkCode(tx, deps, now, r.mobile, 'register', r.code);
      if (!c.ok) return c;
      const userId = await createUser(
        tx,
        { mobile: r.mobile, passwordHash, username: r.username, referrerId, userType: r.userType, brand: r.brand },
        now,
      );
      return { ok: true, userId };
    });
  } catch (e) {
    if (isUniqueViolation(e)) refuse('该手机号已注册');
    throw e;
  }
  if (!out.ok) refuse(out.msg);
  return out.userId;
}
