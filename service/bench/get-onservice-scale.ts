import pg from 'pg';
import { describe, load, loadOptions, type Bench } from './lib';
import { probe, startService, withBenchDatabase } from './get-technician';

// The catalogue of a city by price within a price range (/api/technicians/getOnservice,
// "价格最低" between 100 and 300 yuan), for a city of 1M items and one of 10k, in one
// database made by SQL: 50 shops a city, each with a verified technician who performs
// its items. The city's items are read through one index range (city, price, id), so a
// hundred times the rows should cost at most 1.5 times as much per request. The ratio
// printed is requests per second at 1M over those at 10k (≥ 1/1.5 passes).

type Catalogue = { area: string; count: number };

async function fillCatalogue(url: string, city: Catalogue): Promise<number> {
  const started = Date.now();
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query('select setseed(0.24)');
    await c.query(`insert into categories (id, name) values (1, '中医理疗'), (2, '油压按摩'), (3, '足疗足浴'), (4, '美容美体') on conflict do nothing`);
    await c.query(`insert into shops (shop_name, area) select $1 || '店' || g, $1 from generate_series(1, 50) g`, [city.area]);
    await c.query(
      `with s as (select id, row_number() over (order by id) n from shops where area = $1),
            u as (insert into users (invite_code) select 'c' || md5($1 || g) from generate_series(1, 50) g returning id),
            un as (select id, row_number() over (order by id) n from u)
       insert into technicians (user_id, shop_id, nickname, area)
       select un.id, s.id, '技师' || un.id, $1 from un join s on s.n = un.n`,
      [city.area],
    );
    // in slices, so a million rows never sit in one statement's memory
    const slice = 100_000;
    for (let from = 1; from <= city.count; from += slice) {
      const to = Math.min(city.count, from + slice - 1);
      await c.query(
        `with s as (select array_agg(id order by id) a from shops where area = $1)
         insert into items (shop_id, category_id, title, servicetime, price_fen, rate_fen, sellnum, norm, tag)
         select (select a[1 + (g % 50)] from s), 1 + (g % 4), '项目' || g, 30 + 30 * (g % 4),
                p, p, (random() * 500)::int, 4 + random(), '热销'
         from (select g, (50 + (random() * 950)::int) * 100 as p from generate_series($2::int, $3::int) g) x`,
        [city.area, from, to],
      );
    }
    await c.query('vacuum analyze items');
    await c.query('vacuum analyze shops');
    await c.query('vacuum analyze technicians');
  } finally {
    await c.end();
  }
  return Date.now() - started;
}

const catalogueUrl = (origin: string, city: Catalogue) =>
  `${origin}/api/technicians/getOnservice?token=&area=${encodeURIComponent(city.area)}&type=0&sort=price&orders=asc&shop_id=` +
  `&dprice=100&gprice=300&dservicetime=&cservicetime=`;

const bench: Bench = {
  name: 'get-onservice scale (1M against 10k items in a city, by price within a range)',
  expect: 1 / 1.5,
  async run() {
    return withBenchDatabase(async (database, url) => {
      const small: Catalogue = { area: '郑州市', count: 10_000 };
      const big: Catalogue = { area: '上海市', count: Number(process.env.BENCH_SCALE_ROWS ?? 1_000_000) };
      const lines: string[] = [];
      for (const c of [small, big]) {
        const ms = await fillCatalogue(url, c);
        lines.push(`built ${c.count} items in ${(ms / 1000).toFixed(1)} s`);
      }
      const svc = await startService(database, url);
      try {
        const o = loadOptions();
        const results = [];
        for (const c of [small, big]) {
          const target = catalogueUrl(svc.origin, c);
          // the first call counts the city's range (remembered briefly, as the lists do)
          await probe(target);
          const r = await load(target, o);
          if (r.non2xx || r.errors) throw new Error('the service answered errors under load');
          results.push(r);
        }
        const [atSmall, atBig] = results;
        const ratio = atBig.requests.average / atSmall.requests.average;
        lines.push(
          describe(`getOnservice ${small.count / 1000}k`, atSmall),
          describe(`getOnservice ${big.count / 1000}k`, atBig),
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
