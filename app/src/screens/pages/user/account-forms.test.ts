/*
 * Tests the account forms against a fake environment that records requests, toasts and navigation.
 * The three binding forms run through one shared table, where each case builds its model and hands
 * back the same small set of handles. The profile form has its own tests because it starts from a
 * loaded record. The last group holds back the server's reply to prove that late data does not
 * overwrite what has been typed.
 */
import { createFakeEnv, settle } from '../../../testing/fake-env';
import { createBindModel } from './balance/bind/model';
import { createBindCodeModel } from './bindCode/model';
import { createBindCardModel } from './set/bindCard/model';
import { createInformationModel } from './set/information/model';

// The binding forms: checks in order (a toast, nothing sent), then success and back after 1000 ms.

type Case = [string, () => Promise<{ submit: () => Promise<void>; fill: (v: Record<string, string>) => void; path: string; t: Awaited<ReturnType<typeof createFakeEnv>> }>, Record<string, string>[], string[], string];

/**
 * Answers the one given path with success; the token and user id stand for a person who is logged
 * in.
 */
const env = (path: string) => createFakeEnv({ service: { [path]: { code: 1, msg: 'ok', data: null } }, local: { vlToken: 'tk', vlUid: 7 } });

/**
 * Each case holds a name, a factory, partly filled forms, the toast expected for each of them, and
 * the success text. Partial forms and toasts are matched by index: for alipay, {} gives 请输入支付宝账号
 * and a form with just codenum gives 请输入收款人姓名.
 */
const cases: Case[] = [
  [
    'alipay binding',
    async () => {
      const t = await env('/api/user/bindingaccount');
      const m = createBindModel(t.env);
      return { t, path: '/api/user/bindingaccount', submit: () => m.submitForm(), fill: (v) => Object.entries(v).forEach(([k, x]) => m.setField(k as 'codenum', x)) };
    },
    [{}, { codenum: '13800000001' }],
    ['请输入支付宝账号', '请输入收款人姓名'],
    '绑定成功',
  ],
  [
    'invite code',
    async () => {
      const t = await env('/api/user/bindcode');
      const m = createBindCodeModel(t.env);
      // This form has a single setter, so fill does nothing when the values hold no code, as with
      // the empty partial.
      return { t, path: '/api/user/bindcode', submit: () => m.submitForm(), fill: (v) => v.code !== undefined && m.setCode(v.code) };
    },
    [{}],
    ['请输入邀请码'],
    '绑定成功',
  ],
  [
    'real name',
    async () => {
      const t = await env('/api/user/is_rzfind');
      const m = createBindCardModel(t.env);
      return { t, path: '/api/user/is_rzfind', submit: () => m.submitForm(), fill: (v) => Object.entries(v).forEach(([k, x]) => m.setField(k as 'realname', x)) };
    },
    [{}, { realname: '张三' }],
    ['请输入真实姓名', '请输入身份证号'],
    '信息提交成功',
  ],
];

/**
 * Looked up by case name, so the keys must match the first element of each case exactly.
 */
const full: Record<string, Record<string, string>> = {
  'alipay binding': { codenum: '13800000001', realname: '张三' },
  'invite code': { code: 'ABCD1234' },
  'real name': { realname: '张三', idcard: '110105199203154321' },
};

describe.each(cases)('%s', (name, make, partials, toasts, success) => {
  test('checks in order', async () => {
    for (const [i, p] of partials.entries()) {
      // A new model and environment for every partial keeps earlier toasts and fields out of the
      // next check.
      const f = await make();
      f.fill(p);
      await f.submit();
      expect(f.t.toasts()).toEqual([['toast', toasts[i]]]);
      expect(f.t.requests).toEqual([]);
    }
  });
  test('success and back after 1000 ms', async () => {
    // Switched on before the model is built and submitted, so the timer behind the delayed return
    // is a fake one that the test can advance.
    jest.useFakeTimers();
    const f = await make();
    f.fill(full[name]);
    await f.submit();
    await settle();
    expect(f.t.calls(f.path)[0].method).toBe('POST');
    expect(f.t.toasts()).toEqual([['success', success]]);
    jest.advanceTimersByTime(1000);
    expect(f.t.navs()).toEqual([['back', 1]]);
    jest.useRealTimers();
  });
});

describe('profile', () => {
  // Holds more than the form edits: mobile and money are there to show that they are not sent
  // back.
  const rec = { user_id: 7, username: '小王', nickname: '小王', avatar: 'https://svc.test/uploads/a.png', wechat: 'wx', gender: 1, age: 30, mobile: '13800000001', money: 99 };
  async function setup() {
    // With picked set to null the photo picker ends as if the person had cancelled it.
    const t = await createFakeEnv({ service: { '/api/user/index': { code: 1, msg: '', data: rec }, '/api/user/profile': { code: 1, msg: '信息更新成功', data: null } }, local: { vlToken: 'tk', vlUid: 7 }, picked: null });
    const m = createInformationModel(t.env);
    await m.onLoad();
    return { t, m };
  }
  // The loaded record has an avatar, so the toast shows that opening the picker and cancelling
  // drops the old picture too.
  test('cancelling the picker leaves no avatar, and 提交 asks for one', async () => {
    const { t, m } = await setup();
    await m.uploadPhoto();
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', '请上传头像']]);
  });
  // The record fills the whole form first, so the one field emptied here is what the toast is
  // about.
  test.each([
    ['nickname', '请输入昵称'],
    ['wechat', '请输入微信号'],
    ['age', '请输入年龄'],
  ] as const)('empty %s', async (field, toast) => {
    const { t, m } = await setup();
    m.setField(field, '');
    await m.submitForm();
    expect(t.toasts()).toEqual([['toast', toast]]);
  });
  test('sends the five fields of the form only', async () => {
    const { t, m } = await setup();
    m.radioSex('2');
    await m.submitForm();
    const p = t.calls('/api/user/profile')[0].params;
    // Values arrive as text: the record's age 30 is sent as '30', and the gender chosen by radio
    // replaces the loaded 1.
    expect(p).toMatchObject({ nickname: '小王', wechat: 'wx', gender: '2', age: '30', avatar: 'https://svc.test/uploads/a.png' });
    // toMatchObject lets extra keys through, so the fields that must stay out are checked one by
    // one.
    expect(p.mobile).toBeUndefined();
    expect(p.money).toBeUndefined();
  });
});

describe('a saved record that arrives after the person started typing', () => {
  // the record's reply is held until the fields have been typed into
  const held = async (path: string, data: Record<string, unknown>) => {
    let release = () => {};
    // A promise runs its executor at once, so release already points at the real resolver when
    // held returns it.
    const gate = new Promise<void>((r) => (release = r));
    // The comma expression waits for the gate and then yields the reply, so the request stays
    // pending until release is called.
    const t = await createFakeEnv({ service: { [path]: async () => (await gate, { code: 1, msg: '', data }) }, local: { vlToken: 'tk', vlUid: 7 } });
    return { t, release };
  };
  // The real name record comes back empty, so a typed idcard must survive a blank value. The
  // profile record has a value for every field: nickname and gender keep the typed 小李 and '2',
  // while wechat, age and avatar come from the reply.
  test.each([
    [
      'real name',
      '/api/user/is_rz',
      { realname: '', idcard: '' },
      (env: Parameters<typeof createBindCardModel>[0]) => {
        const m = createBindCardModel(env);
        return { m, load: () => m.onLoad(), type: () => m.setField('idcard', '110105199001011232'), form: () => m.store.get().formData };
      },
      { realname: '', idcard: '110105199001011232' },
    ],
    [
      'profile',
      '/api/user/index',
      { nickname: '小王', wechat: 'wx', gender: 1, age: 30, avatar: 'https://svc.test/uploads/a.png' },
      (env: Parameters<typeof createInformationModel>[0]) => {
        const m = createInformationModel(env);
        return {
          m,
          load: () => m.onLoad(),
          type: () => (m.setField('nickname', '小李'), m.radioSex('2')),
          form: () => m.store.get().formData,
        };
      },
      { nickname: '小李', gender: '2', wechat: 'wx', age: '30', avatar: 'https://svc.test/uploads/a.png' },
    ],
  ] as const)('%s: keeps what was typed and fills the rest', async (_name, path, data, make, want) => {
    const { t, release } = await held(path, data);
    const f = make(t.env);
    // Not awaited here, since the load cannot finish before release and the test would hang.
    const loading = f.load();
    // Lets the request get under way before typing, so the fields change while the reply is still
    // outstanding.
    await settle();
    f.type();
    release();
    await loading;
    await settle();
    expect(f.form()).toMatchObject(want);
  });
});
