import { and, eq, isNull, sql } from 'drizzle-orm';
import type { UserRecord } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { sessions, users } from '../../db/schema';
import type { AuthUser } from '../../http/context';
import { liveSessionOfToken, sha256 } from './sessions';
import { fastRead, type FastRead } from '../../db/prepared';
import { wallTime } from '../../lib/format';

/** A stored image path as a complete address; complete addresses (WeChat avatars) pass unchanged. */
export function absoluteUrl(baseUrl: string, p: string): string {
  if (!p) return '';
  if (/^https?:\/\//i.test(p)) return p;
  return `${baseUrl}${p.startsWith('/') ? '' : '/'}${p}`;
}

/** The user's figures, as subqueries of the user's row (drizzle leaves columns unqualified in them: tables by alias). */
const figures = {
  id: users.id,
  mobile: users.mobile,
  username: users.username,
  avatar: users.avatar,
  wechat: users.wechat,
  sex: users.sex,
  age: users.age,
  vipUntil: users.vipUntil,
  inviteCode: users.inviteCode,
  createdAt: users.createdAt,
  money: sql<number>`coalesce((select w.balance from wallet_accounts w where w.user_id = "users"."id" and w.kind = 'diamond'), 0)::int`,
  coupons: sql<number>`(select count(*) from user_coupons uc join coupons c on c.id = uc.coupon_id where uc.user_id = "users"."id" and uc.used_at is null and c.status = 1 and c.valid_to > ${sql.placeholder('at')}::timestamptz)::int`,
  attention: sql<number>`((select count(*) from follows f where f.user_id = "users"."id") + (select count(*) from shop_follows sf where sf.user_id = "users"."id"))::int`,
  technicianId: sql<number | null>`(select t.id from technicians t where t.user_id = "users"."id" limit 1)`,
  rz: sql<boolean>`exists (select 1 from identity_verifications iv where iv.user_id = "users"."id")`,
};

function recordQuery(db: Db) {
  return db
    .select(figures)
    .from(users)
    .where(and(eq(users.id, sql.placeholder('id')), isNull(users.deletedAt)))
    .limit(1)
    .prepare('velmora_user_record');
}

/** The login and the record in one round trip: the session's user (live session, active account) with its figures. */
function recordByTokenQuery(db: Db) {
  const q = db
    .select(figures)
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .where(liveSessionOfToken())
    .limit(1);
  return fastRead<RecordRow>(db, 'velmora_user_record_by_token', q, Object.keys(figures));
}
const byToken = new WeakMap<Db, FastRead<RecordRow>>();

/**
 * The signed-in user of a token and their record's row, read together (the user centre
 * is shown on every visit of the "我的" tab): null when the session is not live. The same
 * conditions as `userForToken`.
 */
export async function userRecordForToken(db: Db, token: string, now: Date): Promise<{ user: AuthUser; row: RecordRow } | null> {
  if (!token || token.length > 200) return null;
  let q = byToken.get(db);
  if (!q) byToken.set(db, (q = recordByTokenQuery(db)));
  const [row] = await q.execute({ hash: sha256(token), now, at: now.toISOString() });
  if (!row) return null;
  const technicianId = row.technicianId == null ? null : Number(row.technicianId);
  return { user: { id: row.id, mobile: row.mobile, technicianId }, row };
}

// the user centre reads it on every show: prepared once per database handle
const prepared = new WeakMap<Db, ReturnType<typeof recordQuery>>();

/** What the record is made from: the user's row and its figures. */
export type RecordRow = {
  id: number;
  mobile: string | null;
  username: string;
  avatar: string;
  wechat: string;
  sex: number;
  age: number | null;
  vipUntil: Date | null;
  inviteCode: string;
  createdAt: Date;
  money: number;
  coupons: number;
  attention: number;
  technicianId: number | null;
  rz: boolean | string;
};

/**
 * The user record of the user centre, read in one query: balance, usable coupons,
 * follows (technicians and shops), membership, technician and real-name state.
 */
export async function userRecord(db: Db, userId: number, baseUrl: string, now: Date): Promise<UserRecord | null> {
  let q = prepared.get(db);
  if (!q) prepared.set(db, (q = recordQuery(db)));
  const [u] = await q.execute({ id: userId, at: now.toISOString() });
  return u ? recordOf(u, baseUrl, now) : null;
}

/** The record on the wire. */
export function recordOf(u: RecordRow, baseUrl: string, now: Date): UserRecord {
  const technicianId = u.technicianId == null ? 0 : Number(u.technicianId);
  return {
    user_id: u.id,
    id: u.id,
    mobile: u.mobile ?? '',
    username: u.username,
    nickname: u.username,
    wechat: u.wechat,
    gender: (u.sex === 1 || u.sex === 2 ? u.sex : 0) as 0 | 1 | 2,
    age: u.age ?? '',
    avatar: absoluteUrl(baseUrl, u.avatar),
    money: Number(u.money),
    total_coupon: Number(u.coupons),
    total_attention: Number(u.attention),
    is_vip: u.vipUntil && u.vipUntil.getTime() > now.getTime() ? 1 : 0,
    expiretime: u.vipUntil ? wallTime(u.vipUntil) : '',
    is: technicianId ? 1 : 0,
    technician_id: technicianId,
    invite_code: u.inviteCode,
    is_rz: u.rz === true || String(u.rz) === 't' ? 1 : 0,
    create_time: wallTime(u.createdAt),
  };
}
