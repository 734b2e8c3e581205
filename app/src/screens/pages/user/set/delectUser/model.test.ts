/*
 * Checks account deletion from both sides: an accepted request clears the login and goes home
 * after a delay, a refused one leaves the token in place. The fake env records confirmations,
 * toasts and navigation.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createDelectUserModel } from './model';

test('deletion: the name from setup, a confirmation, then the keys removed and home after 1000 ms', async () => {
  // Fake timers go in before submitDelect, so its 1000 ms timeout can be fired by hand further
  // down.
  jest.useFakeTimers();
  const t = await createFakeEnv({
    service: { '/api/user/setup': { code: 1, msg: '', data: { username: '138****0001', wechat: '', is_rz: 1 } }, '/api/user/delaccount': { code: 1, msg: '账号已注销', data: null } },
    local: { vlToken: 'tk', vlUid: 7, vlUserinfo: { user_id: 7 } },
  });
  const m = createDelectUserModel(t.env);
  await m.onLoad();
  expect(m.store.get().userName).toBe('138****0001');
  await m.submitDelect();
  await settle();
  expect(t.events).toContainEqual(['confirm', '提示', '注销后账号将无法恢复，确定注销吗？']);
  expect(t.toasts()).toEqual([['success', '账号已注销']]);
  // The token is already empty before the timer runs: the login is forgotten at once, and just the
  // move home waits.
  expect(t.env.local.get('vlToken')).toBe('');
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['relaunch', '/pages/index/index']]);
  jest.useRealTimers();
});

test('a refusal keeps the login', async () => {
  const t = await createFakeEnv({ service: { '/api/user/delaccount': { code: 0, msg: '您有未完成的订单，请完成后再注销', data: null } }, local: { vlToken: 'tk' } });
  const m = createDelectUserModel(t.env);
  await m.submitDelect();
  expect(t.toasts()).toEqual([['toast', '您有未完成的订单，请完成后再注销']]);
  expect(t.env.local.get('vlToken')).toBe('tk');
});
