/*
 * Checks that logging out tells the service and drops the login keys while an unrelated setting
 * survives.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createSetModel } from './model';

test('log-out asks the service to end the token, forgets the login keys only, relaunches the login', async () => {
  const t = await createFakeEnv({ service: { '/api/user/logout': { code: 1, msg: '', data: null } }, local: { vlToken: 'tk', vlUid: 7, vlUserinfo: { user_id: 7 }, city: '北京市' } as never });
  const m = createSetModel(t.env);
  m.layout();
  await settle();
  // The old token still reaches the service because layout builds the request data before it
  // forgets the login; the other order would send an empty one.
  expect(t.calls('/api/user/logout')[0].params).toMatchObject({ token: 'tk' });
  expect(t.env.local.get('vlToken')).toBe('');
  expect(t.env.local.get('vlUserinfo')).toBe('');
  expect(t.env.local.get('city')).toBe('北京市');
  expect(t.navs()).toEqual([['relaunch', '/pages/login/login']]);
});
