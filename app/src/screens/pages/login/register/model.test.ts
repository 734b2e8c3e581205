/*
 * Tests the registration model against a fake environment that records requests, toasts and
 * navigation. Each test fills the store directly through setup, calls one action and compares what
 * was recorded. They cover the order of the form checks, the data sent, the handling of a refusal
 * and the SMS event.
 */
import { createFakeEnv } from '../../../../testing/fake-env';
import { createRegisterModel, type RegisterState } from './model';

/**
 * A form that passes each check; the cases below spoil one or two fields of it. The code stays
 * empty on purpose, as the model does not check it.
 */
const full: Partial<RegisterState> = {
  username: 'amy',
  mobile: '13800000002',
  code: '',
  password: 'pw1234',
  nextPassword: 'pw1234',
  agree: true,
};

/**
 * The two local values stand for what registration reads from storage and sends as user_type and
 * jixing.
 */
async function setup(state: Partial<RegisterState>, reply: unknown = { code: 1, msg: '注册成功' }) {
  const t = await createFakeEnv({
    service: { '/api/user/register': reply },
    local: { vlUserType: 2, vlUserBrand: 'Apple' },
  });
  const m = createRegisterModel(t.env);
  m.store.set(state);
  return { t, m };
}

// Two cases break two rules at once, and the expected toast shows which check comes first: the
// user name before the phone, the password pair before the agreement.
test.each<[string, Partial<RegisterState>, string]>([
  ['user name before the phone', { ...full, username: '', mobile: '' }, '请输入用户名!'],
  ['empty phone', { ...full, mobile: '' }, '请输入手机号!'],
  ['phone breaking the rule', { ...full, mobile: '19412345678' }, '请正确填写您的手机号码！'],
  ['empty password', { ...full, password: '' }, '请输入密码!'],
  [
    'password pair before the agreement',
    { ...full, nextPassword: 'other', agree: false },
    '两次密码输入不一致!',
  ],
  ['agreement', { ...full, agree: false }, '请先阅读并同意用户协议'],
])('register checks: %s', async (_, state, toast) => {
  const { t, m } = await setup(state);
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', toast]]);
  // A failed check must stop the form before anything is sent.
  expect(t.requests).toEqual([]);
});

test('sends the form with an empty code, the platform and brand; success goes back at once', async () => {
  const { t, m } = await setup(full);
  await m.submitForm();
  expect(t.calls('/api/user/register')[0]).toMatchObject({
    method: 'POST',
    params: {
      username: 'amy',
      mobile: '13800000002',
      password: 'pw1234',
      code: '',
      user_type: '2',
      jixing: 'Apple',
    },
  });
  expect(t.events).toEqual([
    ['success', '注册成功'],
    ['back', 1],
  ]);
  // Registering does not log the user in: no token is stored.
  expect(t.env.local.get('vlToken')).toBe('');
});

test('a refusal toasts msg and stays', async () => {
  const { t, m } = await setup(full, { code: 0, msg: '验证码不正确' });
  await m.submitForm();
  expect(t.events).toEqual([['toast', '验证码不正确']]);
});

test('the send-code button sends event "register"', async () => {
  // getCode starts a countdown, so fake timers keep it from running in real time.
  jest.useFakeTimers();
  const { t, m } = await setup({ mobile: '13800000002' });
  m.getCode();
  // getCode returns no promise to await, so one microtask turn passes before the request is looked
  // up.
  await Promise.resolve();
  expect(t.calls('/api/sms/send')[0].params).toEqual({ mobile: '13800000002', event: 'register' });
  jest.useRealTimers();
});
