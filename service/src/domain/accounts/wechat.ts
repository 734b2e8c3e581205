import { and, count, eq, gt, isNull } from 'drizzle-orm';
import type { OpData } from '@velmora/contract';
import type { Tx } from '../../db/connection';
import { bindTickets, users, wechatIdentities } from '../../db/schema';
import type { Deps } from '../../http/context';
import { isUniqueViolation, refuse } from '../../http/errors';
import type { WechatProfile } from '../../providers/types';
import { loginReply } from './login';
import { userRecord } from './record';
import { randomToken, sha256 } from './sessions';
import { accountForMobile, checkCode } from './sms-codes';
import { createUser } from './users';

type LoginData = OpData<'/api/user/login'>;

const BIND_AGAIN = '绑定已失效，请重新使用微信登录';

type Outcome = { ok: true; userId: number } | { ok: false; msg: string };

/** The account of a verified WeChat identity, made on its first sign-in. */
async function accountForIdentity(tx: Tx, p: WechatProfile, meta: { userType: string; brand: string }, now: Date) {
  const [known] = await tx
    .select({ userId: wechatIdentities.userId })
    .from(wechatIdentities)
    .where(eq(wechatIdentities.openid, p.openid))
    .for('update');
  if (known) {
    await tx
      .update(wechatIdentities)
      .set({ nickname: p.nickname, avatarUrl: p.avatarUrl, unionid: p.unionid ?? null, updatedAt: now })
      .where(eq(wechatIdentities.openid, p.openid));
    return known.userId;
  }
  const userId = await createUser(
    tx,
    { username: p.nickname || '微信用户', avatar: p.avatarUrl, userType: meta.userType, brand: meta.brand },
    now,
  );
  await tx.insert(wechatIdentities).values({
    openid: p.openid,
    unionid: p.unionid ?? null,
    userId,
    nickname: p.nickname,
    avatarUrl: p.avatarUrl,
    createdAt: now,
    updatedAt: now,
  });
  return userId;
}

/**
 * WeChat sign-in. The openid counts only once WeChat confirmed the access token was
 * issued for it. An account with a phone is signed in; one without gets no session,
 * only a short-lived ticket tied to this identity that bindtel takes back.
 */
export async function signInWithWechat(
  deps: Deps,
  openid: string,
  accessToken: string,
  meta: { userType: string; brand: string },
): Promise<{ data: LoginData; bound: boolean }> {
  let profile: WechatProfile | null;
  try {
    profile = await deps.providers.wechat.verify(openid, accessToken);
  } catch (err) {
    deps.log.warn({ provider: deps.providers.wechat.name, reason: err instanceof Error ? err.message : 'unknown' }, 'wechat check failed');
    refuse('微信登录暂不可用，请稍后再试');
  }
  if (!profile || profile.openid !== openid) refuse('微信授权失败，请重新授权');
  const verified = profile;
  const now = deps.clock.now();
  const run = () => deps.db.transaction((tx) => accountForIdentity(tx, verified, meta, now));
  let userId: number;
  try {
    userId = await run();
  } catch (e) {
    // a first sign-in racing another one of the same identity: the other made the account
    if (!isUniqueViolation(e)) throw e;
    userId = await run();
  }
  const [u] = await deps.db
    .select({ mobile: users.mobile, status: users.status, deletedAt: users.deletedAt })
    .from(users)
    .where(eq(users.id, userId));
  if (!u || u.deletedAt || u.status !== 1) refuse('该账号已停用');
  if (u.mobile) return { data: await loginReply(deps, userId), bound: true };

  const ticket = randomToken();
  await deps.db.insert(bindTickets).values({
    ticketHash: sha256(ticket),
    openid,
    userId,
    expiresAt: new Date(now.getTime() + deps.settings.BIND_TICKET_MINUTES * 60_000),
    createdAt: now,
  });
  const rec = await userRecord(deps.db, userId, deps.settings.publicBaseUrl, now);
  if (!rec) refuse('账号不存在');
  return { data: { userinfo: { ...rec, bind_ticket: ticket } }, bound: false };
}

/**
 * Binds a phone to the WeChat identity of a ticket. The SMS code proves the number is
 * the caller's: a number without an account goes to the WeChat account; a number with
 * one takes the WeChat identity over, and the phone-less account made for it is retired.
 * Answers like a login.
 */
export async function bindPhone(deps: Deps, ticket: string, mobile: string, code: string): Promise<LoginData> {
  const now = deps.clock.now();
  let out: Outcome;
  try {
    out = await deps.db.transaction(async (tx): Promise<Outcome> => {
      const [t] = await tx
        .select({ id: bindTickets.id, openid: bindTickets.openid, userId: bindTickets.userId })
        .from(bindTickets)
        .where(and(eq(bindTickets.ticketHash, sha256(ticket)), isNull(bindTickets.usedAt), gt(bindTickets.expiresAt, now)))
        .for('update');
      if (!t) return { ok: false, msg: BIND_AGAIN };
      const [ident] = await tx
        .select({ userId: wechatIdentities.userId })
        .from(wechatIdentities)
        .where(eq(wechatIdentities.openid, t.openid))
        .for('update');
      if (!ident || ident.userId !== t.userId) return { ok: false, msg: BIND_AGAIN };
      const [self] = await tx
        .select({ mobile: users.mobile, status: users.status })
        .from(users)
        .where(and(eq(users.id, t.userId), isNull(users.deletedAt)))
        .for('update');
      if (!self || self.status !== 1) return { ok: false, msg: '该账号已停用' };
      if (self.mobile && self.mobile !== mobile) return { ok: false, msg: '该微信已绑定其他手机号' };

      const c = await checkCode(tx, deps, now, mobile, '', code);
      if (!c.ok) return c;

      let userId = t.userId;
      const holder = await accountForMobile(tx, mobile);
      if (holder && holder.id !== t.userId) {
        if (holder.status !== 1) return { ok: false, msg: '该手机号的账号已停用' };
        await tx.update(wechatIdentities).set({ userId: holder.id, updatedAt: now }).where(eq(wechatIdentities.openid, t.openid));
        const [left] = await tx.select({ n: count() }).from(wechatIdentities).where(eq(wechatIdentities.userId, t.userId));
        // the account existed only for this identity and never had a session
        if (Number(left.n) === 0) {
          await tx.update(users).set({ status: 0, deletedAt: now, updatedAt: now }).where(eq(users.id, t.userId));
        }
        userId = holder.id;
      } else if (!holder) {
        await tx.update(users).set({ mobile, updatedAt: now }).where(eq(users.id, t.userId));
      }
      const used = await tx
        .update(bindTickets)
        .set({ usedAt: now })
        .where(and(eq(bindTickets.id, t.id), isNull(bindTickets.usedAt)))
        .returning({ id: bindTickets.id });
      if (!used.length) return { ok: false, msg: BIND_AGAIN };
      return { ok: true, userId };
    });
  } catch (e) {
    // the number got an account between our read and our write
    if (isUniqueViolation(e)) refuse('绑定失败，请重新获取验证码');
    throw e;
  }
  if (!out.ok) refuse(out.msg);
  const data = await loginReply(deps, out.userId);
  return data;
}
