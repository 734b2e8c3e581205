/*
 * Races competing requests and transactions through two service instances that share one
 * PostgreSQL database, and checks that the stored rows look as if the work had run in turn. The
 * instances use separate connections, so ordering has to come from the database rather than from
 * state inside one instance. Each test prepares its people and pictures first, fires the competing
 * calls together, then reads the tables through the first connection. The second connection is
 * closed in a finally block, so a failed assertion does not leave it open.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { engine, freshDatabase, testService } from '../helpers';
import { openPostgres } from '../../src/db/connection';
import { TestClock } from '../../src/lib/clock';
import { faceComparisons, merchantApplications, technicianApplications, technicians } from '../../src/db/schema';
import { decideApplication } from '../../src/domain/onboarding/decisions';
import { drawPerson } from '../../src/providers/face/drawn';
import { onboardingWorld, person, technicianApplication, upload } from './fixtures';

/**
 * Evaluates to false on PostgreSQL, which lets the tests run, and otherwise to the text, which
 * node:test reports as the reason for skipping.
 */
const skip = engine !== 'postgres' && 'needs PostgreSQL: PGlite runs one query at a time and hides missing locks';

/** Two service instances on one PostgreSQL database. */
async function twoServices() {
  // Both sides get a limit of 20 connections, so the batches of 8 or 10 calls are not queued
  // behind a single connection.
  const { database, url } = await freshDatabase({ poolMax: 20 });
  const second = await openPostgres(url!, { max: 20 });
  // One clock serves both instances, so they cannot disagree about the time.
  const clock = new TestClock();
  const a = await testService({ database, clock });
  const b = await testService({ database: second, clock });
  return { a, b, db: database.db, close: () => second.close() };
}

test('10 simultaneous technician applications of one user leave one under review', { skip }, async () => {
  const { a, b, db, close } = await twoServices();
  try {
    const w = await onboardingWorld(db);
    const me = await person(db);
    const face = await upload(a, me.token, drawPerson(1, 0, 120));
    const pics = await Promise.all([1, 2, 3].map((i) => upload(a, me.token, drawPerson(2, i, 60 + i))));
    // Puts a comparison with score 90 in place for exactly the face and first picture that the
    // form submits, so the calls compete over the application and not over the face check.
    await db.insert(faceComparisons).values({ userId: me.id, photoA: face, photoB: pics[0], score: 90, provider: 'dev' });
    const form = {
      token: me.token,
      userid: String(me.id),
      shop_id: String(w.shop.id),
      pic: pics.join(','),
      nickname: '小海',
      face,
      sex: '2',
      age: '20',
      tags: '温柔,专业',
      introduce: '介绍',
      wechat: 'xh',
      area: '天津市',
    };
    // Even indexes go to the first instance and odd ones to the second, five calls each, all
    // started before the first is awaited.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? b : a).call('/api/user/getuserSettled', form, 'POST')));
    assert.equal(results.filter((r) => r.body.code === 1).length, 1, JSON.stringify(results.map((r) => r.body.msg)));
    // The nine losers must get the ordinary "under review" refusal. A database error surfacing as
    // another message would fail here.
    assert.ok(results.every((r) => r.body.code === 1 || r.body.msg === '您的申请正在审核中，请耐心等待'));
    // The replies alone could hide a duplicate insert, so the table is counted as well.
    assert.equal((await db.select().from(technicianApplications).where(eq(technicianApplications.userId, me.id))).length, 1);
  } finally {
    await close();
  }
});

test('approve and reject at once through two instances: one decision, at most one technicians row', { skip }, async () => {
  const { a, b, db, close } = await twoServices();
  try {
    const w = await onboardingWorld(db);
    // A race may happen to pass once, so it is repeated five times, with a new person and
    // application in each round.
    for (let round = 0; round < 5; round++) {
      const me = await person(db);
      const app = await technicianApplication(db, me.id, w.shop.id);
      const now = new Date();
      // Two approvals and one rejection compete for the same row. allSettled waits for all three,
      // where Promise.all would reject at the first refusal while other transactions were still
      // running.
      const outcomes = await Promise.allSettled([
        a.deps.db.transaction((tx) => decideApplication(tx, { kind: 'technician', id: app.id, decision: 'approve', decidedBy: 'a', now })),
        b.deps.db.transaction((tx) => decideApplication(tx, { kind: 'technician', id: app.id, decision: 'reject', reason: '同时驳回', decidedBy: 'b', now })),
        b.deps.db.transaction((tx) => decideApplication(tx, { kind: 'technician', id: app.id, decision: 'approve', decidedBy: 'b', now })),
      ]);
      const won = outcomes.filter((o) => o.status === 'fulfilled');
      assert.equal(won.length, 1, JSON.stringify(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'ok'))));
      // Losers must fail with the "already handled" refusal. A deadlock or unique-key error would
      // also leave one winner, but would not match this text.
      for (const o of outcomes) if (o.status === 'rejected') assert.match(String(o.reason), /该申请已被处理/);
      const [row] = await db.select().from(technicianApplications).where(eq(technicianApplications.id, app.id));
      const techRows = await db.select().from(technicians).where(eq(technicians.userId, me.id));
      // Either decision may win. Status 1 means an approval won and needs one technicians row;
      // after a rejection there must be none.
      assert.equal(techRows.length, row.status === 1 ? 1 : 0);
    }
  } finally {
    await close();
  }
});

test('simultaneous step 1 calls leave one draft; simultaneous step 2 calls submit it once', { skip }, async () => {
  const { a, b, db, close } = await twoServices();
  try {
    await onboardingWorld(db);
    const me = await person(db);
    // Makes eight pictures with different drawing arguments. Step 1 uses the first two and step 2
    // the other six, so no picture fills two fields.
    const pics = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((i) => upload(a, me.token, drawPerson((i % 4) + 1, i, 50 + i))));
    const shop = {
      token: me.token,
      shop_photo: pics[0],
      shop_name: '津门足道',
      shop_way: '1',
      shop_picurl: pics[1],
      shop_tel: '022-234567',
      shop_area: '天津市和平区滨江道',
      lng: '117.194',
      lat: '39.1233',
      shop_per: '99',
      shop_room: '3',
      shop_technician: '4',
    };
    const step1 = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? b : a).call<number>('/api/user/getuserSettledshop', shop, 'POST')));
    assert.ok(step1.every((r) => r.body.code === 1), JSON.stringify(step1.map((r) => r.body.msg)));
    // Eight successes are not enough: a set of size 1 shows that the replies carry the same draft
    // id, so no caller holds the id of a second draft.
    assert.equal(new Set(step1.map((r) => r.body.data)).size, 1);
    const drafts = await db.select().from(merchantApplications).where(eq(merchantApplications.userId, me.id));
    assert.equal(drafts.length, 1);

    // Step 2 refers to the draft by the id read from the table, so this form can be built only
    // after step 1 has finished.
    const company = {
      token: me.token,
      shop_id: String(drafts[0].id),
      company_name: '天津津门足道有限公司',
      company_number: '91120101MA05L2XQ36',
      company_pic: pics[2],
      technician_certificate: pics[3],
      company_contacts: '王海',
      identity_card: '12010119900307118X',
      company_tel: '022-2345678',
      id_card_face: pics[4],
      id_card_badge: pics[5],
      id_card_handheld: pics[6],
      business_license_handheld: pics[7],
    };
    const step2 = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? b : a).call('/api/user/getusershopCompany', company, 'POST')));
    // Repeated submissions also count as successes. The losers of this race are answered with code
    // 1, unlike in the technician test above.
    assert.ok(step2.every((r) => r.body.code === 1), JSON.stringify(step2.map((r) => r.body.msg)));
    const [after] = await db.select().from(merchantApplications).where(eq(merchantApplications.id, drafts[0].id));
    // Status 0 is under review; the draft has left status 3 and carries its submission time.
    assert.equal(after.status, 0);
    assert.ok(after.submittedAt);
  } finally {
    await close();
  }
});
