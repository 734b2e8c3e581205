import crypto from 'node:crypto';
import { and, desc, eq, gt, isNull, lt } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { smsCodes, users } from '../../db/schema';
import type { Deps } from '../../http/context';
import { refuse } from '../../http/errors';
import type { Settings } from '../../settings';
import type { Keys } from './secrets';
import { take } from '../limits';

/** "" signs in and binds a phone; "register" opens an account. */
export type SmsEvent = '' | 'register';

export type CodeCheck = { ok: true } | { ok: false; msg: string };

/** Codes are stored as an HMAC under the deployment's pepper, shared by all its instances. */
function codeHash(keys: Keys, mobile: string, event: string, code: string): string {
  const key = keys['sms-code-pepper'];
  return crypto.createHmac('sha256', key).update(`${mobile}\n${event}\n${code}`).digest('hex');
}

export async function accountForMobile(db: Db | Tx, mobile: string) {
  const [u] = await db
    .select({ id: users.id, status: users.status, passwordHash: users.passwordHash })
    .from(users)
    .where(and(eq(users.mobile, mobile), isNull(users.deletedAt)))
    .limit(1);
  return u ?? null;
}

/**
 * Sends a fresh six-digit code. Limits per number and per client address come first (also
 * before telling that a number to register already has an account); the
 * code is stored hashed before the provider is called (never inside a transaction) and
 * is made unusable again when the provider refuses it.
 */
export async function sendCode(deps: Deps, mobile: string, event: SmsEvent, ip: string): Promise<void> {
  const { db, settings: s, clock } = deps;
  const now = clock.now();
  const limit = await take(
    db,
    [
      { key: `sms:m:${mobile}`, max: s.SMS_PER_MINUTE, windowSeconds: 60, msg: '验证码发送过于频繁，请1分钟后再试' },
      { key: `sms:m:${mobile}`, max: s.SMS_PER_HOUR, windowSeconds: 3600, msg: '验证码发送次数过多，请1小时后再试' },
      { key: `sms:m:${mobile}`, max: s.SMS_PER_DAY, windowSeconds: 86400, msg: '今日验证码发送次数已达上限，请明天再试' },
      { key: `sms:ip:${ip}`, max: s.SMS_PER_IP_HOUR, windowSeconds: 3600, msg: '发送过于频繁，请稍后再试' },
    ],
    now,
  );
  if (!limit.ok) refuse(limit.msg);
  // only after the limits: otherwise anyone could ask, without end, which numbers have accounts
  if (event === 'register' && (await accountForMobile(db, mobile))) refuse('该手机号已注册');

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const [row] = await db
    .insert(smsCodes)
    .values({
      mobile,
      event,
      codeHash: codeHash(deps.keys, mobile, event, code),
      expiresAt: new Date(now.getTime() + s.SMS_CODE_TTL_SECONDS * 1000),
      clientIp: ip,
      createdAt: now,
    })
    .returning({ id: smsCodes.id });
  try {
    await deps.providers.sms.send({ mobile, event, code });
  } catch (err) {
    await db.update(smsCodes).set({ consumedAt: now }).where(eq(smsCodes.id, row.id));
    // the reason names the provider's refusal, never the number or the code
    deps.log.warn({ provider: deps.providers.sms.name, reason: err instanceof Error ? err.message : 'unknown' }, 'sms refused');
    refuse('短信发送失败，请稍后再试');
  }
  // the newest code replaces the ones sent before it
  await db
    .update(smsCodes)
    .set({ consumedAt: now })
    .where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.event, event), lt(smsCodes.id, row.id), isNull(smsCodes.consumedAt)));
}

/**
 * Checks a code and uses it up when it matches. Every check counts, up to
 * SMS_CODE_MAX_CHECKS per code. Run it inside the transaction of the change the code
 * allows, and refuse after the transaction commits so a failed check still counts.
 */
export async function checkCode(
  tx: Tx,
  { settings, keys }: { settings: Settings; keys: Keys },
  now: Date,
  mobile: string,
  event: SmsEvent,
  code: string,
): Promise<CodeCheck> {
  const [row] = await tx
    .select({ id: smsCodes.id, codeHash: smsCodes.codeHash, checks: smsCodes.checks })
    .from(smsCodes)
    .where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.event, event), isNull(smsCodes.consumedAt), gt(smsCodes.expiresAt, now)))
    .orderBy(desc(smsCodes.id))
    .limit(1)
    .for('update');
  if (!row) return { ok: false, msg: '验证码已失效，请重新获取' };
  if (row.checks >= settings.SMS_CODE_MAX_CHECKS) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  const want = Buffer.from(row.codeHash, 'hex');
  const got = Buffer.from(codeHash(keys, mobile, event, code), 'hex');
  const match = want.length === got.length && crypto.timingSafeEqual(want, got);
  await tx
    .update(smsCodes)
    .set(match ? { checks: row.checks + 1, consumedAt: now } : { checks: row.checks + 1 })
    .where(eq(smsCodes.id, row.id));
  return match ? { ok: true } : { ok: false, msg: '验证码不正确' };
}

/** Removes codes that can no longer be used by anyone. */
export async function sweepSmsCodes(db: Db, before: Date): Promise<number> {
  const res = await db.delete(smsCodes).where(lt(smsCodes.expiresAt, before)).returning({ id: smsCodes.id });
  return res.length;
}
