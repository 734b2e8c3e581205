/*
 * Runs the operator commands against orders made through the HTTP routes and checks both their
 * text and their `--json` output. The command context borrows the test server's own database,
 * clock and settings, so a command sees whatever the requests before it wrote.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runCommand, type OpsCtx } from '../../src/ops/registry';
import { bench, ok, paid, TOMORROW } from './fixtures';

test('ops order shows status, events, payments and the refund; ops complaints lists the open ones', async () => {
  const { s, w, c, tech } = await bench();
  const ctx: OpsCtx = { settings: s.deps.settings, db: s.deps.db, clock: s.deps.clock, providers: s.deps.providers, via: 'direct' };
  const no = await paid(s, w, c.token, `${TOMORROW} 10:00-11:00`);
  await ok(s, '/api/user/juorder', { token: tech, order_no: no });
  const text = String(await runCommand(ctx, 'order', [no]));
  // The pattern is anchored at the start, so the summary line with number, status, amount and
  // payment channel has to come first.
  assert.match(text, new RegExp(`^${no}  60 已拒单  204.00  wechat`));
  assert.match(text, /20 → 60 {2}technician:\d+ {2}技师拒单/);
  assert.match(text, /refund done/);
  const json = (await runCommand(ctx, 'order', [no, '--json'])) as { refunds: { status: string }[] };
  assert.deepEqual(json.refunds.map((r) => r.status), ['succeeded']);
  await assert.rejects(runCommand(ctx, 'order', ['V000']), /no order V000/);

  const open = await paid(s, w, c.token, `${TOMORROW} 12:00-13:00`);
  // With nothing to list the command answers with a sentence, so the complaint is submitted only
  // after this check.
  assert.equal(await runCommand(ctx, 'complaints', ['--open']), 'no open complaints');
  await ok(s, '/api/orders/submitcomplain', { token: c.token, oid: open, comment: '技师没来' });
  const list = (await runCommand(ctx, 'complaints', ['--open', '--json'])) as { order_no: string; content: string }[];
  assert.deepEqual(list.map((x) => [x.order_no, x.content]), [[open, '技师没来']]);
});
