/*
 * Checks the audit log from two sides and then the serving of the console. One test sends raw SQL
 * at an existing row and expects the database itself to refuse; the next drives commands and HTTP
 * calls in a fixed sequence and compares actor and action of the whole log. The last builds a
 * small console directory on disk, points CONSOLE_DIST at it and reads pages, assets and an API
 * path through inject. Each test starts its own service, so the expected log holds nothing from
 * the others.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import { testService } from '../helpers';
import { auditLog } from '../../src/db/schema';
import { runCommand } from '../../src/ops/registry';
import { pgCode } from '../../src/http/errors';
import { AdminClient, signedIn } from './fixtures';

test('the database refuses to change or remove an audit row', async () => {
  const s = await testService();
  await signedIn(s, 'olga', ['owner']);
  const [row] = await s.deps.db.select().from(auditLog).limit(1);
  assert.ok(row, 'the sign-in wrote a row');
  // Truncate is listed beside delete because PostgreSQL does not fire delete triggers for it, so a
  // guard on delete alone would let it through.
  for (const stmt of [
    sql`update audit_log set reason = 'x' where id = ${row.id}`,
    sql`delete from audit_log where id = ${row.id}`,
    sql`truncate audit_log`,
  ]) {
    // Both the code and the wording must match, so a statement that fails for another reason, such
    // as a misspelt column, does not pass as a refusal. The wording is looked for on the cause of
    // the error.
    await assert.rejects(
      () => s.deps.db.execute(stmt),
      (e) => pgCode(e) === '42501' && /append-only/.test(String((e as Error).cause)),
    );
  }
  // A rejected statement could still have had an effect, so the row is read again and compared in
  // full.
  const [still] = await s.deps.db
    .select()
    .from(auditLog)
    .where(sql`id = ${row.id}`);
  assert.deepEqual(still, row);
});

test('sign-ins, failures, sign-outs, password changes and the command line each write one row', async () => {
  const s = await testService();
  const ctx = {
    settings: s.deps.settings,
    db: s.deps.db,
    clock: s.clock,
    providers: s.deps.providers,
    via: 'direct' as const,
  };
  const made = (await runCommand(ctx, 'make-operator', ['olga', '--json'])) as { password: string };
  // The upper-case name must collide with olga, so names are compared without regard to case. The
  // refused attempt leaves no row: the list below has a single operator.create.
  await assert.rejects(() => runCommand(ctx, 'make-operator', ['OLGA']), /taken/);
  const c = new AdminClient(s);
  await c.login('olga', 'wrong');
  await c.login('olga', made.password);
  // The same client goes on to log out as olga, so changing the password must not end the session
  // in use.
  await c.post('/me/password', { current: made.password, password: 'a long new password' });
  await c.post('/logout');
  await runCommand(ctx, 'reset-operator-password', ['olga']);
  // Ordering by id gives the rows in the sequence of the calls above. The failed sign-in is
  // expected under "-", not under the name that was typed.
  const rows = await s.deps.db.select().from(auditLog).orderBy(auditLog.id);
  assert.deepEqual(
    rows.map((r) => [r.actor, r.action]),
    [
      ['ops', 'operator.create'],
      ['-', 'login.failed'],
      ['olga', 'login'],
      ['olga', 'operator.password'],
      ['olga', 'logout'],
      ['ops', 'operator.reset_password'],
    ],
  );
  assert.ok(
    rows.every((r) => !JSON.stringify(r).includes(made.password)),
    'no password in the log',
  );
});

test('the console is served at /admin/ with its headers; unknown API paths answer 404 in the envelope', async () => {
  const dist = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'velmora-console-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, '.secret'), 'x');
  const s = await testService({ settings: { CONSOLE_DIST: dist } });
  const get = (url: string) => s.app.inject({ method: 'GET', url });
  // The two longer addresses have no file in dist; they must still get index.html so that a
  // reloaded or bookmarked console page opens.
  for (const url of ['/admin/', '/admin/technician-applications/3', '/admin/audit?page=2']) {
    const r = await get(url);
    assert.equal(r.statusCode, 200, url);
    assert.match(r.body, /id="root"/);
    const csp = String(r.headers['content-security-policy']);
    // The group after 'self' demands the end of the directive, so a policy that adds a further
    // source such as 'unsafe-inline' fails here.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
  }
  assert.equal((await get('/admin')).statusCode, 302);
  assert.equal((await get('/admin/assets/index-abc.js')).body, 'console.log(1)');
  // The file was written above, so this 404 shows a refusal and not mere absence.
  assert.equal((await get('/admin/.secret')).statusCode, 404);
  // A missing asset must not fall back to index.html, or the browser would receive HTML where it
  // asked for a script.
  assert.equal((await get('/admin/assets/missing.js')).statusCode, 404);
  const api = await get('/admin/api/nothing-here');
  assert.equal(api.statusCode, 404);
  assert.equal(JSON.parse(api.body).code, 0);
  assert.equal(api.headers['cache-control'], 'no-store');
  fs.rmSync(dist, { recursive: true, force: true });
});
