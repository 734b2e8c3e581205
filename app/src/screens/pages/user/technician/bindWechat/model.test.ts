/*
 * Checks the WeChat binding form: the order of its checks, the upload, the data sent and the
 * return to the previous page. The second test covers a refused upload.
 */
import { createFakeEnv, REQUEST_URL, settle } from '../../../../../testing/fake-env';
import { createBindWechatModel, UPLOAD_PLACEHOLDER } from './model';

const picked = { uri: 'file:///qr.png', name: 'qr.png', type: 'image/png' };

test('checks the id, then the picture, in that order; nothing is sent until both are there', async () => {
  const t = await createFakeEnv({ service: { '/api/common/upload': { code: 1, data: { url: '/uploads/202612/q.png' } }, '/api/user/lookitem': { code: 1 } }, local: { vlToken: 'tk' }, picked });
  const m = createBindWechatModel(t.env);
  // With both fields missing, just the id is asked for; the second submit, with the id set, gets
  // as far as the picture check.
  await m.submitForm();
  m.setWechatNum('wx_lin');
  await m.submitForm();
  expect(t.toasts()).toEqual([
    ['toast', '请输入微信号'],
    ['toast', '请上传微信二维码'],
  ]);
  expect(t.calls('/api/user/lookitem').length).toBe(0);
  expect(m.store.get().wechatpic).toBe(UPLOAD_PLACEHOLDER);

  // Fake timers start before the successful submit, so its 1000 ms timeout is created on the fake
  // clock and can be fired below.
  jest.useFakeTimers();
  await m.uploadImg();
  // The service answers with a path; the model stores it behind the request URL, and that full
  // address is what gets submitted.
  expect(m.store.get().wechatpic).toBe(`${REQUEST_URL}/uploads/202612/q.png`);
  await m.submitForm();
  await settle();
  expect(t.calls('/api/user/lookitem')[0].params).toEqual({ token: 'tk', wechat: 'wx_lin', wechatpic: `${REQUEST_URL}/uploads/202612/q.png` });
  expect(t.toasts().at(-1)).toEqual(['success', '绑定成功！']);
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['back', 1]]);
  jest.useRealTimers();
});

test('a failed upload changes nothing', async () => {
  const t = await createFakeEnv({ service: { '/api/common/upload': { code: 0, msg: '图片过大' } }, picked });
  const m = createBindWechatModel(t.env);
  await m.uploadImg();
  expect(m.store.get().wechatpic).toBe(UPLOAD_PLACEHOLDER);
});
