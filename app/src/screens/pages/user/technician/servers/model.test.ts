/*
 * Loads the service items in a fake environment, once with one item and once with none, and checks
 * the rows and the empty flag.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createServersModel } from './model';

// Each case pairs the inner `data` of the reply with the `nullBox` it must give.
test.each([
  [[{ id: 1, pic: '/p.png', title: '全身推拿', price: '198.00', servicetime: 60, tag: '热销,推荐' }], false],
  [[], true],
])('the items are read once from engineerproject (%#)', async (data, empty) => {
  const t = await createFakeEnv({ service: { '/api/user/engineerproject': { code: 1, data: { data, current_page: 1 } } }, local: { vlToken: 'tk' } });
  const m = createServersModel(t.env);
  m.onLoad();
  await settle();
  // The parameters are the token alone, with no page number.
  expect(t.calls('/api/user/engineerproject')[0].params).toEqual({ token: 'tk' });
  expect(m.store.get().lists.length).toBe(data.length);
  expect(m.store.get().nullBox).toBe(empty);
});
