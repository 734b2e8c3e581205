import { createFakeEnv } from '../../../../../testing/fake-env';
import { createComplaintModel } from './model';

test('empty: "请输入投诉内容" and nothing sent; spaces are sent by POST; success goes back', async () => {
  jest.useFakeTimers();
  const t = await createFakeEnv({ service: { '/api/orders/submitcomplain': { code: 1 } }, local: { vlToken: 'tk', vlUid: 7 } });
  const m = createComplaintModel(t.env);
  m.onLoad({ order_no: 'V1' });
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', '请输入投诉内容']]);
  expect(t.calls('/api/orders/submitcomplain').length).toBe(0);
  m.setComment('   ');
  await m.submitForm();
  const [c] = t.calls('/api/orders/submitcomplain');
  expect([c.method, c.params]).toEqual(['POST', { token: 'tk', uid: '7', oid: 'V1', comment: '   ' }]);
  expect(t.toasts().at(-1)).toEqual(['success', '信息提交成功，请等待回复']);
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['back', 1]]);
  jest.useRealTimers();
});

test('a refusal shows the service\'s msg and stays', async () => {
  const t = await createFakeEnv({ service: { '/api/orders/submitcomplain': { code: 0, msg: '请输入投诉内容' } } });
  const m = createComplaintModel(t.env);
  m.onLoad({ order_no: 'V1' });
  m.setComment('  ');
  await m.submitForm();
  expect(t.toasts()).toEqual([['toast', '请输入投诉内容']]);
  expect(m.store.get().comment).toBe('  ');
});
