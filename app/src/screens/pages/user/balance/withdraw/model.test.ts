/*
 * Runs the withdrawal model against a fake environment with canned service answers, then checks
 * the store, the requests sent, the toasts and the navigation. The cases cover loading, the checks
 * before sending, a refusal by the server and a successful request.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createWithdrawModel, UNBOUND } from './model';

/**
 * Its single account has type 1, the same as the model's initial type, so it is the one picked.
 */
const bound = { code: 1, msg: '', data: { moeny: '88.60', content: '<p>规则</p>', data: { data: [{ type: 1, codenum: '138****0001', realname: '张三' }] } } };

/**
 * onShow starts the loading without returning a promise, so settle is awaited to let the answer
 * reach the store before a test reads it.
 */
async function setup(cashlist: unknown = bound, cash: unknown = { code: 1, msg: '提现申请成功', data: { id: 1 } }) {
  const t = await createFakeEnv({ service: { '/api/user/cashlist': cashlist, '/api/user/cash': cash }, local: { vlToken: 'tk', vlUid: 7 } });
  const m = createWithdrawModel(t.env);
  m.onShow();
  await settle();
  return { t, m };
}

describe('withdrawal', () => {
  test('the bound account and the amount from the service; 全部提现 takes the whole yuan', async () => {
    const { m } = await setup();
    expect(m.store.get()).toMatchObject({ money: '88.60', codeNum: '138****0001', realname: '张三', detText: '<p>规则</p>' });
    m.allMoney();
    expect(m.store.get().number).toBe('88');
  });

  // The first case leaves the amount empty as well, which proves that the account check runs
  // before the amount check. In both cases no request may reach the cash endpoint.
  test.each<[string, unknown, string, string]>([
    ['no account bound comes first', { code: 1, msg: '', data: { moeny: '1', content: '', data: { data: [] } } }, '', '当前提现账号未绑定，请绑定账号'],
    ['no amount', bound, '', '请输入提现金额'],
  ])('%s', async (_, cashlist, number, toast) => {
    const { t, m } = await setup(cashlist);
    m.setNumber(number);
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', toast]]);
    expect(t.calls('/api/user/cash')).toEqual([]);
    if (cashlist !== bound) expect(m.store.get().codeNum).toBe(UNBOUND);
  });

  // The empty navigation list shows that a refused request leaves the user on the page.
  test('only code 1 is accepted: code 2 shows its msg', async () => {
    const { t, m } = await setup(bound, { code: 2, msg: '审核中', data: null });
    m.setNumber('20');
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', '审核中']]);
    expect(t.navs()).toEqual([]);
  });

  // Fake timers go in before the submit so that the model's delayed navigation can be stepped
  // through without waiting. The amount 20.5 must arrive as the same text, with no rounding or
  // added zero.
  test('success: toast, a new balance screen after 1000 ms, the amount sent as typed', async () => {
    jest.useFakeTimers();
    const { t, m } = await setup();
    m.setNumber('20.5');
    await m.submitForm();
    expect(t.calls('/api/user/cash')[0].params).toMatchObject({ type: '1', cashmoney: '20.5', codenum: '138****0001', realname: '张三' });
    expect(t.toasts()).toEqual([['success', '提现申请成功']]);
    jest.advanceTimersByTime(1000);
    expect(t.navs()).toEqual([['push', '/pages/user/balance/balance']]);
    jest.useRealTimers();
  });
});
