// What a customer sees on the road is what is charged, and every state says what it is:
// a phone in Los Angeles books "今天" in Shanghai, the chosen time survives a coupon, the
// pay screen counts down, a cancelled paid order shows its refund; the identity box
// closes; a refused position says so; a stopped service says so and recovers on a tap.
import { mkdirSync } from 'node:fs';
import { byTestId, heading, passwordLogin, seeText, tap, tapText } from './helpers.mjs';

/**
 * Resolved against this module's own URL, so the folder is the same whatever directory the run
 * starts in. The trailing slash matters: `shot` appends the file name directly.
 */
const artifacts = new URL('./test-artifacts/', import.meta.url).pathname;
const shot = async (page, name) => {
  // With `recursive`, making a folder that already exists is no error, so each call can repeat it.
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: `${artifacts}road-${name}.png` });
};

/** The next reply of an operation; `test` sees its parameters (query and form body merged). */
const replyOf = (page, path, test = () => true) =>
  page.waitForResponse(
    (r) => {
      // A substring test on the whole URL, query included, so a path that begins a longer path
      // matches that one too.
      if (!r.url().includes(path)) return false;
      const params = Object.fromEntries(new URL(r.url()).searchParams);
      // The form body is merged last and wins over a query parameter of the same name. A request
      // without a body gives null, read here as no parameters.
      Object.assign(params, Object.fromEntries(new URLSearchParams(r.request().postData() ?? '')));
      return test(params);
    },
    { timeout: 15000 },
  );

/**
 * Calls the service from Node, outside the browser, so it shares no login with the page. It
 * returns only the `data` of the reply; a `code` other than 1 becomes an error carrying the path
 * and the service's message.
 */
async function api(base, path, params) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  });
  const body = await res.json();
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

/** Today in Shanghai, where the service names its days. */
const shanghaiDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

export const journeys = [
  {
    name: 'road: a phone in Los Angeles books 今天 of Shanghai; time, coupon, submit; pay within mm:ss; cancel shows 已取消 and 已退款',
    context: { timezoneId: 'America/Los_Angeles' },
    async run({ page, base, ops }) {
      const customer = ops('demo-accounts').customers[0];
      // The Swedish locale writes a date as year-month-day with dashes, the same form as
      // `shanghaiDay`, so the two compare as strings.
      const phoneDay = await page.evaluate(() => new Date().toLocaleDateString('sv'));
      await passwordLogin(page, base, customer);
      // A second login over the API, beside the one in the page: its token and uid serve the
      // technician query that picks whom to book.
      const login = await api(base, '/api/user/login', { account: customer.mobile, password: customer.password });
      const auth = { token: login.userinfo.token, uid: String(login.userinfo.user_id) };
      const techs = await api(base, '/api/technicians/getTechnician', { ...auth, area: '北京市' });
      // Prefers a technician with status 0 and falls back to the first of the list when none has
      // it.
      const tech = techs.data.find((t) => Number(t.status) === 0) ?? techs.data[0];

      await page.goto(`${base}/pages/list/details?id=${tech.id}`);
      await heading(page, '技师详情');
      // Both waiters are set before the tap, since `waitForResponse` sees only replies that arrive
      // after it is called. They are awaited further down, in the order the booking makes them.
      const started = replyOf(page, '/api/orders/xiaorder');
      const loaded = replyOf(page, '/api/orders/nextorder');
      await byTestId(page, 'detail-tabs').waitFor();
      await tapText(page, '下单');
      const start = await (await started).json();
      if (start.code !== 1) throw new Error(`xiaorder: ${start.msg}`);
      // The order as the confirmation screen loaded it; its address and its coupons are
      // preconditions checked below.
      const rec = (await (await loaded).json()).data;
      await heading(page, '提交订单');
      if (!rec.address) throw new Error('the demo customer has no default address');
      await shot(page, 'confirmation');

      // the time first: "今天" is the service's today, whatever the phone's clock says
      const strip = replyOf(page, '/api/orders/getservertime');
      await tap(page, 'order-time');
      await heading(page, '服务时间');
      const asked = await strip;
      // Los Angeles runs 15 or 16 hours behind Shanghai, so the two dates agree late in Shanghai's
      // day. Then the phone's day is also the right one and asking for it proves nothing, hence
      // the second condition.
      if (asked.request().url().includes(`stime=${phoneDay}`) && phoneDay !== shanghaiDay())
        throw new Error(`the picker asked for the phone's day ${phoneDay}`);
      const days = (await asked.json()).data.date;
      if (days['1'].day !== shanghaiDay() || days['1'].w !== '今天') throw new Error('the strip does not start on 今天');
      await seeText(page, '今天');
      let chosen = '';
      // Up to seven days are tried until one has a free slot. `d` counts from 0 but the reply's
      // days are keyed from '1', so day 0 is `days['1']`. Day 0 is already open and needs no tap.
      for (let d = 0; d < 7 && !chosen; d++) {
        if (d > 0) {
          const next = replyOf(page, '/api/orders/getservertime');
          await tap(page, `day-${d}`);
          await next;
        }
        // The reply has arrived but the slots may not be drawn yet, and `count()` below does not
        // wait for them.
        await page.waitForTimeout(200);
        const free = page.locator('[data-testid$="-free"]:not([aria-hidden="true"] *)').locator('visible=true').first();
        if (await free.count()) {
          // A slot reading "10:00|11:00" becomes the day, a space and "10:00-11:00". This exact
          // string is looked for on the confirmation, after the coupon and on the order's card.
          const [start, end] = (await free.innerText()).split('|').map((x) => x.trim());
          chosen = `${days[String(d + 1)].day} ${start}-${end}`;
          await free.click();
        }
      }
      if (!chosen) throw new Error('no free slot in the coming week');
      await heading(page, '提交订单');
      await seeText(page, chosen);

      // then a coupon: the reload keeps the time chosen
      if (!rec.coupon.length) throw new Error('no coupon for this order in the demo data');
      await tap(page, 'order-coupon');
      await heading(page, '选择优惠券');
      // Picking a coupon makes the confirmation load the order again. Waiting for that reply means
      // the chosen time is checked on the reloaded screen, not on what stood there before.
      const again = replyOf(page, '/api/orders/nextorder');
      await tap(page, 'coupon-0');
      await again;
      await heading(page, '提交订单');
      await seeText(page, '-￥');
      await seeText(page, chosen);

      // submit without choosing the time again
      await tap(page, 'order-submit');
      await page.waitForURL(/\/pages\/list\/pay\?/, { timeout: 15000 });
      // The order number is read from the pay screen's address; the test ids of the order's card,
      // cancel button and refund line are built from it.
      const orderNo = new URL(page.url()).searchParams.get('orderId');
      await heading(page, '支付');
      // The countdown must still be in its first minutes: 14:58 passes, 13:59 does not.
      await page
        .locator('[data-testid="pay-deadline"]:not([aria-hidden="true"] *)', { hasText: /^请在 1[45]:\d\d 内完成支付$/ })
        .first()
        .waitFor({ timeout: 10000 });
      await tap(page, 'pay-submit');
      const frame = page.frameLocator('[data-testid="sandbox-pay-frame"]');
      await frame.locator('[data-testid="sandbox-pay-confirm"]').click();
      await seeText(page, '支付成功');
      await page.waitForURL(/\/pages\/order\/order/, { timeout: 15000 });

      // the order at the day and time booked
      const all = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '');
      await tap(page, 'order-tab-全部');
      await all;
      // A locator finds its element anew at each use, so this one still reads the current card
      // after the cancellation.
      const card = byTestId(page, `order-${orderNo}`);
      await card.waitFor({ timeout: 10000 });
      if (!(await card.innerText()).includes(chosen)) throw new Error(`the order is not at ${chosen}: ${await card.innerText()}`);

      // cancelled after paying: still listed, with its money's state
      await tap(page, `order-goOver-${orderNo}`);
      await seeText(page, '是否确认取消订单');
      await tap(page, 'dialog-confirm');
      await seeText(page, '操作成功');
      // Waiting for the refund line first means the card's text below is read after the list has
      // taken in the cancellation.
      await page
        .locator(`[data-testid="order-refund-${orderNo}"]:not([aria-hidden="true"] *)`, { hasText: '已退款' })
        .first()
        .waitFor({ timeout: 10000 });
      const text = await card.innerText();
      if (!text.includes('已取消')) throw new Error('the cancelled order does not read 已取消: ' + text);
      await shot(page, 'order-list');
    },
  },
  {
    name: 'road: the identity box opens and closes, by its close mark and by its backdrop',
    async run({ page, base }) {
      const techs = await api(base, '/api/technicians/getTechnician', { token: '', area: '北京市' });
      // Stays 0 when no technician has an `idcard` in the detail reply; the search stops at the
      // first who has.
      let id = 0;
      for (const t of techs.data) {
        const d = await api(base, '/api/technicians/getTechniciandetail', { token: '', technicianid: String(t.id) });
        if (d.idcard) {
          id = t.id;
          break;
        }
      }
      if (!id) throw new Error('no verified technician in the demo data');
      await page.goto(`${base}/pages/list/details?id=${id}`);
      await heading(page, '技师详情');
      for (const closer of ['identity-close', 'identity-veil']) {
        await tap(page, 'detail-idcard');
        await seeText(page, '实名认证信息');
        // A click lands on the centre of an element by default; this one is moved to the corner,
        // at 10, 10, to hit the backdrop away from the middle of the screen.
        if (closer === 'identity-veil') await byTestId(page, closer).click({ position: { x: 10, y: 10 } });
        else await tap(page, closer);
        // The box must leave the page before the next round, or the second opening could be
        // satisfied by the first box.
        await byTestId(page, 'identity-box').waitFor({ state: 'detached', timeout: 5000 });
      }
      await shot(page, 'profile');
    },
  },
  {
    name: 'road: a refused position ends in 定位失败，点击重试 on the city picker',
    context: { permissions: [] },
    async run({ page, base }) {
      await page.goto(base + '/');
      await tap(page, 'home-city');
      await seeText(page, '定位失败，点击重试', 20000);
    },
  },
  {
    name: 'road: a stopped service shows 网络异常，点击重试; a tap once it is back loads the list',
    async run({ page, base }) {
      await page.goto(base + '/');
      await tap(page, 'home-city');
      await tapText(page, '北京市');
      await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
      // The home tab has to load its technicians before the route is cut below, or the failure
      // would show up there first.
      await page.locator('[data-testid^="home-tech-"]').first().waitFor({ timeout: 10000 });
      await shot(page, 'home');
      // the service stops answering the list
      await page.route('**/api/technicians/getTechnician*', (r) => r.abort('connectionrefused'));
      await tap(page, 'tab-技师');
      await seeText(page, '网络异常，点击重试');
      await shot(page, 'load-failed');
      // The same pattern string as in `route`, and lifted before the tap, or the retry would be
      // aborted as well.
      await page.unroute('**/api/technicians/getTechnician*');
      const loaded = replyOf(page, '/api/technicians/getTechnician');
      await tap(page, 'load-failed');
      // The outer `data` is the reply's envelope, the inner one the list.
      const first = (await (await loaded).json()).data.data[0];
      await byTestId(page, `list-tech-${first.id}`).waitFor({ timeout: 10000 });
    },
  },
];
