/*
 * Drives the enterprise form's model against a fake environment, with no view rendered. setup
 * gives a fresh model whose service accepts the form, the tests fill it through setField and call
 * submitForm, and the results are read back from the toasts, requests and navigation that the
 * environment recorded.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createModeFormModel } from './model';

/**
 * Passes formProblem as it stands. number may stay empty because the checks do not look at it, so
 * a table row has to spoil another field to reach a message.
 */
const ok = { name: '某科技', uname: '王', tel: '19912345678', number: '', city: '北京' };

async function setup() {
  const t = await createFakeEnv({ service: { '/api/index/getEnterprise': { code: 1, data: null } } });
  const m = createModeFormModel(t.env);
  return { t, m };
}

// The second row leaves both name and uname empty and expects the message for name, which pins the
// order of the checks. 1391234567 is one digit short.
test.each([
  [{ ...ok, name: '' }, '请输入您的企业名称'],
  [{ ...ok, name: '', uname: '' }, '请输入您的企业名称'],
  [{ ...ok, uname: '' }, '请输入您的称呼'],
  [{ ...ok, tel: '' }, '请输入您的手机号'],
  [{ ...ok, tel: '12012345678' }, '请正确填写您的手机号'],
  [{ ...ok, tel: '14212345678' }, '请正确填写您的手机号'],
  [{ ...ok, tel: '1391234567' }, '请正确填写您的手机号'],
  [{ ...ok, city: '' }, '请输入您所在的城市'],
])('checks in order: %p → %p, nothing sent', async (form, msg) => {
  const { t, m } = await setup();
  for (const [k, v] of Object.entries(form)) m.setField(k as never, v);
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', msg]]);
  expect(t.calls('/api/index/getEnterprise')).toHaveLength(0);
});

test('the picker untouched sends number empty; "请选择" picked sends "请选择"; success shows the notice then the home tab', async () => {
  const { t, m } = await setup();
  for (const [k, v] of Object.entries(ok)) m.setField(k as never, v);
  await m.submitForm();
  await settle();
  expect(t.calls('/api/index/getEnterprise')[0].params).toMatchObject({ ...ok, number: '' });
  expect(t.events.find((e) => e[0] === 'confirm')).toEqual([
    'confirm',
    '提示',
    '您的申请我们已经收到，稍后会有工作人员和您联系！',
  ]);
  expect(t.navs()).toEqual([['switchTab', '/pages/index/index']]);
  m.bindPickerChange(2);
  expect(m.store.get().formData.number).toBe('50-100人');
  m.bindPickerChange(0);
  await m.submitForm();
  expect(t.calls('/api/index/getEnterprise')[1].params.number).toBe('请选择');
});

test('a refusal shows its msg and keeps the form filled', async () => {
  const { t, m } = await setup();
  // Swapped in after setup and before submitForm, so the one request made here meets the refusal.
  t.service['/api/index/getEnterprise'] = { code: 0, msg: '提交过于频繁，请稍后再试' };
  for (const [k, v] of Object.entries(ok)) m.setField(k as never, v);
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', '提交过于频繁，请稍后再试']]);
  expect(m.store.get().formData.name).toBe('某科技');
  expect(t.navs()).toEqual([]);
});
