/*
 * Reads one user's row with two subqueries, for the WeChat name and the real-name check, and
 * shapes it into the setup reply; an unknown id gives null.
 */
import { eq, sql } from 'drizzle-orm';
import type { SetupData } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { users } from '../../db/schema';
import { maskMobile } from '../../lib/format';

/** The account-and-security facts: the login account (masked), WeChat joined, real name on file. */
export async function accountSetup(db: Db, userId: number): Promise<SetupData | null> {
  // The identity with the lowest id supplies the name. An empty nickname becomes the fallback
  // text, while no identity at all gives null, sent as ''.
  const [u] = await db
    .select({
      mobile: users.mobile,
      wechat: sql<string | null>`(select coalesce(nullif(w.nickname, ''), '微信用户') from wechat_identities w where w.user_id = "users"."id" order by w.id limit 1)`,
      rz: sql<boolean>`exists (select 1 from identity_verifications iv where iv.user_id = "users"."id")`,
    })
    .from(users)
    .where(eq(users.id, userId));
  if (!u) return null;
  return {
    username: maskMobile(u.mobile ?? ''),
    wechat: u.wechat ?? '',
    is_rz: u.rz === true || String(u.rz) === 't' ? 1 : 0,
  };
}
