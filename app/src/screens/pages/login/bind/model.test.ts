/*
 * Checks phone binding for a stored user 9 with ticket bt-9: the order of the form checks, the
 * request sent, and what follows success or refusal. Form values are put straight into the store,
 * and bindUser is awaited so that its reply has been handled before the assertions.
 */
import { createFakeEnv } from '../../../../testing/fake-env';
import { createBindModel, type BindState } from './model';

async function setup(state: Partial<BindState>, reply: unknown = { code: 1, msg: 'ok' }) {
  const t = await createFakeEnv({
    service: { '/api/user/bindtel': reply },
    local: { vlUserinfo: { user_id: 9, mobile: '', bind_ticket: 'bt-9' }, city: '北京市' },
  });
  const m = createBindModel(t.env);
  m.store.set(state);
  return { t, m };
}

// Each row must pass the checks before its own: only a valid phone gets as far as the missing
// code.
test.each<[Partial<BindState>, string]>([
  [{ mobile: '' }, '请输入您的手机号'],
  [{ mobile: '16012345678' }, '请正确填写您的手机号'],
  [{ mobile: '13800000003', code: '' }, '请输入手机验证码'],
])('bind checks %j → %s', async (state, toast) => {
  const { t, m } = await setup(state);
  await m.bindUser();
  expect(t.toasts()).toEqual([['toast', toast]]);
  expect(t.requests).toEqual([]);
});

test('sends the user id and the bind ticket; success relaunches home after 1000 ms, writing no login', async () => {
  // The relaunch sits in a setTimeout, so timers are faked before bindUser runs and then moved on
  // by hand.
  jest.useFakeTimers();
  const { t, m } = await setup({ mobile: '13800000003', code: '1234' });
  await m.bindUser();
  expect(t.calls('/api/user/bindtel')[0]).toMatchObject({
    method: 'POST',
    params: { id: '9', mobile: '13800000003', captcha: '1234', bind_ticket: 'bt-9' },
  });
  expect(t.toasts()).toEqual([['success', '手机号绑定成功！']]);
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['relaunch', '/pages/index/index']]);
  expect(t.env.local.get('vlToken')).toBe('');
  expect(t.env.local.get('city')).toBe('北京市');
  jest.useRealTimers();
});

test('a refusal toasts msg', async () => {
  const { t, m } = await setup({ mobile: '13800000003', code: '1234' }, { code: 0, msg: '绑定凭证已失效' });
  await m.bindUser();
  expect(t.events).toEqual([['toast', '绑定凭证已失效']]);
});
