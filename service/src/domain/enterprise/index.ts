import { and, desc, eq, gte, sql } from 'drizzle-orm';
import { MOBILE_RE } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { enterpriseRequests } from '../../db/schema';
import type { Deps } from '../../http/context';
import { refuse } from '../../http/errors';
import { wallTime } from '../../lib/format';
import { reached, record, type Limit } from '../limits';

// Enterprise requests (企业定制): a company asks for massage services for its staff and
// the platform's staff call back (`ops enterprise-requests`). No login: the form's own
// checks are repeated here, submissions are limited per client address and per number,
// and the same number and company within ten minutes is one request.

export type EnterpriseInput = { name: string; uname: string; tel: string; number: string; city: string };

const SAME_REQUEST_MS = 10 * 60_000;
const TOO_OFTEN = '提交过于频繁，请稍后再试';

/** The form's checks, in its order. */
export function enterpriseProblem(i: EnterpriseInput): string | null {
  if (!i.name) return '请输入您的企业名称';
  if (!i.uname) return '请输入您的称呼';
  if (!i.tel) return '请输入您的手机号';
  if (!MOBILE_RE.test(i.tel)) return '请正确填写您的手机号';
  if (!i.city) return '请输入您所在的城市';
  return null;
}

export async function submitEnterprise(
  deps: Deps,
  input: EnterpriseInput,
  ip: string,
  userId: number | null,
): Promise<void> {
  const problem = enterpriseProblem(input);
  if (problem) refuse(problem);
  const now = deps.clock.now();
  const limits: Limit[] = [
    {
      key: `enterprise:ip:${ip}`,
      max: deps.settings.ENTERPRISE_PER_IP_HOUR,
      windowSeconds: 3600,
      msg: TOO_OFTEN,
    },
    {
      key: `enterprise:tel:${input.tel}`,
      max: deps.settings.ENTERPRISE_PER_TEL_DAY,
      windowSeconds: 86400,
      msg: TOO_OFTEN,
    },
  ];
  await deps.db.transaction(async (tx) => {
    // one after another per request and per limit key, so racing submissions neither
    // double a request nor pass a limit together
    const keys = [`enterprise:req:${input.tel}:${input.name}`, ...limits.map((l) => l.key)].sort();
    for (const k of keys) await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${k}))`);
    const [same] = await tx
      .select({ id: enterpriseRequests.id })
      .from(enterpriseRequests)
      .where(
        and(
          eq(enterpriseRequests.tel, input.tel),
          eq(enterpriseRequests.company, input.name),
          gte(enterpriseRequests.createdAt, new Date(now.getTime() - SAME_REQUEST_MS)),
        ),
      )
      .limit(1);
    if (same) return;
    const r = await reached(tx, limits, now);
    if (!r.ok) refuse(r.msg);
    await record(
      tx,
      limits.filter((l) => l.max > 0).map((l) => l.key),
      now,
    );
    await tx.insert(enterpriseRequests).values({
      userId,
      company: input.name,
      contact: input.uname,
      tel: input.tel,
      headCount: input.number === '请选择' ? '' : input.number,
      city: input.city,
      clientIp: ip,
      createdAt: now,
    });
  });
}

/** The requests, newest first, for the staff who call back. */
export async function listEnterpriseRequests(db: Db, limit = 100) {
  const rows = await db
    .select()
    .from(enterpriseRequests)
    .orderBy(desc(enterpriseRequests.createdAt), desc(enterpriseRequests.id))
    .limit(limit);
  return rows.map((r) => ({
    id: r.id,
    company: r.company,
    contact: r.contact,
    tel: r.tel,
    head_count: r.headCount,
    city: r.city,
    create_time: wallTime(r.createdAt),
  }));
}
