/*
 * Walks a user through becoming a technician: compare two uploaded pictures, submit the
 * application, have it decided, read it back. setup gives each test its own service, one user with
 * uploads and a face comparer whose answers come from a queue; form builds a submission that
 * passes once a good comparison is on record. Answers must be pushed before the request that
 * consumes them, and a comparison must be recorded before a submission can succeed. Replies are
 * checked together with the stored rows, because the row, not what the phone claims, decides.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { testService } from '../helpers';
import { faceComparisons, technicianApplications, users } from '../../src/db/schema';
import { drawPerson } from '../../src/providers/face/drawn';
import { DEV_SCORES } from '../../src/providers/face/dev';
import type { FaceComparer, FaceResult } from '../../src/providers/face';
import { decideApplication } from '../../src/domain/onboarding/decisions';
import { onboardingWorld, person, upload, LABELS } from './fixtures';
import { tinyPng } from '../platform/fixtures';

/**
 * The upload step must accept this picture, so that the refusal in the rlbd cases comes from the
 * comparison's own format check.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** A face port whose next answers the test sets; the development one otherwise. */
function scriptedFace() {
  // Answers are taken from the front, one per comparison, so several pushes are used in the order
  // they were made.
  const queue: FaceResult[] = [];
  // Keeps the byte pairs of each comparison, which lets a test prove that a refused request never
  // got as far as the provider.
  const calls: [Buffer, Buffer][] = [];
  const face: FaceComparer = {
    name: 'scripted',
    async compare(a, b) {
      calls.push([a, b]);
      // An empty queue makes shift return undefined, and the fixed 90 is used. That is above the
      // pass mark of 65, so tests that need just any passing comparison push nothing.
      return queue.shift() ?? { ok: true, score: 90 };
    },
  };
  // These are the very arrays compare works on. Push into queue to steer it; assigning a new array
  // would leave compare reading the old one.
  return { face, queue, calls };
}

async function setup(settings: Record<string, string> = {}) {
  const f = scriptedFace();
  // The caller's settings are spread last and can replace the base address. That address is the
  // one expected in front of the face path when an application is read back.
  const s = await testService({ providers: { face: f.face }, settings: { PUBLIC_BASE_URL: 'http://velmora.test', ...settings } });
  const w = await onboardingWorld(s.deps.db);
  const me = await person(s.deps.db);
  // The reference and the live photo differ in the second argument, so their bytes differ. Equal
  // bytes would be refused as not taken with the camera.
  const face = await upload(s, me.token, drawPerson(1, 0, 200));
  const live = await upload(s, me.token, drawPerson(1, 2, 200));
  // Three different pictures is the least the form accepts: two are refused, and so are three with
  // a repeat.
  const pics = [await upload(s, me.token, tinyPng()), await upload(s, me.token, drawPerson(2, 0, 64)), await upload(s, me.token, drawPerson(3, 0, 64))];
  return { s, w, me, face, live, pics, queue: f.queue, calls: f.calls };
}

/**
 * The host here deliberately differs from PUBLIC_BASE_URL. The service has to reduce such an
 * address to the stored path, and the tests compare rows with the bare path.
 */
const full = (p: string) => `http://192.168.1.5:8080${p}`;

/**
 * Fields in over replace the defaults because they are spread last, so a test names only what it
 * changes. The face goes out as a full address while the pictures go out as bare paths, so both
 * spellings are exercised.
 */
function form(x: Awaited<ReturnType<typeof setup>>, over: Record<string, string> = {}) {
  return {
    token: x.me.token,
    userid: String(x.me.id),
    shop_id: String(x.w.shop.id),
    similarity: '',
    pic: x.pics.join(','),
    nickname: '小海',
    face: full(x.face),
    sex: '2',
    age: '18',
    profession: '技师',
    tags: '温柔,专业',
    introduce: '五年推拿经验',
    wechat: 'xiaohai',
    area: '天津市',
    lng: '117.21',
    lat: '39.14',
    ...over,
  };
}

test('labels: the enabled ones in the operator\'s order, without a login', async () => {
  const { s } = await setup();
  const r = await s.call<{ id: number; tags: string }[]>('/api/user/labels');
  assert.equal(r.body.code, 1);
  // deepEqual is sensitive to order and length, so a label in the wrong place or one too many
  // fails here.
  assert.deepEqual(r.body.data.map((l) => l.tags), LABELS);
  assert.ok(r.body.data.every((l) => typeof l.id === 'number'));
});

test('rlbd compares the caller\'s own stored pictures only, sends their bytes and records the score', async () => {
  const x = await setup();
  const { s, me } = x;
  const other = await person(s.deps.db);
  // A picture that really exists under another user, so its refusal shows the ownership check and
  // not a missing file.
  const foreign = await upload(s, other.token, drawPerson(4, 1, 120));
  const gif = await upload(s, me.token, GIF);
  const same = await upload(s, me.token, drawPerson(1, 0, 200)); // the face photo's bytes again
  // A number as the third entry is the exact reply code expected; a pattern means code 0 with a
  // matching message.
  const cases: [string, Record<string, string>, RegExp | number][] = [
    ['no login', { UrlA: full(x.face), UrlB: full(x.live) }, -1],
    ['no reference', { token: me.token, UrlA: '', UrlB: full(x.live) }, /请上传头像/],
    ['no live photo', { token: me.token, UrlA: full(x.face), UrlB: '' }, /请拍摄真人实拍照/],
    ['another person\'s upload', { token: me.token, UrlA: full(x.face), UrlB: full(foreign) }, /实拍照需为本人上传的图片/],
    ['an outside address', { token: me.token, UrlA: 'http://169.254.169.254/latest/meta-data/', UrlB: full(x.live) }, /头像需为本人上传的图片/],
    ['a path escaping the uploads', { token: me.token, UrlA: full(x.face), UrlB: '/uploads/../settings.ts' }, /实拍照需为本人上传的图片/],
    ['a GIF', { token: me.token, UrlA: full(x.face), UrlB: full(gif) }, /JPG或PNG/],
    ['the same bytes twice', { token: me.token, UrlA: full(x.face), UrlB: full(same) }, /请使用相机拍摄本人照片/],
  ];
  for (const [name, params, want] of cases) {
    const r = await s.call('/api/bidui/rlbd', params);
    if (typeof want === 'number') assert.equal(r.body.code, want, name);
    else {
      assert.equal(r.body.code, 0, name);
      assert.match(r.body.msg, want, name);
      // The key itself must be absent. A Score of 0 or null in a refusal would fail here.
      assert.equal('Score' in r.body, false, name);
    }
  }
  // Besides showing that the checks run before the provider is asked, the empty list guarantees
  // that calls[0] further down belongs to the successful comparison.
  assert.equal(x.calls.length, 0, 'nothing reached the provider');

  // A score with decimals shows that it reaches the reply and the row without rounding.
  x.queue.push({ ok: true, score: 87.52 });
  const ok = await s.call<{ Score: number }>('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) }, 'POST');
  assert.equal(ok.body.code, 1);
  assert.equal(ok.body.Score, 87.52);
  assert.deepEqual(ok.body.data, { Score: 87.52 });
  const sent = x.calls[0];
  // The picture is drawn again and compared byte for byte, which works because the same arguments
  // give the same bytes. UrlA must arrive as the first argument.
  assert.ok(sent[0].equals(drawPerson(1, 0, 200)), 'the stored bytes of the reference');

  // A provider failure is answered with code 0 and no score, yet it still leaves a row, with a
  // null score and the failure code.
  x.queue.push({ ok: false, code: 'FailedOperation.ImageDecodeFailed' });
  const failed = await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
  assert.equal(failed.body.code, 0);
  assert.equal('Score' in failed.body, false);
  // Only the two requests that reached the provider have rows; the refused cases above left none.
  // Sorting by id makes the order of the expected list dependable.
  const rows = await s.deps.db.select().from(faceComparisons).where(eq(faceComparisons.userId, me.id)).orderBy(faceComparisons.id);
  assert.deepEqual(rows.map((r) => [r.photoA, r.photoB, r.score, r.failure]), [
    [x.face, x.live, 87.52, ''],
    [x.face, x.live, null, 'FailedOperation.ImageDecodeFailed'],
  ]);
});

test('rlbd: the current avatar may be the reference; the hourly limit counts', async () => {
  const x = await setup({ FACE_PER_HOUR: '2' });
  const { s, me } = x;
  // Makes the reference picture the user's avatar as well, which must not stop it from being
  // accepted as UrlA.
  await s.deps.db.update(users).set({ avatar: x.face }).where(eq(users.id, me.id));
  for (let i = 0; i < 2; i++) {
    const r = await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
    assert.equal(r.body.code, 1, r.body.msg);
  }
  const third = await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
  assert.equal(third.body.code, 0);
  assert.match(third.body.msg, /频繁/);
  // One second more than an hour, so both counted comparisons are too old to matter and the same
  // request passes again.
  s.clock.advance(3601_000);
  assert.equal((await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) })).body.code, 1);
});

test('getuserSettled: the refusal table, each check with its text and nothing written', async () => {
  const x = await setup();
  const { s, me } = x;
  const other = await person(s.deps.db);
  const foreign = await upload(s, other.token, tinyPng());
  // A passing comparison is recorded first. Without it the cases below would stop at the face
  // check and never reach the text they are meant to show.
  x.queue.push({ ok: true, score: 90 });
  await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
  // Each entry changes the valid form just enough to trip one check. Limits are probed one step
  // outside: 21 characters against 20, ages 17 and 100 against 18 to 99. Some entries also fix the
  // order of checks: ten copies of one picture get the limit of nine, not the duplicate text. The
  // live photo as face is refused because no comparison used it as the reference.
  const cases: [Record<string, string>, RegExp][] = [
    [{ userid: String(other.id) }, /用户信息不一致/],
    [{ face: '' }, /请上传人脸像/],
    [{ face: full(x.live) }, /请进行真人认证/],
    [{ face: full(foreign) }, /请进行真人认证/],
    [{ pic: '' }, /请上传生活照/],
    [{ pic: x.pics.slice(0, 2).join(',') }, /请至少上传3张生活照/],
    [{ pic: [x.pics[0], x.pics[0], x.pics[1]].join(',') }, /不同图片/],
    [{ pic: [x.pics[0], x.pics[1], foreign].join(',') }, /本人上传/],
    [{ pic: Array(10).fill(x.pics[0]).join(',') }, /最多9张/],
    [{ nickname: '' }, /请输入昵称/],
    [{ nickname: '名'.repeat(21) }, /昵称最多20字/],
    [{ shop_id: '' }, /请选择所属店铺/],
    [{ shop_id: '999999' }, /所选店铺不存在/],
    [{ shop_id: 'abc' }, /所选店铺不存在/],
    [{ tags: '' }, /请选择个性标签/],
    [{ tags: LABELS.join(',') }, /最多选择6个标签/],
    [{ tags: '温柔,温柔' }, /个性标签不正确/],
    [{ tags: '温柔,已停用' }, /个性标签不正确/],
    [{ tags: '温柔,自创' }, /个性标签不正确/],
    [{ sex: '0' }, /请选择性别/],
    [{ sex: '3' }, /性别不正确/],
    [{ age: '17' }, /年龄需在18到99岁之间/],
    [{ age: '100' }, /年龄/],
    [{ age: 'x' }, /年龄/],
    [{ introduce: '' }, /请输入个人介绍/],
    [{ introduce: '介'.repeat(501) }, /个人介绍最多500字/],
    [{ wechat: '' }, /请输入微信号/],
    [{ wechat: 'w'.repeat(41) }, /微信号最多40字/],
    [{ area: '选择城市' }, /请先在首页选择所在城市/],
    [{ area: '' }, /请先在首页选择所在城市/],
    [{ area: '火星市' }, /请先在首页选择所在城市/],
    [{ lng: '117.2', lat: '' }, /位置不正确/],
    [{ lng: '500', lat: '39' }, /位置不正确/],
    [{ profession: '职'.repeat(21) }, /职业最多20字/],
    [{ introduce: 'x'.repeat(3000) }, /个人介绍过长/],
  ];
  for (const [over, want] of cases) {
    const r = await s.call('/api/user/getuserSettled', form(x, over), 'POST');
    // The label is cut to 60 characters, since some overrides hold thousands.
    assert.equal(r.body.code, 0, JSON.stringify(over).slice(0, 60));
    assert.match(r.body.msg, want, JSON.stringify(over).slice(0, 60));
  }
  // The database is new for this test, so an unfiltered select proves that no refused submission
  // left a row.
  assert.equal((await s.deps.db.select().from(technicianApplications)).length, 0);
});

test('the recorded comparison decides, whatever similarity the phone sends; review, approval, the prefill', async () => {
  const x = await setup();
  const { s, me } = x;
  // a failed comparison: 99 from the phone is refused
  x.queue.push({ ok: false, code: 'timeout' });
  // Compares the same face picture the form names, so the refusal that follows is due to the
  // failed result and not to a missing comparison.
  await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
  let r = await s.call('/api/user/getuserSettled', form(x, { similarity: '99' }), 'POST');
  assert.equal(r.body.msg, '请进行真人认证');
  // a comparison under 65 recorded last: refused too
  x.queue.push({ ok: true, score: 64.9 });
  await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
  r = await s.call('/api/user/getuserSettled', form(x, { similarity: '99' }), 'POST');
  assert.equal(r.body.msg, '请进行真人认证');
  // a passing comparison: 0 from the phone is accepted
  x.queue.push({ ok: true, score: 65 });
  // The mark is inclusive and the score is not rounded before the check: 64.9 was refused above
  // although it would round to 65, and 65 itself passes.
  await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
  r = await s.call('/api/user/getuserSettled', form(x, { similarity: '0', profession: '' }), 'POST');
  assert.equal(r.body.code, 1, r.body.msg);
  assert.equal(r.body.msg, '资料提交成功，请等待审核！');
  const [app] = await s.deps.db.select().from(technicianApplications).where(eq(technicianApplications.userId, me.id));
  assert.equal(app.face, x.face, 'the path, not the address the phone named');
  // The form sent an empty profession, so this value is the default filled in by the service.
  assert.equal(app.profession, '技师');
  // The application points at the comparison that let it through. Of the three on record, that is
  // the last one, with 65.
  const [c] = await s.deps.db.select().from(faceComparisons).where(eq(faceComparisons.id, app.comparisonId!));
  assert.equal(c.score, 65);

  r = await s.call('/api/user/getuserSettled', form(x), 'POST');
  assert.equal(r.body.msg, '您的申请正在审核中，请耐心等待');

  const seen = await s.call<{ technician: Record<string, unknown> }>('/api/user/lookuserSettled', { token: me.token });
  // The whole record is compared, so an added field fails too. Sex and age come back as numbers
  // although they were sent as text, and only the face gets the public address in front.
  assert.deepEqual(seen.body.data.technician, {
    id: app.id,
    nickname: '小海',
    face: `http://velmora.test${x.face}`,
    sex: 2,
    age: 18,
    profession: '技师',
    introduce: '五年推拿经验',
    wechat: 'xiaohai',
    area: '天津市',
    shop_id: x.w.shop.id,
    tags: '温柔,专业',
    pic: x.pics.join(','),
    status: 0,
    reason: '',
  });
  assert.ok(!JSON.stringify(seen.body).includes(x.live), 'the live photo is in no reply');

  await s.deps.db.transaction((tx) => decideApplication(tx, { kind: 'technician', id: app.id, decision: 'approve', decidedBy: 't', now: s.clock.now() }));
  // Approval must also show on the user's own index, not just in the application row.
  assert.equal((await s.call<{ is: number }>('/api/user/index', { token: me.token })).body.data.is, 1);
  // The same form now gets a different refusal from the one it got while the application was
  // pending.
  r = await s.call('/api/user/getuserSettled', form(x), 'POST');
  assert.equal(r.body.msg, '您已经是技师了');
});

test('lookuserSettled without an application: a record of empty fields; a rejection shows its reason', async () => {
  const x = await setup();
  const { s, me } = x;
  const none = await s.call<{ technician: Record<string, unknown> }>('/api/user/lookuserSettled', { token: me.token });
  assert.equal(none.body.code, 1);
  assert.equal(none.body.data.technician.nickname, '');
  // Status is an empty text here and not 0, because 0 is what a pending application shows.
  assert.equal(none.body.data.technician.status, '');
  // This score has to reach 65, or the submission two steps on would be refused.
  x.queue.push({ ok: true, score: DEV_SCORES.SAME });
  await s.call('/api/bidui/rlbd', { token: me.token, UrlA: full(x.face), UrlB: full(x.live) });
  assert.equal((await s.call('/api/user/getuserSettled', form(x), 'POST')).body.code, 1);
  const [app] = await s.deps.db.select().from(technicianApplications);
  await s.deps.db.transaction((tx) => decideApplication(tx, { kind: 'technician', id: app.id, decision: 'reject', reason: '生活照不清晰', decidedBy: 't', now: s.clock.now() }));
  const seen = await s.call<{ technician: Record<string, unknown> }>('/api/user/lookuserSettled', { token: me.token });
  assert.deepEqual([seen.body.data.technician.status, seen.body.data.technician.reason], [2, '生活照不清晰']);
  // after a rejection a new application is a new row
  assert.equal((await s.call('/api/user/getuserSettled', form(x, { nickname: '小海二' }), 'POST')).body.code, 1);
  // No new comparison was made in between: the one recorded before the rejection served the second
  // application as well.
  assert.equal((await s.deps.db.select().from(technicianApplications)).length, 2);
});

