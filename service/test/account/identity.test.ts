/*
 * Follows real-name verification from submission through the routes to the stored row. The tests
 * cover what is refused, what is kept and shown, the daily limit, the sealing of plain rows, and
 * the rule that one number belongs to one account. Each uses its own service; the last one races
 * several accounts for the same number and needs PostgreSQL.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { engine, testService } from '../helpers';
import { identityVerifications } from '../../src/db/schema';
import { sealPlainIdentities } from '../../src/domain/identity';
import { aPerson, anIdcard } from './_fixtures';

test('real name: checked, sealed, shown masked, and not changed once verified', async () => {
  const svc = await testService();
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps);
  const number = anIdcard();
  const call = (path: string, extra: Record<string, string> = {}) => svc.call(path, { token: p.token, uid: p.id, ...extra });

  // The name shown here is the masked phone number, not the username stored by the fixture.
  assert.deepEqual((await call('/api/user/setup')).body.data, { username: `${p.mobile.slice(0, 3)}****${p.mobile.slice(-4)}`, wechat: '', is_rz: 0 });
  assert.deepEqual((await call('/api/user/is_rz')).body.data, { realname: '', idcard: '' });
  // The first case swaps the last character for a different one, so only the check character is
  // wrong. Refused numbers use up the day's allowance, as the limit test shows, so the default
  // limit must leave room for them before the valid submission that follows.
  const bad: [Record<string, string>, string][] = [
    [{ realname: '张三', idcard: number.slice(0, 17) + (number[17] === '1' ? '2' : '1') }, '请输入正确的身份证号'],
    [{ realname: '张三', idcard: '12345' }, '请输入正确的身份证号'],
    [{ realname: '张3', idcard: number }, '请输入正确的真实姓名'],
    [{ realname: '', idcard: number }, '请输入真实姓名'],
    [{ realname: '张三', idcard: '' }, '请输入身份证号'],
  ];
  for (const [params, msg] of bad) assert.deepEqual((await call('/api/user/is_rzfind', params)).body, { code: 0, msg, data: null }, msg);

  const ok = await call('/api/user/is_rzfind', { realname: '张三', idcard: number.toLowerCase() });
  assert.equal(ok.body.code, 1);
  assert.equal(ok.body.msg, '信息提交成功');
  const shown = (await call('/api/user/is_rz')).body.data as { realname: string; idcard: string };
  // Four digits, ten stars and four digits keep the length of 18.
  assert.deepEqual(shown, { realname: '张*', idcard: `${number.slice(0, 4)}**********${number.slice(-4)}` });
  assert.equal(((await call('/api/user/setup')).body.data as { is_rz: number }).is_rz, 1);

  const [row] = await db.select().from(identityVerifications).where(eq(identityVerifications.userId, p.id));
  assert.equal(row.realname, null);
  assert.equal(row.idcard, null);
  // Characters 6 to 13 are the birth date, which the mask hides. Searching the whole row as text
  // also covers the masked and sealed columns.
  assert.ok(!JSON.stringify(row).includes(number.slice(6, 14)), 'the number is nowhere in the clear');

  // the same again, in full or as shown masked: success, unchanged; anything else refused
  assert.equal((await call('/api/user/is_rzfind', { realname: '张三', idcard: number })).body.code, 1);
  // A client may send back the masked values it was shown; they are recognised as the same
  // identity and not judged as a new, malformed number.
  assert.equal((await call('/api/user/is_rzfind', shown)).body.code, 1);
  assert.deepEqual((await call('/api/user/is_rzfind', { realname: '李四', idcard: number })).body.msg, '已经完成实名认证，不可修改');
  const [again] = await db.select().from(identityVerifications).where(eq(identityVerifications.userId, p.id));
  // Sealing uses a fresh nonce each time, so an identical sealed value proves that the row was not
  // written again.
  assert.equal(again.idcardEnc, row.idcardEnc);

  // one number, one live account
  const q = await aPerson(db, svc.deps);
  const other = await svc.call('/api/user/is_rzfind', { token: q.token, realname: '张三', idcard: number });
  assert.equal(other.body.msg, '该身份证号已被其他账号认证');
});

test('submissions are limited per account and day', async () => {
  const svc = await testService({ settings: { IDCARD_CHECKS_PER_DAY: '2' } });
  const p = await aPerson(svc.deps.db, svc.deps);
  const msgs = [];
  // The calls run one after another because the order of the messages is checked. The number ends
  // in 0 where its check character would be 2, so two attempts fail on the number, and the third
  // is stopped by the limit before the number is judged.
  for (let i = 0; i < 3; i++) msgs.push((await svc.call('/api/user/is_rzfind', { token: p.token, realname: '张三', idcard: '110105199001011230' })).body.msg);
  assert.deepEqual(msgs, ['请输入正确的身份证号', '请输入正确的身份证号', '今日认证次数已用完，请明天再试']);
});

test('plain rows of older versions are sealed at start', async () => {
  const svc = await testService();
  const { db } = svc.deps;
  const p = await aPerson(db, svc.deps);
  const number = anIdcard();
  // The row is inserted without sealing, which the fixture's verified option would have done; p
  // was made without that option and so has no identity row yet.
  await db.insert(identityVerifications).values({ userId: p.id, realname: '王五', idcard: number });
  // The result is the number of rows sealed, here just this one.
  assert.equal(await sealPlainIdentities(db, svc.deps), 1);
  const [row] = await db.select().from(identityVerifications).where(eq(identityVerifications.userId, p.id));
  assert.equal(row.idcard, null);
  assert.equal(row.realnameMasked, '王*');
  // The route shows the mask that sealing stored, so a row sealed later reads like one submitted
  // normally.
  assert.equal((await svc.call<{ idcard: string }>('/api/user/is_rz', { token: p.token })).body.data.idcard, row.idcardMasked);
});

test('two accounts verifying one number at once: one wins (PostgreSQL)', { skip: engine !== 'postgres' && 'needs PostgreSQL' }, async () => {
  const svc = await testService();
  const { db } = svc.deps;
  // Making people in parallel works because the fixture takes its counter values before its first
  // await.
  const people = await Promise.all(Array.from({ length: 6 }, () => aPerson(db, svc.deps)));
  const number = anIdcard();
  const res = await Promise.all(people.map((p) => svc.call('/api/user/is_rzfind', { token: p.token, realname: '张三', idcard: number })));
  assert.equal(res.filter((r) => r.body.code === 1).length, 1);
  // The losers must get the ordinary duplicate message, not a general error from a clash in the
  // database.
  assert.ok(res.filter((r) => r.body.code !== 1).every((r) => r.body.msg === '该身份证号已被其他账号认证'));
});
