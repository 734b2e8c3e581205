import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createProtocolModel } from '../protocol/model';
import { createProtocolDetailsModel } from './model';

const list = [
  { news_id: 4, news_name: '隐私协议', news_content: '<p>隐私</p>' },
  { news_id: 5, news_name: '服务协议', news_content: '<p>服务</p>' },
];

test('the text screen takes its title from the link and the text whose id matches, without a login', async () => {
  const t = await createFakeEnv({ service: { '/api/user/agreement': { code: 1, data: list } } });
  const m = createProtocolDetailsModel(t.env, t.page);
  await m.onLoad({ id: '5', name: '用户须知' });
  expect(t.page.title).toBe('用户须知');
  expect(m.store.get().detText).toBe('<p>服务</p>');
  expect(t.calls('/api/user/agreement')[0].params).toEqual({ token: '' });
});

test('a single record reply is read too; no match leaves the body empty', async () => {
  const t = await createFakeEnv({ service: { '/api/user/agreement': { code: 1, data: list[0] } } });
  const m = createProtocolDetailsModel(t.env, t.page);
  await m.onLoad({ id: '5', name: '服务协议' });
  expect(m.store.get().detText).toBe('');
});

test('the list appends the agreements and opens one by id and name', async () => {
  const t = await createFakeEnv({ service: { '/api/user/agreement': { code: 1, data: list } } });
  const m = createProtocolModel(t.env);
  await m.onLoad();
  await settle();
  expect(m.store.get().lists.map((a) => a.news_name)).toEqual(['隐私协议', '服务协议']);
  m.open(list[1]);
  expect(t.navs()).toEqual([
    ['push', `/pages/user/protocol/details?id=5&name=${encodeURIComponent('服务协议')}`],
  ]);
});

test('a refused call toasts msg', async () => {
  const t = await createFakeEnv({ service: { '/api/user/agreement': { code: 0, msg: '协议不存在' } } });
  await createProtocolModel(t.env).onLoad();
  expect(t.toasts()).toEqual([['toast', '协议不存在']]);
});
