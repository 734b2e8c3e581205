/*
 * Runs runLaunch against a fake environment and reads back what it left in local storage. The
 * tests await settle after the call, because runLaunch returns before its two promise chains have
 * written anything.
 */
import { createFakeEnv, settle } from '../testing/fake-env';
import { runLaunch } from './launch';

// Only android and ios are mapped to numbers; any other platform name is stored as it came, so web
// stays the string 'web'.
test.each([
  ['android', 1],
  ['ios', 2],
  ['web', 'web'],
])('platform %s is stored as %j with the brand', async (platform, code) => {
  const t = await createFakeEnv({ device: { position: 'refused', system: { platform, brand: 'Xiaomi' } } });
  runLaunch(t.env);
  await settle();
  expect(t.env.local.get('vlUserType')).toBe(code);
  expect(t.env.local.get('vlUserBrand')).toBe('Xiaomi');
});

test('a refused position stores "选择城市", leaves lng/lat absent and opens the settings', async () => {
  const t = await createFakeEnv({ device: { position: 'refused' } });
  runLaunch(t.env);
  await settle();
  expect(t.env.local.get('city')).toBe('选择城市');
  // The refusal handler writes the city alone, and a key that was not written reads back as ''.
  expect([t.env.local.get('lng'), t.env.local.get('lat')]).toEqual(['', '']);
  expect(t.events).toContainEqual(['openSettings']);
});

test('a position with an address stores its city; without one "选择城市" but the coordinates', async () => {
  const t = await createFakeEnv({
    device: {
      position: {
        lng: 116.4,
        lat: 39.9,
        address: { city: '北京市', province: '北京市', district: '', address: '' },
      },
    },
  });
  runLaunch(t.env);
  await settle();
  expect([t.env.local.get('city'), t.env.local.get('lng'), t.env.local.get('lat')]).toEqual([
    '北京市',
    116.4,
    39.9,
  ]);
  // With no address at all, the city falls back while lng is still stored as 1.
  const u = await createFakeEnv({ device: { position: { lng: 1, lat: 2 } } });
  runLaunch(u.env);
  await settle();
  expect([u.env.local.get('city'), u.env.local.get('lng')]).toEqual(['选择城市', 1]);
});

test('launch does not wait for the position', async () => {
  const t = await createFakeEnv({
    device: { holdPosition: true, position: { lng: 1, lat: 2 }, system: { platform: 'ios', brand: 'Apple' } },
  });
  runLaunch(t.env);
  await settle();
  expect(t.env.local.get('vlUserType')).toBe(2);
  // The position is still held here, so the platform code above was stored without it.
  expect(t.env.local.get('city')).toBe('');
  t.releasePosition();
  await settle();
  expect(t.env.local.get('lng')).toBe(1);
});
