/*
 * Checks when replies kept in memory give way to new content, from the database up to separate
 * service instances and the built program. A write to a content table moves a number in
 * content_version, and a moved number makes an instance drop what it kept. The tests therefore
 * follow one pattern: read once so that a reply is kept, change the row by some route, then read
 * again, either at once or by polling until a time limit. Cases with two instances or a child
 * process need a PostgreSQL server they can share and are skipped on the other engine.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from '../../scripts/build.mjs';
import { sql } from 'drizzle-orm';
import { engine, freshDatabase, testService, type TestService } from '../helpers';
import { openPostgres, type Db } from '../../src/db/connection';
import { banners } from '../../src/db/schema';
import { TestClock } from '../../src/lib/clock';
import { aCustomer, aShop } from '../discovery/fixtures';
import { signedIn } from '../admin/fixtures';

// The replies alike for everyone are answered from memory, and an operator's change
// shows on every instance within a second, whoever wrote it and how; nothing a user owns
// is ever kept, so a logout or a deletion counts on the next call everywhere.

const WINDOW = { SHARED_REPLY_WINDOW_MS: '500' };

/**
 * Accepts both result shapes, a bare array of rows or an object holding them under `rows`, so the
 * tests run on either engine.
 */
const rows = (r: unknown) => (Array.isArray(r) ? r : (r as { rows: unknown[] }).rows) as Record<string, unknown>[];
const version = async (db: Db) => String(rows(await db.execute(sql`select version from content_version`))[0].version);

/**
 * Goes through the public operation and not the table, so it sees what a client sees. The check on
 * the code keeps a refused call from passing as a list without banners.
 */
async function banner(s: TestService): Promise<string[]> {
  const r = await s.call<{ bannerpic: string }[]>('/api/index/banner', { token: '' });
  assert.equal(r.body.code, 1);
  return r.body.data.map((b) => b.bannerpic);
}

/** Reads until `want` shows; fails if it takes longer than `ms` or if an older reply comes back after it. */
async function showsWithin(read: () => Promise<string[]>, want: string, ms: number) {
  // Measured in real time, because the instances refresh in real time while their TestClock stands
  // still unless a test moves it.
  const from = Date.now();
  // The value is looked for before the time is checked, so a change that shows on the first read
  // passes without a wait. With a limit of 1000 ms and pauses of 20 ms there are at most about 50
  // tries.
  while (!(await read()).includes(want)) {
    assert.ok(Date.now() - from < ms, `${want} not shown after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
  // One good read is not enough: an older reply could still be stored after the newer one. Five
  // further reads have to agree.
  for (let i = 0; i < 5; i++) assert.ok((await read()).includes(want), 'a stale reply after the new one');
}

test('every table the shared replies are made from moves the content number, whoever writes it', async () => {
  const s = await testService();
  const db = s.deps.db;
  const shop = await aShop(db);
  // Plain SQL, so no service code can move the number on behalf of these writes. The order matters
  // at the end: the delete needs the banner inserted by the first entry, and both shop updates
  // need the shop created above.
  const writes: [string, ReturnType<typeof sql>][] = [
    ['banners', sql`insert into banners (bannerpic) values ('/uploads/x.png')`],
    ['menu_buttons', sql`insert into menu_buttons (id, buttonname, buttonpic) values (9, '九', '/uploads/9.png')`],
    ['articles', sql`insert into articles (category, news_name, news_content) values ('agreement', '协议', '')`],
    ['app_versions', sql`insert into app_versions (version, content, downloadurl) values ('9.9.9', '', 'https://example.com/a')`],
    ['labels', sql`insert into labels (tags) values ('准时')`],
    ['shops renamed', sql`update shops set shop_name = '新名字' where id = ${shop.id}`],
    ['shops closed', sql`update shops set status = 0 where id = ${shop.id}`],
    ['banners emptied', sql`delete from banners`],
  ];
  for (const [what, write] of writes) {
    // Read anew in each round, so every statement has to move the number itself and cannot pass on
    // the change made by an earlier one.
    const before = await version(db);
    await db.execute(write);
    assert.notEqual(await version(db), before, what);
  }
});

test('a shared reply changes at once after a console write and within a second after any other write', async () => {
  const s = await testService({ settings: WINDOW });
  const db = s.deps.db;
  const [b] = await db.insert(banners).values({ bannerpic: '/uploads/one.png', sort: 1 }).returning();
  assert.deepEqual(await banner(s), ['/uploads/one.png']);
  // Without a kept reply the checks below would pass trivially, since each read would go to the
  // table.
  assert.ok(s.deps.shared.size > 0, 'the reply is kept');

  // through the console of this instance: the very next reply
  const c = await signedIn(s, 'cora', ['content']);
  const put = await c.req('PUT', `/banners/${b.id}`, { bannerpic: '/uploads/two.png' });
  assert.equal(put.status, 200, put.body.msg);
  // A single read without polling: the kept reply must be gone by the time the PUT has been
  // answered.
  assert.deepEqual(await banner(s), ['/uploads/two.png']);

  // a write this process does not see (another instance, the operator command line, SQL)
  await db.execute(sql`update banners set bannerpic = '/uploads/three.png' where id = ${b.id}`);
  // The limit of 1000 ms is twice the 500 ms window set for this service.
  await showsWithin(() => banner(s), '/uploads/three.png', 1000);
});

test('the keys of shared replies keep their parameters apart', async () => {
  const s = await testService({ settings: WINDOW });
  const db = s.deps.db;
  await aShop(db, { shopName: '北京店', area: '北京市' });
  await aShop(db, { shopName: '深圳店', area: '深圳市' });
  const names = async (area: string) =>
    (await s.call<{ data: { shop_name: string }[] }>('/api/technicians/servicer', { token: '', shop_area: area })).body.data.data.map((x) => x.shop_name);
  // In the first round a key that ignored the area would hand the Beijing list to the Shenzhen
  // request. The second round asks again once both replies have been made, to catch one
  // overwriting the other.
  for (let i = 0; i < 2; i++) {
    assert.deepEqual(await names('北京市'), ['北京店']);
    assert.deepEqual(await names('深圳市'), ['深圳店']);
  }
});

/**
 * Either false, which runs the test, or a string, which node:test takes as the reason for skipping
 * it.
 */
const skip = engine !== 'postgres' && 'needs PostgreSQL: several instances share one database server';

/**
 * Starts two services on one database, each with its own connection pool. They share a clock, so a
 * token issued through one has the same age for the other.
 */
async function twoInstances() {
  const { database: d1, url } = await freshDatabase();
  const d2 = await openPostgres(url!, { max: 5 });
  // A failure to close is ignored, so cleanup cannot turn a passed test into a failed one.
  after(() => d2.close().catch(() => {}));
  const clock = new TestClock();
  // each listens on the content channel as a deployed instance does
  const a = await testService({ database: d1, clock, settings: { ...WINDOW, DATABASE_URL: url! } });
  const b = await testService({ database: d2, clock, settings: { ...WINDOW, DATABASE_URL: url! } });
  return { a, b };
}

test('two instances on one PostgreSQL: an operator change through one shows through the other within a second', { skip }, async () => {
  const { a, b } = await twoInstances();
  const [row] = await a.deps.db.insert(banners).values({ bannerpic: '/uploads/one.png' }).returning();
  assert.deepEqual(await banner(a), ['/uploads/one.png']);
  // This read is needed even though nothing has changed yet: it makes the second instance hold the
  // old reply. Otherwise its first read after the PUT would come fresh from the table and prove
  // nothing.
  assert.deepEqual(await banner(b), ['/uploads/one.png']);
  const c = await signedIn(a, 'cora', ['content']);
  const put = await c.req('PUT', `/banners/${row.id}`, { bannerpic: '/uploads/two.png' });
  assert.equal(put.status, 200, put.body.msg);
  assert.deepEqual(await banner(a), ['/uploads/two.png']);
  await showsWithin(() => banner(b), '/uploads/two.png', 1000);
});

test('two instances: a logout or a deleted account counts on the next call through the other; each user reads only their own record', { skip }, async () => {
  const { a, b } = await twoInstances();
  const now = a.clock.now();
  const one = await aCustomer(a.deps.db, now, { username: '一号' });
  const two = await aCustomer(a.deps.db, now, { username: '二号' });
  for (let i = 0; i < 3; i++) {
    // In this order each instance serves both users, one after the other: the first sees one then
    // two, the second two then one. A record kept without regard to its user would surface as the
    // wrong id or name.
    for (const [s, who] of [[a, one], [b, two], [b, one], [a, two]] as const) {
      const r = await s.call<{ id: number; username: string }>('/api/user/index', { token: who.token, uid: who.user.id });
      assert.equal(r.body.code, 1);
      assert.equal(r.body.data.id, who.user.id);
      assert.equal(r.body.data.username, who.user.username);
    }
  }
  assert.equal((await a.call('/api/user/logout', { token: one.token, uid: one.user.id })).body.code, 1);
  // No polling here, unlike for shared replies. The very next call through the other instance has
  // to be refused with -1.
  assert.equal((await b.call('/api/user/index', { token: one.token, uid: one.user.id })).body.code, -1);
  // Written straight to the database, so neither instance is told of the deletion and has to find
  // it when it checks the token.
  await a.deps.db.execute(sql`update users set deleted_at = now() where id = ${two.user.id}`);
  assert.equal((await b.call('/api/user/index', { token: two.token, uid: two.user.id })).body.code, -1);
});

test('the one-file build keeps the operations\' options: shared replies come from memory there too', { skip }, async () => {
  const { database, url } = await freshDatabase();
  const [row] = await database.db.insert(banners).values({ bannerpic: '/uploads/one.png' }).returning();
  const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const out = path.join(serviceRoot, `dist-shared-${process.pid}`);
  // Registered before the build starts, so a build that fails halfway leaves no directory behind.
  // The process id in the name keeps parallel runs apart.
  after(() => fs.rmSync(out, { recursive: true, force: true }));
  await build({ out });
  const srv = net.createServer();
  // Port 0 lets the system pick a free port. The probe server is closed again before the child is
  // started, because the child has to bind the same number.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shared-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // Runs the built main.js as a process of its own, so nothing from the TypeScript sources loaded
  // here can answer for it. Its standard error is passed through, which makes a failed start
  // visible in the test output.
  const child = spawn(process.execPath, [path.join(out, 'main.js')], {
    cwd: serviceRoot,
    env: { ...process.env, DATABASE_URL: url!, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', VELMORA_ENV: 'test', SEED_DEMO: '0', LOG_LEVEL: 'warn', WEB_CONCURRENCY: '1', SHARED_REPLY_WINDOW_MS: '900' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  after(() => child.kill('SIGKILL'));
  const read = async () => ((await (await fetch(`http://127.0.0.1:${port}/api/index/banner?token=`)).json()) as { data: { bannerpic: string }[] }).data.map((b) => b.bannerpic);
  for (let i = 0; ; i++) {
    // A refused connection counts as not ready instead of throwing. 600 tries with pauses of 50 ms
    // give the child at least 30 seconds.
    if (await fetch(`http://127.0.0.1:${port}/api/health`).then((r) => r.ok, () => false)) break;
    assert.ok(i < 600, 'the build did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.deepEqual(await read(), ['/uploads/one.png']);
  // a change that does not move the number (its trigger off): a reply kept in memory does not see it
  await database.db.execute(sql`alter table banners disable trigger banners_content_version`);
  await database.db.execute(sql`update banners set bannerpic = '/uploads/two.png' where id = ${row.id}`);
  // The trigger has to be back on before the next update, or that one would not move the number
  // either.
  await database.db.execute(sql`alter table banners enable trigger banners_content_version`);
  // The row already says two.png, so this old answer can only come from the child's memory.
  assert.deepEqual(await read(), ['/uploads/one.png']);
  // moving the number shows it
  await database.db.execute(sql`update banners set link = '' where id = ${row.id}`);
  // The last update touched only the link, yet the new picture appears, because the reply is made
  // again from the current row.
  await showsWithin(read, '/uploads/two.png', 1000);
});
