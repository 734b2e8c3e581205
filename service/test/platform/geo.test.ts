/*
 * Tests map positions at three levels: the conversion between WGS-84 and GCJ-02, the two geocoders
 * built on it or on demo data, and the operations that expose them. The AMap adapter talks to a
 * loopback HTTP server that records each request, so a test can check both what went over the wire
 * and what came back. Those records are read by index, which ties the assertions to the order of
 * the adapter calls. The development geocoder needs no server and is called directly as well as
 * through the service.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gcjToWgs, wgsToGcj } from '../../src/providers/geo/coords';
import { amapGeocoder } from '../../src/providers/geo/amap';
import { devGeocoder } from '../../src/providers/geo/dev';
import { testService } from '../helpers';

test('WGS-84 → GCJ-02 matches the published vectors, and the inverse comes back within a few centimetres', () => {
  // The table has latitude first, while the conversion functions take longitude first; the loop
  // below swaps them.
  const vectors: [number, number, number, number][] = [
    // lat, lng → lat, lng
    [31.1774276, 121.5272106, 31.175304, 121.531542],
    [22.543847, 113.912316, 22.540796, 113.917176],
    [39.911954, 116.377817, 39.913345, 116.384047],
  ];
  for (const [lat, lng, gLat, gLng] of vectors) {
    const g = wgsToGcj(lng, lat);
    // 2e-6 degrees of latitude is roughly 0.2 m, enough to absorb the six decimals of the expected
    // values.
    assert.ok(
      Math.abs(g.lat - gLat) < 2e-6 && Math.abs(g.lng - gLng) < 2e-6,
      `${lat},${lng} → ${g.lat},${g.lng}`,
    );
    const w = gcjToWgs(g.lng, g.lat);
    // The inverse starts from the unrounded result, so it can be held to a tighter bound than the
    // table.
    assert.ok(Math.abs(w.lat - lat) < 1e-6 && Math.abs(w.lng - lng) < 1e-6);
  }
  assert.deepEqual(wgsToGcj(2.35, 48.85), { lng: 2.35, lat: 48.85 }, 'outside China unchanged');
});

type Seen = { path: string; q: URLSearchParams };

/** A stand-in for AMap's web service on loopback, answering from a table. */
async function fakeAmap(answer: (s: Seen) => unknown) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const s = { path: u.pathname, q: u.searchParams };
    // Recorded before answering, so calls that get an error answer are in the list too.
    seen.push(s);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(answer(s)));
  });
  // The port is assigned by the system and known only once the server listens, hence the wait
  // before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

test('AMap adapter: GCJ-02 on the wire, WGS-84 to callers, municipalities fall back to the province, errors are errors', async (t) => {
  // Errors arrive as HTTP 200 with `status` '0' in the body, so the adapter can't rely on the HTTP
  // status to notice them. The key is checked before the path, which makes a wrong key fail on
  // every path.
  const fake = await fakeAmap(({ path, q }) => {
    if (q.get('key') !== 'k1') return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    // Missing values are empty arrays here, not empty strings. With `city` as [] the adapter has
    // to return the province, 北京市, as the city instead of passing the array on.
    if (path === '/v3/geocode/regeo')
      return {
        status: '1',
        regeocode: {
          formatted_address: '北京市西城区西长安街',
          addressComponent: { province: '北京市', city: [], district: '西城区', township: [] },
        },
      };
    if (path === '/v3/place/text')
      return {
        status: '1',
        count: '2',
        pois: [
          {
            name: '甲',
            address: '某路1号',
            location: '116.384047,39.913345',
            cityname: '北京市',
            adname: '西城区',
          },
          { name: '乙', address: [], location: '', cityname: '北京市', adname: '东城区' },
        ],
      };
    return { status: '0', info: 'UNKNOWN', infocode: '20000' };
  });
  t.after(fake.close);
  const geo = amapGeocoder({ base: fake.base, key: 'k1' });

  const hit = await geo.reverse(116.377817, 39.911954);
  assert.deepEqual(hit, {
    address: '北京市西城区西长安街',
    province: '北京市',
    city: '北京市',
    district: '西城区',
  });
  // Longitude comes first, with six decimals. The position passed in was 116.377817, 39.911954, so
  // sending it unconverted would fail here.
  assert.equal(fake.seen[0].q.get('location'), '116.384047,39.913345', 'converted to GCJ-02 on the way in');

  const found = await geo.search('甲', '北京市', 1, 20);
  // The total repeats the provider's count of 2, although only one of the two places can be used
  // as a hit.
  assert.equal(found.total, 2);
  assert.equal(found.hits.length, 1, 'a poi without a position is left out');
  assert.ok(
    Math.abs(found.hits[0].lat - 39.911954) < 2e-6 && Math.abs(found.hits[0].lng - 116.377817) < 2e-6,
    'back to WGS-84',
  );
  // Index 1 because the `reverse` call above was the first request; another adapter call placed
  // between them would shift it.
  const q = fake.seen[1].q;
  assert.equal(q.get('keywords'), '甲');
  assert.equal(q.get('city'), '北京市');
  assert.equal(q.get('citylimit'), 'true');

  // The provider's infocode has to survive into the error message, where an operator can look it
  // up.
  await assert.rejects(amapGeocoder({ base: fake.base, key: 'bad' }).reverse(116.4, 39.9), /10001/);

  // and through the operation: a provider failure is a refusal, not a crash
  const s = await testService({ providers: { geo: amapGeocoder({ base: fake.base, key: 'bad' }) } });
  const res = await s.call('/api/common/geocode/regeo', { lng: 116.4, lat: 39.9 });
  assert.equal(res.body.code, 0);
  assert.match(res.body.msg, /暂不可用/);
});

test('development geocoder: the nearest demo city, its named places, nothing far away', async () => {
  const geo = devGeocoder();
  assert.equal((await geo.reverse(114.06, 22.55))?.city, '深圳市');
  assert.equal((await geo.reverse(113.63, 34.75))?.province, '河南省');
  // A position far from the demo cities gives null, not the least distant city.
  assert.equal(await geo.reverse(2.35, 48.85), null);
  const hits = await geo.search('广场', '北京市', 1, 20);
  assert.ok(hits.hits.length >= 1 && hits.hits.every((h) => h.city === '北京市' && h.name.includes('广场')));

  const s = await testService();
  const res = await s.call<{ city: string }>('/api/common/geocode/regeo', { lng: 116.45, lat: 39.93 });
  assert.equal(res.body.code, 1);
  assert.equal(res.body.data.city, '北京市');
  const bad = await s.call('/api/common/geocode/regeo', { lng: 'x', lat: 39.9 });
  assert.equal(bad.body.code, 0);
  const page = await s.call<{ data: unknown[]; current_page: number; total: number }>('/api/common/place/search', {
    keyword: '',
    city: '郑州市',
  });
  assert.equal(page.body.code, 1);
  // The empty keyword sent above doesn't filter, so the city's places come back in general.
  assert.ok(page.body.data.data.length >= 3);
  // current_page names the last page
  assert.equal(page.body.data.current_page, Math.ceil(page.body.data.total / 20));
});

test('development geocoder knows dozens of named places in every demo city: common words find something', async () => {
  const geo = devGeocoder();
  for (const city of ['北京市', '深圳市', '郑州市', '上海市', '广州市', '杭州市']) {
    // 500 per page is meant to bring back a whole city at once; the uniqueness check below only
    // sees the names on this page.
    const all = await geo.search('', city, 1, 500);
    assert.ok(all.total >= 30, `${city} has ${all.total} places`);
    assert.equal(new Set(all.hits.map((h) => h.name)).size, all.hits.length, `${city}: names are unique`);
    for (const word of ['酒店', '路', '店']) {
      const found = await geo.search(word, city, 1, 20);
      assert.ok(found.total >= 3, `${city}: "${word}" finds ${found.total}`);
    }
  }
});

test('places around a position: nearest first within the radius, a word narrows them, a city stands in for a missing position', async () => {
  const geo = devGeocoder();
  // a point on 建国路 in Beijing
  const near = await geo.around(116.4725, 39.9079, { keyword: '', radiusM: 5000, page: 1, perPage: 20 });
  assert.ok(near.hits.length >= 5);
  // The position lies on a street the demo data knows, so something must be close by; a large
  // distance here would point to swapped or unconverted coordinates.
  assert.ok(near.hits[0].distance < 300, `nearest is ${near.hits[0].distance} m away`);
  for (let i = 1; i < near.hits.length; i++) assert.ok(near.hits[i - 1].distance <= near.hits[i].distance);
  assert.ok(near.hits.every((h) => h.distance <= 5000 && h.city === '北京市'));
  const hotels = await geo.around(116.4725, 39.9079, { keyword: '酒店', radiusM: 5000, page: 1, perPage: 20 });
  assert.ok(hotels.hits.length >= 1 && hotels.hits.every((h) => h.name.includes('酒店')));
  // Nothing within the radius gives an empty result; the search doesn't widen to the nearest city.
  assert.equal((await geo.around(2.35, 48.85, { keyword: '', radiusM: 5000, page: 1, perPage: 20 })).total, 0);

  const s = await testService();
  type Around = { data: { name: string; distance: number }[]; center: { lng: number; lat: number } };
  // `center` is the position the search was made around. A given position comes back unchanged,
  // and a city alone yields that city's centre. Empty strings count as a missing position, so the
  // third case falls back to 深圳市, whereas 'x' is an invalid one and is refused.
  const cases: { params: Record<string, string | number>; ok: boolean; center?: { lng: number; lat: number } }[] = [
    { params: { lng: 116.4725, lat: 39.9079 }, ok: true, center: { lng: 116.4725, lat: 39.9079 } },
    { params: { city: '郑州市' }, ok: true, center: { lng: 113.6194, lat: 34.7479 } },
    { params: { lng: '', lat: '', city: '深圳市' }, ok: true, center: { lng: 114.0527, lat: 22.5461 } },
    { params: {}, ok: false },
    { params: { city: '火星市' }, ok: false },
    { params: { lng: 'x', lat: 39.9 }, ok: false },
  ];
  for (const c of cases) {
    const res = await s.call<Around>('/api/common/place/around', c.params);
    assert.equal(res.body.code, c.ok ? 1 : 0, JSON.stringify(c.params));
    if (!c.ok) {
      // A refusal must also carry a message.
      assert.ok(res.body.msg);
      continue;
    }
    assert.deepEqual(res.body.data.center, c.center);
    assert.ok(res.body.data.data.length >= 3, JSON.stringify(c.params));
  }
});

test('AMap adapter: places around a position ask /v3/place/around in GCJ-02, sorted by distance', async (t) => {
  const fake = await fakeAmap(({ path }) => {
    if (path === '/v3/place/around')
      return {
        status: '1',
        count: '1',
        pois: [{ name: '甲', address: '某路1号', location: '116.384047,39.913345', cityname: '北京市', adname: '西城区', distance: '42' }],
      };
    // Answers `locate`, which asks for a city's position by name, unlike the searches around a
    // point.
    if (path === '/v3/geocode/geo') return { status: '1', geocodes: [{ location: '116.384047,39.913345' }] };
    return { status: '0', info: 'UNKNOWN', infocode: '20000' };
  });
  t.after(fake.close);
  const geo = amapGeocoder({ base: fake.base, key: 'k1' });
  const r = await geo.around(116.377817, 39.911954, { keyword: '', radiusM: 3000, page: 1, perPage: 20 });
  // The provider sends the distance as the text '42'; callers get a number they can sort and
  // compare.
  assert.equal(r.hits[0].distance, 42);
  assert.ok(Math.abs(r.hits[0].lng - 116.377817) < 2e-6);
  const q = fake.seen[0].q;
  assert.equal(q.get('location'), '116.384047,39.913345');
  assert.equal(q.get('sortrule'), 'distance');
  assert.equal(q.get('radius'), '3000');
  // An empty keyword is left out of the request instead of being sent as a blank filter.
  assert.equal(q.has('keywords'), false);
  const c = await geo.locate('北京市');
  // The fake answers with 39.913345 in GCJ-02, so getting 39.911954 shows that `locate` converts
  // back as well.
  assert.ok(c && Math.abs(c.lat - 39.911954) < 2e-6);
});
