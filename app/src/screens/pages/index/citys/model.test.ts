/*
 * Runs the city model against a fake environment with fake timers, so the set-up delay passes only
 * when a test advances the clock. `settle` is awaited before the outcome of the position request
 * is read from the store. The last two cases call `cityClick` directly and need no load.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createCitysModel } from './model';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const here = { lng: 113.62, lat: 34.75, address: { city: '郑州市', province: '河南省', district: '金水区', address: '' } };

describe('city selection', () => {
  test('10 ms after load the picker gets its inputs, then the current city from the position', async () => {
    const t = await createFakeEnv({ device: { position: here } });
    const m = createCitysModel(t.env);
    m.onLoad();
    // At 9 ms the timer is still pending; one more millisecond makes 10 and runs the callback.
    jest.advanceTimersByTime(9);
    expect(m.store.get().ready).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    const s = m.store.get();
    expect(s).toMatchObject({ ready: true, formatName: 'cityName', isSearch: true, activeCity: { cityName: '郑州市' } });
    expect(s.hotCity.map((c) => c.cityName)).toEqual(['北京市', '深圳市', '郑州市']);
    expect(s.obtainCitys.length).toBeGreaterThan(300);
  });

  test.each<[string, Parameters<typeof createFakeEnv>[0]]>([
    ['refused', { device: { position: 'refused' } }],
    ['without an address', { device: { position: { lng: 1, lat: 2 } } }],
  ])('a position %s leaves the current entry empty', async (_, opts) => {
    const t = await createFakeEnv(opts);
    const m = createCitysModel(t.env);
    m.onLoad();
    jest.advanceTimersByTime(10);
    await settle();
    expect(m.store.get().activeCity).toEqual({ cityName: '' });
  });

  test.each<[string, Parameters<typeof createFakeEnv>[0]]>([
    ['refused', { device: { position: 'refused' } }],
    ['without a city', { device: { position: { lng: 1, lat: 2 } } }],
  ])('a position %s: "定位失败，点击重试", and a tap asks again', async (_, opts) => {
    // Held in a variable because the test later changes `position` on this same object, which the
    // second request must see.
    const device = opts!.device!;
    const t = await createFakeEnv(opts);
    const m = createCitysModel(t.env);
    m.onLoad();
    jest.advanceTimersByTime(10);
    await settle();
    expect(m.store.get().locateFailed).toBe(true);
    device.position = here;
    // `locate` returns a promise that resolves after the store is written, so no `settle` is
    // needed here.
    await m.locate();
    expect(m.store.get()).toMatchObject({ locateFailed: false, activeCity: { cityName: '郑州市' } });
  });

  test('choosing a city writes it and goes back one screen', async () => {
    const t = await createFakeEnv({ local: { city: '选择城市' } });
    const m = createCitysModel(t.env);
    m.cityClick({ cityName: '深圳市', cityCode: 2 });
    expect(t.env.local.get('city')).toBe('深圳市');
    expect(t.navs()).toEqual([['back', 1]]);
  });

  test('a record without a name is ignored and the screen stays', async () => {
    const t = await createFakeEnv({ local: { city: '北京市' } });
    const m = createCitysModel(t.env);
    // An empty name and a missing one both end up as '', which returns before the write and the
    // navigation.
    m.cityClick({ cityName: '' });
    m.cityClick({});
    expect(t.env.local.get('city')).toBe('北京市');
    expect(t.navs()).toEqual([]);
  });
});
