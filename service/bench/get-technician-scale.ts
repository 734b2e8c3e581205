import { describe, load, loadOptions, type Bench } from './lib';
import { fillCity, nearestUrl, probe, startService, withBenchDatabase, type City } from './get-technician';

// The same nearest-first list for a city of 1M technicians and for one of 10k, in one
// database, both cities 50 × 50 km: the bounding box keeps the work near the customer,
// so a hundred times the rows should cost at most 1.5 times as much per request.
// The ratio printed is requests per second at 1M over those at 10k (≥ 1/1.5 passes).

const bench: Bench = {
  name: 'get-technician scale (1M against 10k technicians, nearest first)',
  expect: 1 / 1.5,
  async run() {
    return withBenchDatabase(async (database, url) => {
      const small: City = { area: '郑州市', count: 10_000, lng: 113.62, lat: 34.75 };
      const big: City = { area: '上海市', count: Number(process.env.BENCH_SCALE_ROWS ?? 1_000_000), lng: 121.47, lat: 31.23 };
      const lines: string[] = [];
      for (const c of [small, big]) {
        const ms = await fillCity(url, c);
        lines.push(`built ${c.count} technicians in ${(ms / 1000).toFixed(1)} s`);
      }
      const svc = await startService(database, url);
      try {
        const o = loadOptions();
        const smallUrl = nearestUrl(svc.origin, small);
        const bigUrl = nearestUrl(svc.origin, big);
        await probe(smallUrl);
        await probe(bigUrl);
        const atSmall = await load(smallUrl, o);
        const atBig = await load(bigUrl, o);
        if (atSmall.non2xx || atSmall.errors || atBig.non2xx || atBig.errors) throw new Error('the service answered errors under load');
        const ratio = atBig.requests.average / atSmall.requests.average;
        lines.push(
          describe(`getTechnician ${small.count / 1000}k`, atSmall),
          describe(`getTechnician ${big.count / 1000}k`, atBig),
          `cost per request at ${big.count / 1000}k = ${(1 / ratio).toFixed(2)}x that at ${small.count / 1000}k`,
        );
        return { ratio, lines };
      } finally {
        await svc.done();
      }
    });
  },
};
export default bench;
