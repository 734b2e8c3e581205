import fs from 'node:fs';
import type { Bench } from './lib';
import { chromiumPath, exportApp, startService, tempDir } from './tools/web';

// Lighthouse (12, its default mobile form factor and screen, devtools throttling: a slow
// 4G link and a 4× slower CPU, headless Chromium) on the pages a customer opens first:
// the home tab, the technicians tab, a technician's profile and the login, served by the
// real service from the web build as `npm start` makes it. Goal: performance ≥ 90 on each.
// The ratio printed is the lowest score over 90. BENCH_WEB_DIST measures a build already
// made (a folder like app/dist) instead of exporting one; BENCH_LIGHTHOUSE_OUT keeps the
// reports (JSON) in that folder.

const PAGES = [
  ['home tab', '/'],
  ['technicians tab', '/pages/list/list'],
  ["a technician's profile", '/pages/list/details?id=3'],
  ['login', '/pages/login/login'],
] as const;

type Lhr = {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; displayValue?: string } | undefined>;
};

const bench: Bench = {
  name: 'Lighthouse performance (mobile, devtools throttling) of the first pages',
  expect: 1,
  async run() {
    // loaded here, so the other benchmarks run without Lighthouse installed
    const { default: lighthouse } = (await import('lighthouse')) as unknown as {
      default: (url: string, flags: object) => Promise<{ lhr: Lhr } | undefined>;
    };
    const launcher = (await import('chrome-launcher')) as unknown as {
      launch(o: object): Promise<{ port: number; kill(): Promise<void> | void }>;
    };
    const dir = tempDir('bench-lighthouse');
    const given = process.env.BENCH_WEB_DIST;
    const dist = given ?? `${dir}/app`;
    if (!given) exportApp(dist);
    const service = await startService(dist);
    fs.mkdirSync(`${dir}/chrome`);
    const chrome = await launcher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      userDataDir: `${dir}/chrome`,
    });
    try {
      const lines: string[] = [`load average ${fs.readFileSync('/proc/loadavg', 'utf8').split(' ')[0]}${given ? `, build ${given}` : ''}`];
      let lowest = 100;
      for (const [name, p] of PAGES) {
        const r = await lighthouse(`${service.base}${p}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'devtools',
        });
        if (!r) throw new Error(`Lighthouse gave no result for ${p}`);
        if (process.env.BENCH_LIGHTHOUSE_OUT) {
          fs.mkdirSync(process.env.BENCH_LIGHTHOUSE_OUT, { recursive: true });
          fs.writeFileSync(`${process.env.BENCH_LIGHTHOUSE_OUT}/${name.replace(/\W+/g, '-')}.json`, JSON.stringify(r.lhr));
        }
        const score = Math.round((r.lhr.categories.performance.score ?? 0) * 100);
        lowest = Math.min(lowest, score);
        const a = (id: string) => r.lhr.audits[id]?.displayValue ?? '?';
        lines.push(
          `${name} (${p}): ${score} — FCP ${a('first-contentful-paint')}, LCP ${a('largest-contentful-paint')}, ` +
            `TBT ${a('total-blocking-time')}, CLS ${a('cumulative-layout-shift')}, SI ${a('speed-index')}, sent ${a('total-byte-weight')}`,
        );
      }
      lines.push(`lowest ${lowest} (goal ≥ 90 on each)`);
      return { ratio: lowest / 90, lines };
    } finally {
      await chrome.kill();
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
