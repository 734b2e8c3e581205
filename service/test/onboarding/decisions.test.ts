/*
 * Checks what deciding an application does to the database, first by calling decideApplication
 * directly and then through the ops commands. An approval turns the application into live records,
 * a technician or a company with a shop, and links them back; a rejection stores a reason.
 * Applications are written straight into their tables by the fixtures, so these tests do not
 * depend on the submission endpoints. Refusals are thrown as errors whose Chinese text is matched,
 * and the rows are read again afterwards to show what was or was not changed. The last test
 * inspects the seeded demo data instead.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { testService, type TestService } from '../helpers';
import { companies, merchantApplications, shops, technicianApplications, technicianItems, technicians, users, weeklyPlans } from '../../src/db/schema';
import { decideApplication, listApplications, type DecideInput } from '../../src/domain/onboarding/decisions';
import { runCommand, type OpsCtx } from '../../src/ops/registry';
import { merchantApplication, person, shopWithItems, technicianApplication } from './fixtures';

/**
 * Builds the command context from the running test service, so that ops commands see the rows the
 * test has just inserted and use the same clock.
 */
const ctxOf = (s: TestService): OpsCtx => ({ settings: s.deps.settings, db: s.deps.db, clock: s.clock, providers: s.deps.providers, via: 'direct' });
/**
 * Wraps the decision in its own transaction, as decideApplication works on the handle it is given.
 * A thrown refusal rolls the transaction back, so a refused decision leaves nothing half written.
 */
const decide = (s: TestService, d: Omit<DecideInput, 'now' | 'decidedBy'>) =>
  s.deps.db.transaction((tx) => decideApplication(tx, { ...d, decidedBy: 'tester', now: s.clock.now() }));

test('approving a technician application makes the technician at once, from the application and the shop', async () => {
  const s = await testService();
  const db = s.deps.db;
  const w = await shopWithItems(db);
  const me = await person(db);
  // The score 87.5 differs from the fixture's default of 88.5, so finding it on the technician
  // proves that it came from this application's comparison.
  const app = await technicianApplication(db, me.id, w.shop.id, 87.5);

  const r = await decide(s, { kind: 'technician', id: app.id, decision: 'approve' });
  assert.equal(r.status, 1);
  // The values come from three places: nickname, age and area from the application, coordinates
  // from the shop, and the phone from the user. Two change form on the way: sex 2 becomes '女', and
  // the numeric score 87.5 becomes the string '87.5'.
  const [t] = await db.select().from(technicians).where(eq(technicians.userId, me.id));
  assert.equal(t.id, r.technicianId);
  assert.deepEqual(
    { nickname: t.nickname, sex: t.sex, age: t.age, area: t.area, shop: t.shopId, tel: t.tel, similarity: t.similarity, verify: t.verify, status: t.status, lng: t.lng, lat: t.lat },
    { nickname: '小海', sex: '女', age: 26, area: '天津市', shop: w.shop.id, tel: me.mobile, similarity: '87.5', verify: 1, status: 0, lng: 117.2, lat: 39.13 },
  );
  // The shop has two items. The one with visit true is offered by the new technician, and the
  // in-store foot bath is left out.
  const offered = await db.select().from(technicianItems).where(eq(technicianItems.technicianId, t.id));
  assert.deepEqual(offered.map((i) => i.itemId), [w.visit.id], 'the shop\'s home-visit items only');
  assert.equal((await db.select().from(weeklyPlans).where(eq(weeklyPlans.technicianId, t.id))).length, 0, 'no weekly plan');
  const [a] = await db.select().from(technicianApplications).where(eq(technicianApplications.id, app.id));
  assert.equal(a.decidedBy, 'tester');
  assert.ok(a.decidedAt);

  // the user record says technician at once
  const rec = await s.call<{ is: number }>('/api/user/index', { token: me.token });
  assert.equal(rec.body.data.is, 1);

  // A decision is final: once approved, the application cannot be rejected, even with a valid
  // reason.
  await assert.rejects(decide(s, { kind: 'technician', id: app.id, decision: 'reject', reason: '重复处理' }), /该申请已被处理/);
});

test('decision refusals: reason length, unknown, decided, deleted account; nothing changes', async () => {
  const s = await testService();
  const db = s.deps.db;
  const w = await shopWithItems(db);
  const me = await person(db);
  const app = await technicianApplication(db, me.id, w.shop.id);
  // The reason is measured after trimming: ' 差 ' is three characters long but counts as one, below
  // the minimum of 2, while 201 characters is one above the maximum. The last case asks for a
  // technician id as a merchant application; no merchant row exists here, so it is not found.
  const cases: [string, Omit<DecideInput, 'now' | 'decidedBy'>, RegExp][] = [
    ['no reason', { kind: 'technician', id: app.id, decision: 'reject' }, /驳回理由需2到200字/],
    ['one character', { kind: 'technician', id: app.id, decision: 'reject', reason: ' 差 ' }, /驳回理由需2到200字/],
    ['201 characters', { kind: 'technician', id: app.id, decision: 'reject', reason: '长'.repeat(201) }, /驳回理由需2到200字/],
    ['unknown id', { kind: 'technician', id: app.id + 1000, decision: 'approve' }, /申请不存在/],
    ['the other kind', { kind: 'merchant', id: app.id, decision: 'approve' }, /申请不存在/],
  ];
  for (const [name, d, re] of cases) await assert.rejects(decide(s, d), re, name);
  // After five refusals the application must still be waiting with status 0, otherwise the steps
  // below would fail for the wrong reason.
  const [still] = await db.select().from(technicianApplications).where(eq(technicianApplications.id, app.id));
  assert.equal(still.status, 0);

  // Deleting an account sets a timestamp and keeps the row, so the application still has its user
  // and can be looked up.
  await db.update(users).set({ deletedAt: new Date() }).where(eq(users.id, me.id));
  // Must run before the rejection below, which closes the application and would change the error
  // to "already handled".
  await assert.rejects(decide(s, { kind: 'technician', id: app.id, decision: 'approve' }), /该账号已注销/);
  assert.equal((await db.select().from(technicians).where(eq(technicians.userId, me.id))).length, 0);
  // Rejection stays possible so that the application of a deleted account can still be closed.
  const r = await decide(s, { kind: 'technician', id: app.id, decision: 'reject', reason: '账号已注销' });
  assert.equal(r.status, 2, 'a deleted account can still be rejected');
});

test('an existing technician keeps the profile when a new application is approved', async () => {
  const s = await testService();
  const db = s.deps.db;
  const w = await shopWithItems(db);
  const me = await person(db);
  // Nickname and area differ from those in the application, so an overwrite would show. Verify
  // starts at 0 to make the approval's effect visible.
  const [old] = await db.insert(technicians).values({ userId: me.id, nickname: '老名字', area: '北京市', verify: 0 }).returning();
  const app = await technicianApplication(db, me.id, w.shop.id);
  const r = await decide(s, { kind: 'technician', id: app.id, decision: 'approve' });
  // The approval reuses the existing row and returns its id, so records that point at this
  // technician stay valid.
  assert.equal(r.technicianId, old.id);
  const rows = await db.select().from(technicians).where(eq(technicians.userId, me.id));
  assert.equal(rows.length, 1);
  assert.equal(rows[0].nickname, '老名字');
  // The approval does change one thing on the old profile: verify goes from 0 to 1.
  assert.equal(rows[0].verify, 1);
});

test('approving a merchant application makes its company and an active shop owned by the applicant', async () => {
  const s = await testService();
  const db = s.deps.db;
  const me = await person(db);
  const app = await merchantApplication(db, me.id);
  // Status 3 is a draft that the applicant has not sent yet. It belongs to a second person, so it
  // cannot affect the approval below.
  const draft = await merchantApplication(db, (await person(db)).id, 3);
  await assert.rejects(decide(s, { kind: 'merchant', id: draft.id, decision: 'approve' }), /该申请已被处理/, 'a draft is not under review');

  const r = await decide(s, { kind: 'merchant', id: app.id, decision: 'approve' });
  // The returned ids are filled in for an approved merchant application, hence the non-null
  // assertions.
  const [c] = await db.select().from(companies).where(eq(companies.id, r.companyId!));
  // The shop's area matches the application's city, '天津市', and not its longer shopArea text. The
  // fixture gives no opening hours, so 10:00-22:00 is what a shop gets when the applicant left
  // them out.
  const [shop] = await db.select().from(shops).where(eq(shops.id, r.shopId!));
  assert.equal(c.ownerUserId, me.id);
  assert.equal(c.name, '天津津门足道有限公司');
  assert.deepEqual(
    { owner: shop.ownerUserId, company: shop.companyId, name: shop.shopName, area: shop.area, status: shop.status, hours: shop.openHours },
    { owner: me.id, company: c.id, name: '津门足道', area: '天津市', status: 1, hours: '10:00-22:00' },
  );
  // The application keeps the id of the shop it produced, so the result can be traced from either
  // side.
  const [a] = await db.select().from(merchantApplications).where(eq(merchantApplications.id, app.id));
  assert.equal(a.shopId, shop.id);
});

test('ops: applications lists and filters, decide-application approves and rejects', async () => {
  const s = await testService();
  const db = s.deps.db;
  const ctx = ctxOf(s);
  const w = await shopWithItems(db);
  // Creation order matters: the listing below expects b before a.
  const a = await technicianApplication(db, (await person(db)).id, w.shop.id);
  const b = await technicianApplication(db, (await person(db)).id, w.shop.id);
  const m = await merchantApplication(db, (await person(db)).id);

  const all = (await runCommand(ctx, 'applications', ['--json'])) as { kind: string; id: number; similarity: number | null }[];
  // Technician applications come before merchant ones, and within a kind the later one comes
  // first.
  assert.deepEqual(all.map((x) => `${x.kind}:${x.id}`), [`technician:${b.id}`, `technician:${a.id}`, `merchant:${m.id}`]);
  assert.equal(all[0].similarity, 88.5);

  // These commands build on one another. The first two close a and b, so approving b must then
  // fail. The rejection of m without a reason is refused and leaves m open, which is why the last
  // command can still approve it.
  assert.match(String(await runCommand(ctx, 'decide-application', ['technician', String(a.id), 'approve'])), /approved: user \d+ is technician \d+/);
  assert.match(String(await runCommand(ctx, 'decide-application', ['technician', String(b.id), 'reject', '--reason=照片不清晰'])), /rejected: 照片不清晰/);
  await assert.rejects(runCommand(ctx, 'decide-application', ['technician', String(b.id), 'approve']), /该申请已被处理/);
  await assert.rejects(runCommand(ctx, 'decide-application', ['merchant', String(m.id), 'reject']), /驳回理由/);
  // A kind other than technician or merchant is answered with the usage text.
  await assert.rejects(runCommand(ctx, 'decide-application', ['shop', '1', 'approve']), /usage/);
  assert.match(String(await runCommand(ctx, 'decide-application', ['merchant', String(m.id), 'approve'])), /company \d+, shop \d+/);

  const rejected = (await runCommand(ctx, 'applications', ['technician', '--status=rejected', '--json'])) as { id: number; reason: string }[];
  // Of the two decided technician applications, b alone was rejected, and its reason is listed
  // exactly as given on the command line.
  assert.deepEqual(rejected.map((x) => [x.id, x.reason]), [[b.id, '照片不清晰']]);
  assert.match(String(await runCommand(ctx, 'applications', ['merchant'])), /approved/);
  await assert.rejects(runCommand(ctx, 'applications', ['--status=maybe']), /unknown status/);
  // Status 0 now selects nothing, because a, b and m have all been decided.
  assert.equal((await listApplications(db, { status: 0 })).length, 0);
});

test('the demo holds a rejected and a waiting technician application, a merchant one under review, and the labels', async () => {
  const s = await testService({ seed: true });
  const rows = await listApplications(s.deps.db);
  // Joins kind, status and phone into one string per row and sorts them, so the check does not
  // depend on listing order.
  const pick = rows.map((r) => `${r.kind}:${r.status_name}:${r.mobile}`).sort();
  assert.deepEqual(pick, ['merchant:review:13800000008', 'technician:rejected:13800000006', 'technician:review:13800000007']);
  const waiting = rows.find((r) => r.kind === 'technician' && r.status === 0);
  // Testing kind again narrows the union type, which gives access to similarity and live_photo.
  // The waiting demo application must have a score of at least 65 and a live photo to look at.
  assert.ok(waiting && waiting.kind === 'technician' && waiting.similarity !== null && waiting.similarity >= 65 && waiting.live_photo);
  const labels = await s.call<{ tags: string }[]>('/api/user/labels');
  // Lower bounds let the seed data grow without breaking this test.
  assert.ok(labels.body.data.length >= 6);
  const shops = await s.call<{ data: { shop_name: string }[] }>('/api/technicians/servicer', { shop_area: '天津市' });
  assert.ok(shops.body.data.data.length >= 1);
});
