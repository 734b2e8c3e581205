/*
 * Checks the user centre's model against a fake service and fake local storage: loading for a
 * stored user, the guest's way to the login, the token check on guarded entries and the end of a
 * pull-down.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createUserModel, GUARDED, type Guarded } from './model';

/**
 * `is: 1` is what makes the first test expect `technician: true`.
 */
const record = { user_id: 7, username: '小明', avatar: 'https://svc.test/a.png', money: 12, total_coupon: 3, total_attention: 4, is_vip: 1, expiretime: '2027-01-01 00:00:00', is: 1 };

async function setup(local: Record<string, unknown> = { vlToken: 'tk', vlUid: 7, vlUserinfo: { user_id: 7 } }) {
  const t = await createFakeEnv({
    service: { '/api/user/index': { code: 1, msg: '', data: record }, '/api/user/service': { code: 1, msg: '', data: { servicetel: '400-1', servicecode: '/uploads/q.png' } } },
    local: local as never,
  });
  const m = createUserModel(t.env, t.page);
  return { t, m };
}

describe('user centre', () => {
  test('shown with a stored record: both calls, the fields filled, vlUserinfo replaced', async () => {
    const { t, m } = await setup();
    m.onLoad();
    m.onShow();
    await settle();
    expect(m.store.get()).toMatchObject({ userName: '小明', userTips: '查看编辑资料', total_money: 12, total_coupon: 3, total_attention: 4, is_vip: 1, technician: true, kfTel: '400-1', kfEwm: '/uploads/q.png' });
    // The record is stored whole, so fields the screen does not show are kept as well.
    expect(t.env.local.get('vlUserinfo')).toEqual(record);
  });

  test('a guest: nothing called, the header opens the login', async () => {
    const { t, m } = await setup({});
    m.onShow();
    await settle();
    expect(t.requests).toEqual([]);
    // No call ran, so the name is still `GUEST`, which is the condition for `goLogin` to navigate.
    m.goLogin();
    expect(t.navs()).toEqual([['relaunch', '/pages/login/login']]);
  });

  // Runs once for each key of `GUARDED`, so a newly added entry is tested without touching this
  // file.
  test.each(Object.keys(GUARDED) as Guarded[])('guarded entry %s: pushed with a token, login without', async (k) => {
    const a = await setup();
    a.m.go(k);
    expect(a.t.navs()).toEqual([['push', GUARDED[k]]]);
    // A stored record without a token shows that `go` looks at `vlToken` alone.
    const b = await setup({ vlUserinfo: { user_id: 7 } });
    b.m.go(k);
    expect(b.t.toasts()).toEqual([['toast', '请先登录！']]);
    expect(b.t.navs()).toEqual([['relaunch', '/pages/login/login']]);
  });

  test('pull-down ends after 200 ms; the menu button opens the settings', async () => {
    // Switched on before the pull-down, so the model's 200 ms timer is a fake one and can be
    // stepped to 199 and then 200.
    jest.useFakeTimers();
    const { t, m } = await setup();
    m.onPullDownRefresh();
    jest.advanceTimersByTime(199);
    expect(t.page.refreshStopped).toBe(0);
    jest.advanceTimersByTime(1);
    expect(t.page.refreshStopped).toBe(1);
    m.onNavigationBarButtonTap();
    expect(t.navs()).toEqual([['push', '/pages/user/set/set']]);
    jest.useRealTimers();
  });
});
