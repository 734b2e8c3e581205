import { and, desc, eq } from 'drizzle-orm';
import { smsOutbox } from '../../src/db/schema';
import type { TestService } from '../helpers';

let n = 0;
/** A fresh valid mobile number per call, so tests sharing a service never meet. */
export function freshMobile(): string {
  n += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
}

/** The last code the development sender delivered to a number. */
export async function lastCode(s: TestService, mobile: string, event = ''): Promise<string> {
  const [row] = await s.deps.db
    .select({ code: smsOutbox.code })
    .from(smsOutbox)
    .where(and(eq(smsOutbox.mobile, mobile), eq(smsOutbox.event, event)))
    .orderBy(desc(smsOutbox.id))
    .limit(1);
  if (!row) throw new Error('no message in the outbox');
  return row.code;
}

/** An operation called from a given client address. */
export async function callFrom(s: TestService, ip: string, path: string, params: Record<string, string>) {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(params).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  });
  return JSON.parse(res.body) as { code: number; msg: string; data: unknown };
}

/** Sends a code and returns it. */
export async function codeFor(s: TestService, mobile: string, event = ''): Promise<string> {
  const r = await s.call('/api/sms/send', { mobile, event }, 'POST');
  if (r.body.code !== 1) throw new Error(`send refused: ${r.body.msg}`);
  return lastCode(s, mobile, event);
}

type Userinfo = { token?: string; user_id: number; bind_ticket?: string; mobile: string };

/** Signs a new number in by SMS code; returns the login's userinfo. */
export async function signedIn(s: TestService, mobile = freshMobile()): Promise<Userinfo & { token: string }> {
  const captcha = await codeFor(s, mobile);
  const r = await s.call<{ userinfo: Userinfo }>('/api/user/mobilelogin', { token: '', mobile, captcha });
  if (r.body.code !== 1 || !r.body.data.userinfo.token) throw new Error(`login refused: ${r.body.msg}`);
  return r.body.data.userinfo as Userinfo & { token: string };
}
