import fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import type { Bench } from './lib';
import { chromiumPath, exportApp, exportShell, median, startService, tempDir } from './tools/web';

// The web app's first load against a bare shell of the same Expo SDK (React Navigation's
// stack over four tabs, nothing of ours), both exported and precompressed the same way and
// served by the real service on loopback, in Chromium at 390×844, same run, rounds taken
// in turn, a fresh browser context (empty cache) each:
// - first contentful paint of "/" (the home tab), median of the rounds: goal ≤ 1.2× the shell;
// - the scripts the first load fetches (bytes after decoding; sent compressed): goal ≤ 1.5×;
// - also shown: when the tab bar's "首页" is drawn (the app's own first screen, not its splash).
// The ratio printed is the smaller of the two goals' headroom (goal ÷ figure): ≥ 1 meets both.

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

type Visit = { fcp: number; drawn: number; scripts: number; scriptsSent: number; files: number };

async function visit(browser: Browser, url: string, countBytes: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const sizes: Promise<[number, number]>[] = [];
  if (countBytes)
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      sizes.push(Promise.all([r.body().then((b) => b.length), r.request().sizes().then((s) => s.responseBodySize)]));
    });
  try {
    await page.goto(url);
    // the tab bar's first label drawn, on a frame, with the splash gone
    const drawn = await page.waitForFunction(
      () => {
        if (document.getElementById('splash')) return false;
        const label = [...document.querySelectorAll('body *')].find(
          (e) => e.childElementCount === 0 && e.textContent === '首页' && e.getBoundingClientRect().height > 0,
        );
        return label ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60000 },
    );
    // the paint entry is made once the frame that drew the label is painted, after its rAF
    const fcp = Number(
      await (
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, undefined, {
          polling: 'raf',
          timeout: 10000,
        })
      ).jsonValue(),
    );
    let scripts = 0;
    let scriptsSent = 0;
    if (countBytes) {
      await page.waitForLoadState('networkidle');
      for (const [decoded, sent] of await Promise.all(sizes)) {
        scripts += decoded;
        scriptsSent += sent;
      }
    }
    return { fcp, drawn: Number(await drawn.jsonValue()), scripts, scriptsSent, files: sizes.length };
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  name: 'first load of the web app (home tab) against a bare shell of the same SDK, Chromium, loopback',
  expect: 1,
  async run() {
    const dir = tempDir('bench-web');
    const appDist = `${dir}/app`;
    const shellDist = `${dir}/shell`;
    exportApp(appDist);
    exportShell(shellDist);
    const app = await startService(appDist);
    const shell = await startService(shellDist).catch(async (e) => {
      await app.stop();
      throw e;
    });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      const bytes = { app: await visit(browser, `${app.base}/`, true), shell: await visit(browser, `${shell.base}/`, true) };
      const runs: { app: Visit[]; shell: Visit[] } = { app: [], shell: [] };
      // one warm-up each, then the rounds in turn
      await visit(browser, `${app.base}/`, false);
      await visit(browser, `${shell.base}/`, false);
      for (let i = 0; i < ROUNDS; i++) {
        runs.app.push(await visit(browser, `${app.base}/`, false));
        runs.shell.push(await visit(browser, `${shell.base}/`, false));
      }
      const fcp = { app: median(runs.app.map((v) => v.fcp)), shell: median(runs.shell.map((v) => v.fcp)) };
      const drawn = { app: median(runs.app.map((v) => v.drawn)), shell: median(runs.shell.map((v) => v.drawn)) };
      const fcpRatio = fcp.app / fcp.shell;
      const bytesRatio = bytes.app.scripts / bytes.shell.scripts;
      const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
      const chunks = fs.readdirSync(`${appDist}/_expo/static/js/web`).filter((f) => f.endsWith('.js')).length;
      return {
        ratio: Math.min(1.2 / fcpRatio, 1.5 / bytesRatio),
        lines: [
          `rounds ${ROUNDS}, load average ${(fs.readFileSync('/proc/loadavg', 'utf8').split(' ')[0])}`,
          `first contentful paint: app ${fcp.app.toFixed(0)} ms, shell ${fcp.shell.toFixed(0)} ms → ${fcpRatio.toFixed(2)}x (goal ≤ 1.2x)`,
          `first-load scripts: app ${kb(bytes.app.scripts)} in ${bytes.app.files} files (sent ${kb(bytes.app.scriptsSent)}), ` +
            `shell ${kb(bytes.shell.scripts)} in ${bytes.shell.files} (sent ${kb(bytes.shell.scriptsSent)}) → ${bytesRatio.toFixed(2)}x (goal ≤ 1.5x)`,
          `tab bar drawn: app ${drawn.app.toFixed(0)} ms, shell ${drawn.shell.toFixed(0)} ms → ${(drawn.app / drawn.shell).toFixed(2)}x`,
          `the app's build has ${chunks} script files (screens load as chunks of their own when first opened)`,
        ],
      };
    } finally {
      await browser.close();
      await app.stop();
      await shell.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
