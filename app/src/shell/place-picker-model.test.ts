/*
 * Runs the picker model against a fake environment and checks its store, the requests it sends and
 * the value it hands to `resolve`, with nothing drawn. Each test starts from `open`, which fakes
 * the place endpoints, creates the model, starts it and waits for the first load. The test then
 * drives the model and reads the outcome from the environment `t`, the model `m` or the `picked`
 * array.
 */
import type { Place } from '../platform/types';
import { createFakeEnv, OFFLINE, settle, type FakeEnvOptions } from '../testing/fake-env';
import { createPlacePickerModel } from './place-picker-model';

/**
 * Only the second place contains 酒店 or 全季, so a search for either word leaves one row and can be
 * told from the nearby list of two.
 */
const near = [
  {
    name: '建国路',
    address: '北京市朝阳区建国路1号',
    city: '北京市',
    district: '朝阳区',
    lng: 116.4725,
    lat: 39.9079,
    distance: 12,
  },
  {
    name: '全季酒店（建国路店）',
    address: '北京市朝阳区建国路98号',
    city: '北京市',
    district: '朝阳区',
    lng: 116.4734,
    lat: 39.9062,
    distance: 205,
  },
];
/**
 * Query parameters arrive as strings, so the centre is converted back to numbers. Without a `lng`
 * the reply falls back to a fixed centre; the rows are the same for every position.
 */
const around = (params: Record<string, string>) => ({
  code: 1,
  data: {
    data: params.keyword ? near.filter((p) => p.name.includes(params.keyword)) : near,
    center: params.lng
      ? { lng: Number(params.lng), lat: Number(params.lat) }
      : { lng: 116.4013, lat: 39.9037 },
    current_page: 1,
  },
});

async function open(
  opts: FakeEnvOptions & { keyword?: string; city?: string; lng?: number; lat?: number } = {},
) {
  // `service` comes after the spread of `opts`, or a test's own `service` would replace the whole
  // table. Spreading `opts.service` last inside it lets a test override one path and keep the
  // others.
  const t = await createFakeEnv({
    ...opts,
    service: {
      '/api/common/place/around': around,
      '/api/common/place/search': (p: Record<string, string>) => ({
        code: 1,
        data: { data: near.filter((x) => x.name.includes(p.keyword)), current_page: 1 },
      }),
      '/api/common/geocode/regeo': {
        code: 1,
        data: { city: '北京市', province: '北京市', district: '朝阳区', address: '北京市朝阳区建国路附近' },
      },
      ...(opts.service ?? {}),
    },
  });
  // Holds every value given to `resolve`, null included, so a cancelled picker ([null]) differs
  // from one still open ([]).
  const picked: (Place | null)[] = [];
  const m = createPlacePickerModel(t.env, {
    keyword: opts.keyword ?? '',
    city: opts.city ?? '',
    lng: opts.lng,
    lat: opts.lat,
    resolve: (p) => picked.push(p),
  });
  void m.open();
  await settle();
  return { t, m, picked };
}

describe('place picker', () => {
  // Each row is a label, the options and the parameters the request must carry. The first row also
  // stores 1 and 2 as a decoy to prove that the caller's position wins; the second stores `lat` as
  // a string, which the model must parse.
  it.each([
    [
      'the caller’s position',
      { lng: 116.47, lat: 39.9, local: { lng: 1, lat: 2 } },
      { lng: '116.47', lat: '39.9' },
    ],
    [
      'the stored position',
      { local: { lng: 116.4725, lat: '39.9079' } },
      { lng: '116.4725', lat: '39.9079' },
    ],
    [
      'the phone’s position',
      { device: { position: { lng: 114.06, lat: 22.55 } } },
      { lng: '114.06', lat: '22.55' },
    ],
    [
      'the chosen city without a position',
      { city: '北京市', device: { position: 'refused' as const } },
      { lng: '', lat: '', city: '北京市' },
    ],
  ])('centres on %s and lists the places around it', async (_, opts, sent) => {
    const { t, m } = await open(opts);
    expect(t.calls('/api/common/place/around')[0].params).toMatchObject(sent);
    const s = m.store.get();
    // With the position refused, the centre comes from the service's reply, not from the request.
    expect(s.center).not.toBeNull();
    expect(s.places?.map((p) => p.name)).toEqual(['建国路', '全季酒店（建国路店）']);
    expect(s.mode).toBe('near');
  });

  it('reports a tapped place, once', async () => {
    const { m, picked } = await open({ local: { lng: 116.4725, lat: 39.9079 } });
    m.pick(near[1]);
    // The first pick has already settled the picker, so this one must be dropped.
    m.pick(near[0]);
    expect(picked).toEqual([near[1]]);
  });

  it('"确定" reports the pin with the address of its position', async () => {
    const { t, m, picked } = await open({ local: { lng: 116.4725, lat: 39.9079 } });
    await m.confirmPin();
    expect(t.calls('/api/common/geocode/regeo')[0].params).toMatchObject({ lng: '116.4725', lat: '39.9079' });
    expect(picked).toEqual([
      {
        name: '北京市朝阳区建国路附近',
        address: '北京市朝阳区建国路附近',
        lng: 116.4725,
        lat: 39.9079,
        city: '北京市',
        district: '朝阳区',
      },
    ]);
  });

  it('"确定" on a position the service cannot name says so and stays open', async () => {
    const { t, m, picked } = await open({
      local: { lng: 116.4725, lat: 39.9079 },
      service: { '/api/common/geocode/regeo': { code: 0, msg: '未能识别该位置' } },
    });
    await m.confirmPin();
    expect(picked).toEqual([]);
    // The toast is the model's own wording, longer than the `msg` in the faked reply.
    expect(t.toasts()).toContainEqual(['toast', '未能识别该位置，请从列表中选择']);
  });

  it('searches the chosen city by a word, and an empty word goes back to the places around', async () => {
    const { t, m } = await open({ city: '北京市', local: { lng: 116.4725, lat: 39.9079 } });
    m.setKeyword('酒店');
    await m.search();
    expect(t.calls('/api/common/place/search')[0].params).toMatchObject({ keyword: '酒店', city: '北京市' });
    expect(m.store.get()).toMatchObject({ mode: 'search', places: [near[1]] });
    // A single space is trimmed to an empty word, which sends `search` to the nearby load.
    m.setKeyword(' ');
    await m.search();
    expect(m.store.get().mode).toBe('near');
    expect(m.store.get().places).toHaveLength(2);
  });

  it('opens on a search for the word it is given', async () => {
    const { t, m } = await open({ keyword: '全季', city: '北京市', local: { lng: 116.4725, lat: 39.9079 } });
    expect(t.calls('/api/common/place/search')[0].params.keyword).toBe('全季');
    expect(m.store.get()).toMatchObject({
      mode: 'search',
      keyword: '全季',
      center: { lng: 116.4725, lat: 39.9079 },
    });
  });

  it('a load without a reply offers a retry that loads the list', async () => {
    // The fake reads this flag on each call, so clearing it later makes the next request succeed.
    let offline = true;
    const { m } = await open({
      local: { lng: 116.4725, lat: 39.9079 },
      service: { '/api/common/place/around': (p: Record<string, string>) => (offline ? OFFLINE : around(p)) },
    });
    expect(m.store.get()).toMatchObject({ failed: true, places: [] });
    offline = false;
    await m.retry();
    expect(m.store.get()).toMatchObject({ failed: false });
    expect(m.store.get().places).toHaveLength(2);
  });

  it('cancel reports nothing', async () => {
    const { m, picked } = await open({ local: { lng: 116.4725, lat: 39.9079 } });
    m.cancel();
    expect(picked).toEqual([null]);
  });
});
