import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { migrate, openPostgres, type Database } from '../src/db/connection';
import { createService, type Service } from '../src/service';
import { testSettings } from '../src/settings';
import { bareServer, describe, load, loadOptions, type Bench } from './lib';

// /api/technicians/getTechnician for a city of 100k technicians, nearest first, on
// PostgreSQL, against a bare node:http server sending the same bytes from memory: the
// ceiling, printed for reference (the service runs in this process, beside the load).
// What the read is held to, a bare node:http + pg twin, is the `reads` benchmark's; this
// one fails only when the service answers errors. The rows are made by the database
// itself (generate_series), scattered over a 50 × 50 km city.

export type City = { area: string; count: number; lng: number; lat: number };

/** A fresh PostgreSQL database for one benchmark, dropped afterwards. */
export async function withBenchDatabase<T>(fn: (database: Database, url: string) => Promise<T>): Promise<T> {
  const base = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server');
  const name = `velmora_bench_${crypto.randomBytes(4).toString('hex')}`;
  const at = (db: string) => Object.assign(new URL(base), { pathname: `/${db}` }).toString();
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database "${name}"`);
  try {
    const database = await openPostgres(at(name), { max: 20 });
    try {
      await migrate(database);
      return await fn(database, at(name));
    } finally {
      await database.close();
    }
  } finally {
    // the pool's sockets close a moment after it ends: a forced drop meanwhile makes
    // the server kill them and the pool throw, so wait for them first
    for (let i = 0; i < 50; i++) {
      const { rows } = await admin.query('select count(*)::int n from pg_stat_activity where datname = $1', [name]);
      if (!rows[0].n) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    await admin.query(`drop database if exists "${name}" with (force)`);
    await admin.end();
  }
}

/** Fills a city with technicians (and their accounts and a few shops), all in SQL. */
export async function fillCity(url: string, city: City): Promise<number> {
  const started = Date.now();
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query('select setseed(0.42)');
    await c.query(
      `insert into shops (shop_name, area, lng, lat)
       select $1 || '店' || g, $1, $2::float8, $3::float8 from generate_series(1, 50) g`,
      [city.area, city.lng, city.lat],
    );
    // in slices, so a million rows never sit in one statement's memory
    const slice = 100_000;
    for (let from = 1; from <= city.count; from += slice) {
      const to = Math.min(city.count, from + slice - 1);
      await c.query(
        `with s as (select id from shops where area = $1 order by id),
              shop_ids as (select array_agg(id) a from s),
              u as (
                insert into users (invite_code)
                select 'b' || md5($1 || g) from generate_series($2::int, $3::int) g
                returning id)
         insert into technicians (user_id, shop_id, nickname, area, lng, lat, ranking, ordernumber, hot, tags, profession, face)
         select u.id, (select a[1 + (u.id % 50)] from shop_ids), '技师' || u.id, $1,
                $4::float8 + (random() - 0.5) * 0.6, $5::float8 + (random() - 0.5) * 0.45,
                round((3 + random() * 2)::numeric, 1)::float8, (random() * 500)::int, (random() * 10)::int,
                '手法专业,准时', '高级理疗师', '/uploads/face/' || (u.id % 97) || '.jpg'
         from u`,
        [city.area, from, to, city.lng, city.lat],
      );
    }
    await c.query('vacuum analyze technicians');
    await c.query('vacuum analyze shops');
    await c.query('vacuum analyze users');
  } finally {
    await c.end();
  }
  return Date.now() - started;
}

export async function startService(database: Database, url: string): Promise<{ service: Service; origin: string; done(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const service = await createService(testSettings({ DATA_DIR: dataDir, DATABASE_URL: url }), { database });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  return {
    service,
    origin,
    async done() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The list call of the technicians tab, nearest first, from a customer a little off the centre. */
export const nearestUrl = (origin: string, city: City) =>
  `${origin}/api/technicians/getTechnician?token=&area=${encodeURIComponent(city.area)}&keywords=&sort=juli&orders=asc&shop_id=` +
  `&lng=${(city.lng + 0.031).toFixed(6)}&lat=${(city.lat - 0.017).toFixed(6)}`;

/** Fetches once and checks the reply is a full page. */
export async function probe(url: string): Promise<Buffer> {
  const res = await fetch(url);
  const body = Buffer.from(await res.arrayBuffer());
  const parsed = JSON.parse(body.toString()) as { code: number; data?: { data?: unknown[] } };
  if (parsed.code !== 1 || !parsed.data?.data?.length) throw new Error(`the probe failed: ${body.toString().slice(0, 200)}`);
  return body;
}

const bench: Bench = {
  name: 'get-technician (100k technicians in a city, nearest first, against bytes from memory)',
  expect: 0,
  async run() {
    return withBenchDatabase(async (database, url) => {
      const city: City = { area: '北京市', count: 100_000, lng: 116.4, lat: 39.9 };
      const buildMs = await fillCity(url, city);
      const lines = [`built ${city.count} technicians in ${(buildMs / 1000).toFixed(1)} s`];
      const svc = await startService(database, url);
      try {
        const target = nearestUrl(svc.origin, city);
        const body = await probe(target);
        const bare = await bareServer(body, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        try {
          const o = loadOptions();
          const baseline = await load(bare.url, o);
          const served = await load(target, o);
          if (served.non2xx || served.errors) throw new Error('the service answered errors under load');
          lines.push(describe('bare node:http', baseline), describe('getTechnician 100k', served), `reply ${body.length} bytes; of bare bytes, for reference (the goal against a bare pg twin: \`bench -- reads\`)`);
          return { ratio: served.requests.average / baseline.requests.average, lines };
        } finally {
          await bare.close();
        }
      } finally {
        await svc.done();
      }
    });
  },
};
export default bench;
