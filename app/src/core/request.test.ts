/*
 * Runs the request operation against a fake service, and once against a hand-made fetch, to pin
 * how a call ends. A reply resolves with ok: true whatever its HTTP status, a missing reply
 * resolves with ok: false after a toast, and code −1 relaunches at the login screen and leaves the
 * promise pending. Several tests compare the fake's whole event list, so the order of veil, toast
 * and navigation matters as well as their presence.
 */
import { createMyRequest } from './request';
import { createFakeEnv, OFFLINE, raw, settle } from '../testing/fake-env';

describe('myRequest', () => {
  test.each([
    ['a number', { code: -1, msg: 'x' }],
    ['its text', { code: '-1', msg: 'x' }],
  ])('code −1 as %s: "请先登录", relaunch at login, the caller never continues', async (_, body) => {
    const t = await createFakeEnv({ service: { '/api/user/index': body } });
    const then = jest.fn();
    // Awaiting this call would hang the test, since its promise never settles; settle gives the
    // reply time to be handled instead.
    void t.env.request({ url: '/api/user/index', data: { token: 'tk' } }).then(then);
    await settle();
    expect(t.events).toEqual([
      ['hideLoading'],
      ['toast', '请先登录'],
      ['relaunch', '/pages/login/login'],
    ]);
    expect(then).not.toHaveBeenCalled();
  });

  test('code −1 under a loading veil: the veil ends before the login screen opens', async () => {
    const t = await createFakeEnv({ service: { '/api/orders/nextorder': { code: -1, msg: 'x' } } });
    // The veil is put up by the caller, who never hears back after code −1 and so cannot take it
    // down; the request has to do it.
    t.env.feedback.showLoading('加载中');
    void t.env.request({ url: '/api/orders/nextorder', data: { token: 'tk' } });
    await settle();
    const veil = t.events.filter((e) => e[0] === 'showLoading' || e[0] === 'hideLoading');
    expect(veil).toEqual([['showLoading', '加载中'], ['hideLoading']]);
    expect(t.navs()).toEqual([['relaunch', '/pages/login/login']]);
  });

  test('any HTTP status hands over the body', async () => {
    const t = await createFakeEnv({ service: { '/api/x': raw(500, { code: 0, msg: '服务繁忙' }) } });
    const out = await t.env.request({ url: '/api/x' });
    expect(out).toEqual({ ok: true, res: { code: 0, msg: '服务繁忙' } });
    expect(t.events).toEqual([]);
  });

  test.each([
    ['not JSON', raw(200, null, '<html>oops</html>')],
    ['a list', [1, 2]],
    ['a bare number', 7],
  ])('a body that is %s arrives without code', async (_, reply) => {
    const t = await createFakeEnv({ service: { '/api/x': reply } });
    const out = await t.env.request({ url: '/api/x' });
    // For a failed call the expression would be false rather than undefined, so this also proves
    // that the odd body still counts as a reply.
    expect(out.ok && out.res.code).toBeUndefined();
  });

  test('no reply: "请求接口失败", reported to the caller', async () => {
    const t = await createFakeEnv({ service: { '/api/x': OFFLINE } });
    const out = await t.env.request({ url: '/api/x' });
    expect(out.ok).toBe(false);
    expect(t.events).toEqual([['toast', '请求接口失败']]);
  });

  test('GET sends the parameters in the query, an absent login as empty text', async () => {
    const t = await createFakeEnv({ service: { '/api/x': { code: 1 } } });
    // encodeParams writes null and undefined as empty text, so the token parameter is still sent
    // and does not read "null".
    await t.env.request({ url: '/api/x', data: { token: t.env.local.get('vlToken'), city: '北京市' } });
    expect(t.requests[0]).toMatchObject({ method: 'GET', params: { token: '', city: '北京市' } });
  });

  test.each([
    '/api/user/login',
    '/api/user/register',
    '/api/user/mobilelogin',
    '/api/user/bindtel',
    '/api/user/wxlogin',
  ])('%s always goes by POST, its secrets out of the address', async (url) => {
    const t = await createFakeEnv({ service: { [url]: { code: 1 } } });
    // GET is asked for on purpose: for these paths the choice of POST has to win over the caller's
    // method.
    await t.env.request({ url, method: 'GET', data: { password: 'secret', captcha: '1234' } });
    expect(t.requests[0].method).toBe('POST');
    expect(t.requests[0].query).toBe('');
    expect(t.requests[0].params).toMatchObject({ password: 'secret', captcha: '1234' });
  });

  test('gives up after 60000 ms without a reply', async () => {
    jest.useFakeTimers();
    const toast = jest.fn();
    // Built directly, without the fake environment, because this fetch must stay silent until its
    // signal aborts. The abort then rejects it, which takes the same path as a lost connection. No
    // timeoutMs is given, so the default of 60000 applies.
    const request = createMyRequest({
      fetch: (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      requestUrl: 'https://svc.test',
      feedback: { toast },
      nav: { relaunch: jest.fn() },
    });
    const done = jest.fn();
    void request({ url: '/api/x' }).then(done);
    // One millisecond short of the limit the call must still be pending; the single millisecond
    // added below fires the timer.
    jest.advanceTimersByTime(59999);
    await settle();
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(done).toHaveBeenCalledWith({ ok: false, error: '请求接口失败' });
    expect(toast).toHaveBeenCalledWith('请求接口失败');
    jest.useRealTimers();
  });
});
