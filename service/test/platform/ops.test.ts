/*
 * Runs the operator commands by three routes: over the HTTP endpoint, through runCommand directly,
 * and from the command line in a separate process. The first test varies the caller's address,
 * secret and forwarding header. The second follows one signed-in user through commands that read
 * and change the database. The third shares a data directory between a listening service and the
 * command line, which is given nothing else to find the service by.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { lockDataDir } from '../../src/db/connection';
import { afterStart } from '../../src/startup';
import { eq } from 'drizzle-orm';
import { testService } from '../helpers';
import { sessions, smsOutbox, technicians } from '../../src/db/schema';
import { OPS_PATH, SECRET_HEADER, secretFile } from '../../src/ops/endpoint';
import { runCommand, type OpsCtx } from '../../src/ops/registry';
import { userForToken } from '../../src/domain/accounts/sessions';
import { signedIn } from './fixtures';

test("the operator endpoint answers only loopback callers that hold this run's secret", async () => {
  const s = await testService({ seed: true });
  const file = secretFile(s.dataDir);
  // The mask strips the file type bits from the mode, leaving just the permissions to compare.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600, 'the secret is readable by the owner only');
  const secret = fs.readFileSync(file, 'utf8');
  // inject accepts a made-up remote address, so callers from other machines can be tested without
  // a network. The default payload is a valid command, which leaves headers and address as the
  // only reasons for a refusal.
  const call = (
    headers: Record<string, string>,
    remoteAddress = '127.0.0.1',
    payload: unknown = { command: 'demo-accounts', args: ['--json'] },
  ) =>
    s.app.inject({
      method: 'POST',
      url: OPS_PATH,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
      remoteAddress,
    });

  // A loopback caller without the right secret gets 403. A caller from elsewhere, or one forwarded
  // for another address, gets 404 even with the right secret. The wrong secret keeps its length
  // and differs only in its last character: a final A becomes B, and anything else becomes A, so
  // it can never equal the real one.
  const cases: { name: string; headers: Record<string, string>; remote?: string; status: number }[] = [
    { name: 'no secret', headers: {}, status: 403 },
    {
      name: 'wrong secret',
      headers: { [SECRET_HEADER]: secret.slice(0, -1) + (secret.endsWith('A') ? 'B' : 'A') },
      status: 403,
    },
    {
      name: 'the secret from another machine',
      headers: { [SECRET_HEADER]: secret },
      remote: '10.1.2.3',
      status: 404,
    },
    {
      name: 'forwarded-for does not make a loopback caller',
      headers: { [SECRET_HEADER]: secret, 'x-forwarded-for': '127.0.0.1' },
      remote: '192.168.1.9',
      status: 404,
    },
    {
      name: 'a proxy on this machine forwarding a caller from elsewhere',
      headers: { [SECRET_HEADER]: secret, 'x-forwarded-for': '203.0.113.7' },
      status: 404,
    },
  ];
  for (const c of cases) {
    // Cases without a remote pass undefined, which selects the default 127.0.0.1.
    const res = await call(c.headers, c.remote);
    assert.equal(res.statusCode, c.status, c.name);
    assert.equal(JSON.parse(res.body).code, 0, c.name);
  }
  // The IPv6 loopback address has to be accepted as well as the IPv4 one.
  const ok = await call({ [SECRET_HEADER]: secret }, '::1');
  assert.equal(ok.statusCode, 200);
  // Parsed twice because the envelope is JSON and its output field is a string that itself holds
  // JSON, as asked for by --json.
  const out = JSON.parse(JSON.parse(ok.body).data.output);
  assert.ok(out.customers.length >= 1 && out.technicians.length >= 1);
  assert.ok(out.technicians.every((t: { technician_id: number }) => t.technician_id > 0));

  const unknown = await call({ [SECRET_HEADER]: secret }, '127.0.0.1', { command: 'rm-rf', args: [] });
  assert.equal(JSON.parse(unknown.body).code, 0);
  assert.match(JSON.parse(unknown.body).msg, /unknown command/);
});

test('commands: sms-outbox newest first, expire-sessions, make-technician once', async () => {
  const s = await testService();
  // Built by hand from the service's own parts, so the commands work on the same database and
  // clock without going through HTTP.
  const ctx: OpsCtx = {
    settings: s.deps.settings,
    db: s.deps.db,
    clock: s.clock,
    providers: s.deps.providers,
    via: 'direct',
  };
  const me = await signedIn(s, '13712345678');
  // The older message is inserted first, so the expected order 222222, 111111 cannot come from
  // insertion order. The third row belongs to another number and must not be listed.
  await s.deps.db.insert(smsOutbox).values([
    { mobile: me.mobile, event: '', code: '111111', body: 'first', createdAt: new Date(Date.now() - 60_000) },
    { mobile: me.mobile, event: 'register', code: '222222', body: 'second', createdAt: new Date() },
    { mobile: '13900009999', event: '', code: '999999', body: 'other', createdAt: new Date() },
  ]);
  const list = (await runCommand(ctx, 'sms-outbox', [me.mobile, '--json'])) as Record<string, string>[];
  assert.deepEqual(
    list.map((m) => m.code),
    ['222222', '111111'],
  );
  // Object.keys follows insertion order, so this fixes the order of the fields as well as their
  // names.
  assert.deepEqual(Object.keys(list[0]), ['mobile', 'event', 'code', 'text', 'time']);
  await assert.rejects(runCommand(ctx, 'sms-outbox', ['12']), /mobile number/);

  // The token has to work beforehand, or the null after the command would prove nothing.
  assert.ok(await userForToken(s.deps.db, me.token, s.clock.now()));
  assert.match(String(await runCommand(ctx, 'expire-sessions', [me.mobile])), /^1 session /);
  assert.equal(await userForToken(s.deps.db, me.token, s.clock.now()), null, 'the login no longer works');
  const [sess] = await s.deps.db.select().from(sessions).where(eq(sessions.userId, me.id));
  // Expiring a session marks its row and keeps it, rather than deleting it.
  assert.ok(sess.revokedAt);

  assert.match(String(await runCommand(ctx, 'make-technician', [me.mobile])), /is now technician/);
  // A repeated run answers with a message instead of throwing, and the count below shows that it
  // added no second row.
  assert.match(String(await runCommand(ctx, 'make-technician', [me.mobile])), /already/);
  assert.equal((await s.deps.db.select().from(technicians).where(eq(technicians.userId, me.id))).length, 1);
  await assert.rejects(runCommand(ctx, 'make-technician', ['13700000000']), /no account/);
});

test('the command line goes through the running service that holds the data directory', async (t) => {
  const s = await testService({ seed: true });
  // This process holds the directory's lock for the whole test, so the command line meets a
  // directory that is in use.
  const release = lockDataDir(s.dataDir);
  t.after(release);
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  await afterStart(s, '');
  const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/ops/cli.ts');
  // Resolves in every outcome, so tests can inspect failures: no error gives 0, a failed run gives
  // its own exit code, and an error without a code, as after a signal, gives 1.
  const run = (args: string[]) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', cli, ...args],
        { env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: '' } },
        (e, out, err) => resolve({ code: e ? ((e as { code?: number }).code ?? 1) : 0, out, err }),
      );
    });
  const ok = await run(['demo-accounts', '--json']);
  assert.equal(ok.code, 0, ok.err);
  assert.ok(JSON.parse(ok.out).customers.length >= 1);
  const bad = await run(['sms-outbox', 'x']);
  // A bad argument must come through as exit code 2 with its message on stderr, not as a generic
  // failure.
  assert.equal(bad.code, 2);
  assert.match(bad.err, /mobile number/);
});
