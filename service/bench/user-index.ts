import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { sql } from 'drizzle-orm';
import { migrate, openPostgres } from '../src/db/connection';
import { users } from '../src/db/schema';
import { createSession } from '../src/domain/accounts/sessions';
import { post } from '../src/domain/wallet';
import { createService } from '../src/service';
import { testSettings } from '../src/settings';
import { bareServer, describe, load, loadOptions, type Bench } from './lib';

// /api/user/index with a real token on PostgreSQL (the token lookup and the one-query
// user record) against a bare node:http server sending the same bytes, then again after
// the user's record has grown (follows, coupons, ledger entries, sign-ins, withdrawals,
// referral earnings, a team): the counters stay one indexed query, so the cost holds.
// The ratio it is judged by is the grown record's throughput over the small one's (goal:
// the grown one costs at most 1.5×); the figures against bare bytes from memory (the
// service in this process, beside the load) are the ceiling, printed for reference. The
// goal against a bare node:http + pg twin is the `reads` benchmark's.

const bench: Bench = {
  name: 'user-index (signed in, before and after the record grows)',
  expect: 1 / 1.5,
  async run() {
    const base = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (!base) throw new Error('set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server');
    const name = `velmora_bench_${crypto.randomBytes(4).toString('hex')}`;
    const at = (db: string) => Object.assign(new URL(base), { pathname: `/${db}` }).toString();
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create database "${name}"`);
    const lines: string[] = [];
    try {
      const database = await openPostgres(at(name), { max: 20 });
      await migrate(database);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
      const settings = testSettings({ DATA_DIR: dataDir, DATABASE_URL: at(name) });
      const service = await createService(settings, { database });
      try {
        const now = new Date();
        const [u] = await database.db
          .insert(users)
          .values({ mobile: '13800138000', username: '压测用户', avatar: '/uploads/a.png', inviteCode: 'BENCH234' })
          .returning();
        await post(database.db, { userId: u.id, kind: 'diamond', amount: 520, reason: 'grant' });
        // more sessions in the table, so the token lookup goes through its index
        for (let i = 0; i < 50; i++) await createSession(database.db, u.id, now, 30);
        const token = await createSession(database.db, u.id, now, 30);
        await service.app.listen({ host: '127.0.0.1', port: 0 });
        const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
        const url = `${origin}/api/user/index?token=${encodeURIComponent(token)}&uid=${u.id}`;
        const probe = await fetch(url);
        const body = Buffer.from(await probe.arrayBuffer());
        const parsed = JSON.parse(body.toString()) as { code: number };
        if (parsed.code !== 1) throw new Error(`the probe was refused: ${body.toString()}`);
        const bare = await bareServer(body, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        try {
          const o = loadOptions();
          const baseline = await load(bare.url, o);
          const served = await load(url, o);
          if (served.non2xx || served.errors) throw new Error('the service answered errors under load');
          const ratio = served.requests.average / baseline.requests.average;
          lines.push(describe('bare node:http', baseline), describe('/api/user/index', served));
          await grow(database.db, u.id);
          const grownProbe = (await (await fetch(url)).json()) as { code: number; data: { total_attention: number; total_coupon: number } };
          if (grownProbe.code !== 1 || grownProbe.data.total_attention < 500) throw new Error('the grown record is not what was written');
          const grownBody = Buffer.from(JSON.stringify(grownProbe));
          const bare2 = await bareServer(grownBody, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
          try {
            const baseline2 = await load(bare2.url, o);
            const grown = await load(url, o);
            if (grown.non2xx || grown.errors) throw new Error('the service answered errors under load');
            const grownRatio = grown.requests.average / baseline2.requests.average;
            lines.push(
              describe('bare node:http (grown)', baseline2),
              describe('/api/user/index (grown)', grown),
              `of bare bytes before growth ${ratio.toFixed(2)}x, after ${grownRatio.toFixed(2)}x (the ceiling, for reference)`,
              `grown/small ${(grown.requests.average / served.requests.average).toFixed(2)}x (goal: the grown record costs ≤ 1.5× the small one)`,
            );
            return { ratio: grown.requests.average / served.requests.average, lines };
          } finally {
            await bare2.close();
          }
        } finally {
          await bare.close();
        }
      } finally {
        await service.close();
        await database.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    } finally {
      await admin.query(`drop database if exists "${name}" with (force)`);
      await admin.end();
    }
  },
};
export default bench;

/**
 * What a long-used account holds: 600 follows of technicians and 200 of shops, 1000
 * coupons (half used), 5000 ledger entries, 365 sign-ins, 100 withdrawals, a team of 300
 * with 1000 referral earnings.
 */
async function grow(db: Parameters<typeof post>[0], userId: number) {
  await db.execute(sql`insert into users (mobile, username, invite_code, referrer_id)
    select '1370000' || lpad(g::text, 4, '0'), 'u' || g, 'G' || g, ${userId} from generate_series(1, 800) g`);
  await db.execute(sql`insert into shops (shop_name, area) select 'shop' || g, '北京市' from generate_series(1, 200) g`);
  await db.execute(sql`insert into technicians (user_id, nickname, area)
    select id, username, '北京市' from users where invite_code like 'G%' order by id limit 600`);
  await db.execute(sql`insert into follows (user_id, technician_id) select ${userId}, id from technicians`);
  await db.execute(sql`insert into shop_follows (user_id, shop_id) select ${userId}, id from shops`);
  await db.execute(sql`insert into coupons (coupon_name, money_fen, valid_from, valid_to) select 'c' || g, 500, now() - interval '1 day', now() + interval '30 days' from generate_series(1, 1000) g`);
  await db.execute(sql`insert into user_coupons (user_id, coupon_id, used_at) select ${userId}, id, case when id % 2 = 0 then now() end from coupons`);
  await db.execute(sql`insert into wallet_entries (user_id, kind, amount, balance_after, reason) select ${userId}, 'diamond', 1, 520, 'grant' from generate_series(1, 5000)`);
  await db.execute(sql`insert into signins (user_id, day, streak, reward) select ${userId}, (current_date - g), 1, 1 from generate_series(1, 365) g`);
  await db.execute(sql`insert into withdrawals (user_id, amount_fen, alipay_account, alipay_name, out_biz_no, status) select ${userId}, 1000, '13800138000', '张三', 'WB' || g, 1 from generate_series(1, 100) g`);
  await db.execute(sql`insert into referral_earnings (user_id, from_user_id, level, amount_fen) select ${userId}, id, 1, 100 from users where invite_code like 'G%' order by id limit 1000`);
  await db.execute(sql`analyze`);
}
