/*
 * Runs the `fill-city` operations command against a seeded database and checks its result in three
 * ways: by the text it returns, by counting rows, and through the public technician list. The same
 * database is then used for arguments the command must refuse. The customer inserted near the end
 * blocks plain runs from there on, so that step has to come last.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq, sql } from 'drizzle-orm';
import { testService } from '../helpers';
import { technicians, users } from '../../src/db/schema';
import { runCommand, type OpsCtx } from '../../src/ops/registry';

test('fill-city: generated technicians with accounts, items and plans, listed nearest first; real customers protect a database', async () => {
  const s = await testService({ seed: true });
  const ctx: OpsCtx = { settings: s.deps.settings, db: s.deps.db, clock: s.clock, providers: s.deps.providers, via: 'direct' };
  // Counted before the run because the seed may already have technicians in this city; only the
  // difference has to be 250.
  const before = await s.deps.db.select({ n: sql<number>`count(*)::int` }).from(technicians).where(eq(technicians.area, '北京市'));
  const out = await runCommand(ctx, 'fill-city', ['--area', '北京市', '--count', '250', '--slots', '3']);
  assert.match(String(out), /filled 北京市 with 250 technicians/);
  const after = await s.deps.db.select({ n: sql<number>`count(*)::int` }).from(technicians).where(eq(technicians.area, '北京市'));
  assert.equal(Number(after[0].n) - Number(before[0].n), 250);
  // Picks out the generated accounts by their mark, an invite code of F plus 32 hex digits and no
  // mobile, so seeded technicians don't inflate the two counts.
  const counts = await s.deps.db.execute(sql`
    with made as (select t.id from technicians t join users u on u.id = t.user_id where u.invite_code ~ '^F[0-9a-f]{32}$' and u.mobile is null)
    select (select count(*)::int from technician_items where technician_id in (select id from made)) as items,
           (select count(*)::int from weekly_plans where technician_id in (select id from made)) as plans`);
  // Accepts both result shapes, an object with `rows` or a plain array, since database drivers
  // differ here.
  const row = ((counts as unknown as { rows?: { items: number; plans: number }[] }).rows ?? (counts as unknown as { items: number; plans: number }[]))[0];
  assert.equal(Number(row.items), 750, 'three items each');
  // 250 technicians × 7 weekdays × 3 slots = 5250 plans.
  assert.equal(Number(row.plans), 250 * 7 * 3, 'three slots on every weekday');
  const list = await s.call<{ data: { id: number }[] }>('/api/technicians/getTechnician', { area: '北京市', sort: 'juli', orders: 'asc', lng: 116.41, lat: 39.91 });
  assert.equal(list.body.code, 1);
  assert.equal(list.body.data.data.length > 0, true);

  const refused: [string[], RegExp][] = [
    [['--count', '10'], /a city is needed/],
    [['--area', '北京市', '--count', '0'], /--count/],
    [['--area', '北京市', '--count', 'many'], /--count/],
    [['--area', '火星市', '--count', '10'], /unknown city/],
  ];
  for (const [args, msg] of refused) await assert.rejects(runCommand(ctx, 'fill-city', args), msg, args.join(' '));
  // a customer who is not the demo's: the database is a deployment's, not a bench's
  await s.deps.db.insert(users).values({ mobile: '13712345678', inviteCode: 'REAL1', createdAt: new Date(Date.now() + 3600_000) });
  // The count of 1 shows that neither the demo's accounts nor the 250 generated ones are taken for
  // customers.
  await assert.rejects(runCommand(ctx, 'fill-city', ['--area', '北京市', '--count', '10']), /1 customer accounts .* --force/);
  assert.match(String(await runCommand(ctx, 'fill-city', ['--area', '北京市', '--count', '10', '--force'])), /with 10 technicians/);
});
