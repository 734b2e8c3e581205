/* global document, getComputedStyle -- these run inside the page */
import { readFileSync } from 'node:fs';
import { byTestId, fill, heading, passwordLogin, seeText, smsCode, tap, TABS } from './helpers.mjs';

/**
 * The last eight digits of the millisecond clock follow the prefix, making eleven digits: a clock
 * of 1700000012345 gives 13900012345. Numbers repeat only after 100,000,000 ms, a little under 28
 * hours, but two calls within one millisecond give the same one.
 */
const freshMobile = () => '139' + String(Date.now()).slice(-8);

async function seeHomeTab(page) {
  // The home tab may show its full path or the bare root, so both endings are accepted.
  await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
  for (const t of TABS) await seeText(page, t);
}

async function loginByCode(page, ops, mobile) {
  await fill(page, 'login-mobile', mobile);
  // The time is noted before the tap, so it cannot be later than the sending of the code that
  // smsCode is asked for. This matters when the same number has already received a registration
  // code.
  const sent = Date.now();
  await tap(page, 'send-code');
  const code = await smsCode(ops, mobile, '', sent);
  await fill(page, 'login-code', code);
  await tap(page, 'login-agree');
  await tap(page, 'login-submit');
}

/**
 * A point near the top of the shown screen's scrolling page where a drag starts on
 * the page itself, not on a control that would take the press.
 */
async function pageTopPoint(page) {
  // The function given to evaluate runs inside the browser, so it can use only what it defines
  // itself and the page's globals, and it must return plain data such as the point or null.
  return page.evaluate(() => {
    const shown = (e) => !e.closest('[aria-hidden="true"]') && e.getBoundingClientRect().height > 0;
    const scrollers = [...document.querySelectorAll('div')].filter((e) => {
      const s = getComputedStyle(e);
      return /auto|scroll/.test(s.overflowY) && shown(e) && e.scrollTop === 0;
    });
    const area = (e) => e.getBoundingClientRect().width * e.getBoundingClientRect().height;
    // Several scrolling areas can be visible at once, such as a strip within a page; the one with
    // the largest area is taken as the page.
    const node = scrollers.sort((a, b) => area(b) - area(a))[0];
    if (!node) return null;
    const r = node.getBoundingClientRect();
    // The upper half is searched in rows 8 pixels apart, trying the middle and then 24 pixels in
    // from each side. For an area starting at 100 and 600 high, the rows run from 108 to below
    // 400.
    for (let y = r.top + 8; y < r.top + r.height / 2; y += 8) {
      for (const x of [r.left + r.width / 2, r.left + 24, r.right - 24]) {
        const hit = document.elementFromPoint(x, y);
        // A hit outside the scrolling area means something else lies on top at that point, so a
        // press there would not reach the page.
        if (!hit || !node.contains(hit)) continue;
        const control = hit.closest('a, button, input, textarea, [role="button"], [tabindex="0"]');
        // Only a control inside the scrolling area rules the point out. One that surrounds the
        // whole area would match at every point and leave nowhere to start.
        if (!control || !node.contains(control)) return { x, y };
      }
    }
    return null;
  });
}

export const journeys = [
  {
    name: 'first start shows the home tab and the four tabs',
    async run({ page, base }) {
      await page.goto(base + '/');
      for (const t of TABS) await byTestId(page, `tab-${t}`).waitFor({ timeout: 15000 });
      for (const t of TABS) await seeText(page, t);
      if ((await page.title()) !== 'Velmora') throw new Error('title ' + (await page.title()));
    },
  },
  {
    name: 'a wrong number is refused at login',
    async run({ page, base }) {
      await page.goto(base + '/pages/login/login');
      await fill(page, 'login-mobile', '15412345678');
      // The agreement is ticked so that the number is what remains for the login to object to.
      await tap(page, 'login-agree');
      await tap(page, 'login-submit');
      await seeText(page, '请正确填写您的手机号');
    },
  },
  {
    name: 'a deep link opens a pushed screen with its query and the tabs below',
    async run({ page, base }) {
      await page.goto(base + '/pages/user/protocol/details?id=5&name=' + encodeURIComponent('服务协议'));
      await heading(page, '服务协议');
      await page.goto(base + '/pages/list/details?id=3');
      await heading(page, '技师详情');
      // the tabs lie below a cold deep link: going back shows the home tab
      await page
        .locator('[aria-label="返回"]:not([aria-hidden="true"] *)')
        .locator('visible=true')
        .first()
        .click();
      await seeHomeTab(page);
    },
  },
  {
    name: 'the agreement links of the login screen open their texts',
    async run({ page, base }) {
      await page.goto(base + '/pages/login/login');
      await tap(page, 'link-service');
      await heading(page, '服务协议');
      await byTestId(page, 'rich-text').waitFor();
      const text = await byTestId(page, 'rich-text').innerText();
      if (text.trim() === '') throw new Error('the agreement text is empty');
      // Going back returns to the login screen, where the second link can be tapped.
      await page.goBack();
      await tap(page, 'link-privacy');
      await heading(page, '隐私协议');
    },
  },
  {
    name: 'register with an SMS code, then log in by code and land on the home tab',
    async run({ page, base, ops }) {
      const mobile = freshMobile();
      await page.goto(base + '/pages/login/login');
      await tap(page, 'go-register');
      await heading(page, '注册');
      await fill(page, 'reg-username', 'journey');
      await fill(page, 'reg-mobile', mobile);
      const sent = Date.now();
      await tap(page, 'send-code');
      await fill(page, 'reg-code', await smsCode(ops, mobile, 'register', sent));
      await fill(page, 'reg-password', 'journey123');
      await fill(page, 'reg-password2', 'journey123');
      await tap(page, 'reg-agree');
      await tap(page, 'reg-submit');
      // Registration does not sign the user in here: it leads back to the login screen, where
      // loginByCode asks for a second code for the same number.
      await page.waitForURL(/\/pages\/login\/login/, { timeout: 10000 });
      await loginByCode(page, ops, mobile);
      await seeHomeTab(page);
    },
  },
  {
    name: 'password login lands on the home tab',
    async run({ page, base, ops }) {
      const { customers } = ops('demo-accounts');
      await page.goto(base + '/pages/login/login');
      // The login screen opens with the code form, so it is switched before the password field can
      // be filled.
      await tap(page, 'change-type');
      await fill(page, 'login-mobile', customers[0].mobile);
      await fill(page, 'login-password', customers[0].password);
      await tap(page, 'login-agree');
      await tap(page, 'login-submit');
      await seeHomeTab(page);
    },
  },
  {
    name: 'a pull-down on the home tab loads its list again',
    async run({ page, base }) {
      const listCall = /\/api\/index\/(daylist|hotlist)(\?|$)/;
      const calls = [];
      // The listener is attached before the first navigation; otherwise the launch's own list
      // calls would be missed and the count taken before the pull would be wrong.
      page.on('request', (r) => {
        if (listCall.test(new URL(r.url()).pathname)) calls.push(r);
      });
      await page.goto(base + '/');
      await byTestId(page, 'tab-首页').waitFor({ timeout: 15000 });
      // the first load, and whatever the launch reloads, has ended before the pull
      await page.waitForLoadState('networkidle');
      if (calls.length === 0) throw new Error('the home tab loaded no list');
      const before = calls.length;
      const at = await pageTopPoint(page);
      if (!at) throw new Error('no place to start a drag at the top of the page');
      // The wait is registered before the drag starts, so a reload is caught whether it begins
      // during the movement or at the release.
      const reloaded = page.waitForRequest((r) => listCall.test(new URL(r.url()).pathname), {
        timeout: 10000,
      });
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // The pointer goes down 200 pixels in ten steps of 20, so the page receives a series of
      // moves as from a finger and not a single jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(at.x, at.y + i * 20);
      // the indicator opens under the finger before the release
      await byTestId(page, 'pull-refresh').waitFor({ timeout: 2000 });
      await page.mouse.up();
      const req = await reloaded;
      // Calls to either list path are counted together, so one pull must lead to a single call,
      // not one of each.
      if (calls.length !== before + 1) throw new Error(`${calls.length - before} list calls after one pull`);
      // a refresh starts again at the first page
      const sent = new URLSearchParams(req.postData() ?? new URL(req.url()).search);
      if (sent.get('page') !== '1') throw new Error(`the refresh asked for page ${sent.get('page')}`);
      // and its indicator closes once the reply is in
      await byTestId(page, 'pull-refresh').waitFor({ state: 'detached', timeout: 10000 });
    },
  },
];

// every registry path is a URL that opens its screen with its title
const registrySource = readFileSync(new URL('../app/src/registry.ts', import.meta.url), 'utf8');
/**
 * The registry is read as text, not imported. An entry is found only if its single-quoted title
 * directly follows its single-quoted path; one written in another order or with other quotes is
 * passed over.
 */
const entries = [...registrySource.matchAll(/path: '([^']+)',\s*title: '([^']*)'/g)].map((m) => ({
  path: m[1],
  title: m[2],
}));

// This is added to the exported array while the module loads, so it runs after the journeys above.
journeys.push({
  name: 'every registry path opens with its title',
  async run({ page, base, ops, a11y }) {
    // The fixed count guards the text match: a registry change that the pattern no longer
    // recognises would otherwise just shorten the list and still pass. Adding or removing an entry
    // means changing this number.
    if (entries.length !== 74) throw new Error(`registry has ${entries.length} entries`);
    // signed in, so the screens that need a login show themselves instead of the login screen
    await passwordLogin(page, base, ops('demo-accounts').customers[0]);
    // Mismatches are gathered and reported together at the end, so one bad title does not hide the
    // rest.
    const wrong = [];
    for (const e of entries) {
      await page.goto(`${base}/${e.path}`);
      // An entry with an empty title is expected to show the app's own name.
      const want = e.title || 'Velmora';
      try {
        await page.waitForFunction((t) => document.title === t, want, { timeout: 5000 });
      } catch {
        wrong.push(`${e.path}: "${await page.title()}" instead of "${want}"`);
      }
      // each screen is audited as it stands, not only the ones the journey lingers on
      await a11y.check();
    }
    if (wrong.length) throw new Error(wrong.join('\n'));
  },
});
