/*
 * Tests the login model in a fake environment: form checks, code and password login, the SMS
 * countdown, WeChat sign-in and the way back for a guest. Most cases set the form state directly
 * in the store, call one action, and compare the recorded requests, toasts, navigation and local
 * keys. Groups that depend on the relaunch delay or the countdown use fake timers and advance them
 * by hand.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createLoginModel, type LoginState } from './model';

/**
 * The reply carries the token inside userinfo; a login stores it under vlToken and keeps the rest,
 * without it, in vlUserinfo.
 */
const userinfo = { user_id: 7, mobile: '13800000001', token: 'tk-7', username: 'u7' };
const ok = { code: 1, msg: '登录成功', data: { userinfo } };

/**
 * Both form logins and the SMS send succeed by default, and an entry in `service` replaces the
 * default for its path. The WeChat login has no default, so cases that reach it bring their own
 * reply.
 */
async function setup(state: Partial<LoginState> = {}, service = {}) {
  const t = await createFakeEnv({
    service: { '/api/user/mobilelogin': ok, '/api/user/login': ok, '/api/sms/send': { code: 1 }, ...service },
  });
  const m = createLoginModel(t.env);
  m.store.set(state);
  return { t, m };
}

/**
 * The least state that passes the phone and agreement checks; cases add only the fields they are
 * about.
 */
const valid = { mobile: '13800000001', agree: true };

describe('login: submitForm checks in order', () => {
  // Where two things are wrong, the expected toast shows which check comes first: the first row
  // also lacks the agreement, yet the phone is reported.
  test.each<[string, Partial<LoginState>, string]>([
    ['empty phone', { mobile: '', agree: false }, '请输入您的手机号'],
    ['phone breaking the rule (154)', { mobile: '15412345678' }, '请正确填写您的手机号'],
    [
      'agreement unticked, after the phone checks',
      { mobile: '13800000001', agree: false },
      '请先阅读并同意用户协议',
    ],
    ['code login without a code', { ...valid, code: '' }, '请输入手机短信验证码'],
    ['password login without a password', { ...valid, loginType: true, paswd: '' }, '请输入密码'],
  ])('%s', async (_, state, toast) => {
    const { t, m } = await setup(state);
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', toast]]);
    expect(t.requests).toEqual([]);
  });
});

describe('login: success and refusal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('code login writes the three keys, shows msg, relaunches home after 1000 ms', async () => {
    const { t, m } = await setup({ ...valid, code: '1234' });
    await m.submitForm();
    // The token is empty because nobody is logged in yet when the request goes out.
    expect(t.calls('/api/user/mobilelogin')[0]).toMatchObject({
      method: 'POST',
      params: { token: '', mobile: '13800000001', captcha: '1234' },
    });
    expect(t.env.local.get('vlToken')).toBe('tk-7');
    expect(t.env.local.get('vlUid')).toBe(7);
    expect(t.env.local.get('vlUserinfo')).toEqual({ user_id: 7, mobile: '13800000001', username: 'u7' });
    expect(t.toasts()).toEqual([['success', '登录成功']]);
    // Stopping at 999 ms and then adding 1 pins the delay exactly; a shorter or longer one fails.
    jest.advanceTimersByTime(999);
    expect(t.navs()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(t.navs()).toEqual([['relaunch', '/pages/index/index']]);
  });

  test('password login sends the phone as account', async () => {
    const { t, m } = await setup({ ...valid, loginType: true, paswd: 'pw123456' });
    await m.submitForm();
    expect(t.calls('/api/user/login')[0].params).toEqual({
      token: '',
      account: '13800000001',
      password: 'pw123456',
    });
  });

  test('a refusal toasts msg and leaves the store untouched', async () => {
    const { t, m } = await setup(
      { ...valid, code: '0000' },
      { '/api/user/mobilelogin': { code: 0, msg: '验证码不正确' } },
    );
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', '验证码不正确']]);
    expect(t.env.local.get('vlToken')).toBe('');
    // Goes well past the 1000 ms that follow a success, to show that a refusal schedules no
    // relaunch.
    jest.advanceTimersByTime(2000);
    expect(t.navs()).toEqual([]);
  });
});

describe('login: send code and countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The send button words these errors differently from submitForm, so the two sets of toasts are
  // not interchangeable.
  test.each([
    ['', '请输入手机号!'],
    ['17912345678', '请正确填写您的手机号码！'],
  ])('phone %j → %s', async (mobile, toast) => {
    const { t, m } = await setup({ mobile });
    m.getCode();
    expect(t.toasts()).toEqual([['toast', toast]]);
  });

  test('a refused send shows its msg; the countdown goes on', async () => {
    const { t, m } = await setup({ mobile: '13800000001' }, { '/api/sms/send': { code: 0, msg: '验证码发送过于频繁，请稍后再试' } });
    m.getCode();
    await settle();
    expect(t.toasts()).toEqual([['toast', '验证码发送过于频繁，请稍后再试']]);
    // The countdown does not depend on the reply: even after a refusal the button stays blocked at
    // 60S.
    expect(m.store.get()).toMatchObject({ sendCode: true, codeText: '60S' });
  });

  test('blocks the button for 60 s, without needing the agreement', async () => {
    const { t, m } = await setup({ mobile: '13800000001' });
    m.getCode();
    await settle();
    expect(t.calls('/api/sms/send')[0]).toMatchObject({
      method: 'POST',
      params: { mobile: '13800000001', event: '' },
    });
    expect(m.store.get()).toMatchObject({ sendCode: true, codeText: '60S' });
    jest.advanceTimersByTime(1000);
    expect(m.store.get().codeText).toBe('59S');
    m.getCode(); // during the countdown: nothing
    m.store.set({ mobile: '' });
    m.getCode(); // an empty phone still answers
    // Three taps leave one request and one toast: the second is ignored during the countdown, and
    // the third stops at the phone check, which therefore runs before the countdown check.
    expect(t.toasts()).toEqual([['toast', '请输入手机号!']]);
    expect(t.calls('/api/sms/send')).toHaveLength(1);
    // One second has passed and the label reads 59S; 58 more bring it to 1S, and the last second
    // restores the label and frees the button, 60 in all.
    jest.advanceTimersByTime(58000);
    expect(m.store.get()).toMatchObject({ codeText: '1S', sendCode: true });
    jest.advanceTimersByTime(1000);
    expect(m.store.get()).toMatchObject({ codeText: '获取验证码', sendCode: false });
  });
});

describe('login: switch, agreement, links', () => {
  test('the switch toggles the form and its label, keeping what was typed', async () => {
    const { m } = await setup({ mobile: '13800000001', code: '12' });
    m.changeType();
    // typeText names the form the switch leads to, not the one shown: with loginType true the
    // password form is open and the label offers code login.
    expect(m.store.get()).toMatchObject({ loginType: true, typeText: '验证码登录', code: '12' });
    m.changeType();
    expect(m.store.get()).toMatchObject({ loginType: false, typeText: '账号密码登录' });
  });

  test('the links open the agreement texts', async () => {
    const { t, m } = await setup();
    m.goLink(5);
    m.goLink(4);
    expect(t.navs()).toEqual([
      ['push', '/pages/user/protocol/details?id=5&name=服务协议'],
      ['push', '/pages/user/protocol/details?id=4&name=隐私协议'],
    ]);
    // Opening the texts does not tick the agreement; the user still has to do that.
    expect(m.store.get().agree).toBe(false);
  });
});

describe('login: WeChat', () => {
  test('needs the agreement first', async () => {
    const { t, m } = await setup();
    await m.goOAuth();
    // Compares all events, not just toasts, so it also shows that the WeChat sign-in was never
    // started.
    expect(t.events).toEqual([['toast', '请先阅读并同意用户协议']]);
  });

  test('a failed sign-in toasts "授权失败，请重新授权"', async () => {
    // A null `wechat` makes the sign-in fail. setup has no such option, so the environment is
    // built here, and changeXy ticks the agreement that goOAuth asks for.
    const t = await createFakeEnv({ wechat: null });
    const m = createLoginModel(t.env);
    m.changeXy();
    await m.goOAuth();
    expect(t.toasts()).toEqual([['toast', '授权失败，请重新授权']]);
  });

  test('an account without a phone keeps its record (with its bind ticket) and opens the binding screen', async () => {
    const { t, m } = await setup(
      { agree: true },
      {
        '/api/user/wxlogin': {
          code: 1,
          msg: '',
          data: { userinfo: { user_id: 9, mobile: '', bind_ticket: 'bt-9' } },
        },
      },
    );
    await m.goOAuth();
    expect(t.calls('/api/user/wxlogin')[0]).toMatchObject({
      method: 'POST',
      params: { openid: 'oid-1', access_token: 'at-1' },
    });
    // The whole record is kept because the binding screen reads its user_id and bind_ticket from
    // vlUserinfo. vlToken stays empty, so the user is not logged in yet.
    expect(t.env.local.get('vlUserinfo')).toEqual({ user_id: 9, mobile: '', bind_ticket: 'bt-9' });
    expect(t.env.local.get('vlToken')).toBe('');
    expect(t.navs()).toEqual([['push', '/pages/login/bind']]);
  });

  test('an account with a phone logs in and relaunches home at once, without a toast', async () => {
    const { t, m } = await setup({ agree: true }, { '/api/user/wxlogin': ok });
    await m.goOAuth();
    expect(t.env.local.get('vlToken')).toBe('tk-7');
    expect(t.env.local.get('vlUid')).toBe(7);
    // The filter drops the record of the sign-in itself. Timers are real here and none is waited
    // for, so a delayed relaunch would fail the test.
    expect(t.events.filter((e) => e[0] !== 'wechatLogin')).toEqual([['relaunch', '/pages/index/index']]);
  });
});

describe('login: the way back of a guest sent here', () => {
  // Columns are the title, the `from` passed in, the value kept in the store and the navigation
  // after close. An address that is not kept leaves `from` empty, and close then does nothing.
  test.each<[string, string | undefined, string, [string, string][]]>([
    ['from a profile: × goes back there', '/pages/list/details?id=5', '/pages/list/details?id=5', [['relaunch', '/pages/list/details?id=5']]],
    ['opened plainly: no ×', undefined, '', []],
    ['an address outside the app is not followed', 'https://evil.test/x', '', []],
  ])('%s', async (_, from, kept, navs) => {
    const { t, m } = await setup();
    m.onLoad({ from });
    expect(m.store.get().from).toBe(kept);
    m.close();
    expect(t.navs()).toEqual(navs);
  });
});
