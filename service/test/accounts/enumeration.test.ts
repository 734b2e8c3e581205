import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testService } from '../helpers';
import { users } from '../../src/db/schema';
import { callFrom, freshMobile, signedIn } from './_fixtures';

// Which numbers have accounts is not for anyone to ask without limit: the answers that
// tell it count in the same limits as any other attempt.

test('"该手机号已注册" comes only within the per-number and per-address limits', async () => {
  const s = await testService({ settings: { SMS_PER_IP_HOUR: '3', SMS_PER_MINUTE: '1' } });
  const taken = freshMobile();
  const taken2 = freshMobile();
  await s.deps.db.insert(users).values([
    { mobile: taken, inviteCode: `E${taken}` },
    { mobile: taken2, inviteCode: `E${taken2}` },
  ]);
  const register = (mobile: string, ip: string) => callFrom(s, ip, '/api/sms/send', { mobile, event: 'register' });
  // per number: a second ask within the minute is refused by the limit, not answered
  assert.equal((await register(taken, '10.9.0.1')).msg, '该手机号已注册');
  assert.equal((await register(taken, '10.9.0.2')).msg, '验证码发送过于频繁，请1分钟后再试');
  // per address: probing many numbers from one address stops at its limit
  const probe = [freshMobile(), freshMobile(), freshMobile()];
  const answers = [];
  for (const m of probe) answers.push((await register(m, '10.9.0.3')).msg);
  answers.push((await register(taken2, '10.9.0.3')).msg);
  assert.deepEqual(answers, ['发送成功', '发送成功', '发送成功', '发送过于频繁，请稍后再试']);
  assert.equal((await register(taken2, '10.9.0.4')).msg, '该手机号已注册');
});

test('a password guess at a code-only account takes its place in the limits like any failure', async () => {
  const s = await testService({ settings: { LOGIN_FAILS_PER_ACCOUNT: '3', LOGIN_FAILS_PER_IP: '100' } });
  const codeOnly = await signedIn(s);
  const guess = (ip: string) => callFrom(s, ip, '/api/user/login', { account: codeOnly.mobile, password: 'guess1' });
  const msgs = [];
  for (let i = 0; i < 4; i++) msgs.push((await guess(`10.8.0.${i}`)).msg);
  assert.deepEqual(msgs, ['该账号未设置密码，请使用验证码登录', '该账号未设置密码，请使用验证码登录', '该账号未设置密码，请使用验证码登录', '登录失败次数过多，请15分钟后再试']);
});
