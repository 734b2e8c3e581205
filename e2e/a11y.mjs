/* global window, document -- these run inside the page */
// The accessibility audit of every screen a journey visits: axe-core (from the registry)
// is injected into every document the page opens, and each time the address changes the
// screen is audited once it has settled, and the last screen once more at the end.
// Critical and serious violations fail the journey.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SETTLE_MS = 700;

// The colours the screens' own descriptions fix stay as given, though they fall short of
// 4.5:1 for small text: the white title on the navigation bars (#9e50f2, the workbench's
// #0085FC) and the tab bar's selected label (#9e50f2 on white). Only these exact pairs are
// let through the contrast rule; every other colour is the app's own and must pass.
const GIVEN_PAIRS = [
  ['#ffffff', '#9e50f2'],
  ['#ffffff', '#0085fc'],
  ['#9e50f2', '#ffffff'],
];

export async function watchA11y(page) {
  await page.addInitScript({ content: axeSource });
  /** rule id + element → the first finding */
  const found = new Map();
  let chain = Promise.resolve();
  let timer;
  let audited = 0;

  const audit = () =>
    (chain = chain.then(async () => {
      if (page.isClosed()) return;
      const url = page.url().replace(/^https?:\/\/[^/]+/, '');
      // the app's screens; the operator console (/admin) is a program of its own
      if (/^\/admin(\/|$|\?)/.test(url)) return;
      const res = await page
        .evaluate(async (given) => {
          if (!window.axe) return null;
          const r = await window.axe.run(document, { resultTypes: ['violations'] });
          const isGiven = (n) =>
            n.any.some((c) => {
              const d = c.data ?? {};
              return given.some(([fg, bg]) => d.fgColor === fg && d.bgColor === bg);
            });
          return r.violations
            .filter((v) => v.impact === 'critical' || v.impact === 'serious')
            .map((v) => ({
              id: v.id,
              impact: v.impact,
              help: v.help,
              nodes: v.nodes
                .filter((n) => v.id !== 'color-contrast' || !isGiven(n))
                .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
            }))
            .filter((v) => v.nodes.length > 0);
        }, GIVEN_PAIRS)
        .catch(() => null);
      if (!res) return;
      audited += 1;
      for (const v of res)
        for (const n of v.nodes) {
          const key = `${v.id} ${n}`;
          if (!found.has(key)) found.set(key, `${v.impact} ${v.id} (${v.help}) on ${url}: ${n}`);
        }
    }));

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    clearTimeout(timer);
    timer = setTimeout(audit, SETTLE_MS);
  });

  return {
    /** audits the screen as it is now (a journey may call it on a state worth a look) */
    check: audit,
    /** the last screen's audit, then every finding of the journey */
    async finish() {
      clearTimeout(timer);
      await audit();
      await chain;
      return { audited, violations: [...found.values()] };
    },
  };
}
