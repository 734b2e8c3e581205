import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService } from '../helpers';
import { users } from '../../src/db/schema';
import { hashPassword } from '../../src/domain/accounts/passwords';
import { callFrom, freshMobile } from './_fixtures';

// Password guesses sent all at once must not slip past the limit: each guess takes its
// place in the count before the password is checked, so a burst gets no more tries than
// a patient attacker.

const s = await testService({ settings: { LOGIN_FAILS_PER_ACCOUNT: '3', LOGIN_FAILS_PER_IP: '5' } });

async function account() {
  const mobile = freshMobile();
  await s.deps.db.insert(users).values({ mobile, passwordHash: await hashPassword('secret1'), inviteCode: `G${mobile}` });
  return mobile;
}

const WRONG = '账号或密码不正确';
const TOO_MANY = '登录失败次数过多，请15分钟后再试';

test('a burst of wrong passwords for one account gets no more checks than the limit', async () => {
  const mobile = await account();
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) => callFrom(s, `10.9.0.${i + 1}`, '/api/user/login', { account: mobile, password: `wrong${i}` })),
  );
  const msgs = answers.map((a) => a.msg);
  assert.equal(msgs.filter((m) => m === WRONG).length, 3, msgs.join(' | '));
  assert.equal(msgs.filter((m) => m === TOO_MANY).length, 17);
  // the right password waits for the window too
  assert.equal((await callFrom(s, '10.9.1.1', '/api/user/login', { account: mobile, password: 'secret1' })).msg, TOO_MANY);
});

test('a burst from one address over many accounts gets no more checks than its limit, and successes do not count', async () => {
  const ip = '10.9.2.1';
  const good = await account();
  for (let i = 0; i < 3; i++) assert.equal((await callFrom(s, ip, '/api/user/login', { account: good, password: 'secret1' })).code, 1);
  const mobiles = await Promise.all(Array.from({ length: 12 }, () => account()));
  const answers = await Promise.all(mobiles.map((m) => callFrom(s, ip, '/api/user/login', { account: m, password: 'wrong!' })));
  const msgs = answers.map((a) => a.msg);
  assert.equal(msgs.filter((m) => m === WRONG).length, 5, msgs.join(' | '));
  assert.equal(msgs.filter((m) => m === TOO_MANY).length, 7);
});
