import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { migrate, openPostgres } from '../src/db/connection';
import { users } from '../src/db/schema';
import { createSession } from '../src/domain/accounts/sessions';
import { post } from '../src/domain/wallet';
import { createService } from '../src/service';
import { testSettings } from '../src/settings';
import { bareServer, describe, load, loadOptions, type Bench } from './lib';

// /api/user/index with a real token on PostgreSQL (the token lookup and the one-query
// user record) against a bare node:http server sending the same bytes.

const bench: Bench = {
  name: 'user-index',
  expect: 0.5,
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
          return { ratio, lines };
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
