/* global document, getComputedStyle -- the pull-down spot is found inside the page */
// In-store booking and discovery in the browser: from "附近店铺" to a paid in-store order
// under "待接单"; a cancelled order's seats back in the shop's picker; the catalogue to a
// visit confirmation; the coupon centre; the enterprise form; deep links to the shop tab
// and a shop's page.
import { byTestId, fill, heading, passwordLogin, seeText, tap } from './helpers.mjs';

/**
 * Finds the elements whose test id starts with `prefix`, leaving out those inside an `aria-hidden`
 * part of the page and those not visible. It may match several, so callers narrow it with
 * `first()` or `nth()`.
 */
const shown = (page, prefix) => page.locator(`[data-testid^="${prefix}"]:not([aria-hidden="true"] *)`).locator('visible=true');

/**
 * Waits for the next reply of one operation. Call it before the tap that sends the request and
 * await it afterwards: a reply that came earlier is not seen. `test` narrows the match by
 * parameters, which matters when one screen asks the same path several times. After 15 seconds
 * without a match it fails.
 */
const replyOf = (page, path, test = () => true) =>
  page.waitForResponse(
    (r) => {
      // Compares the end of the path without the query, so getTechnician does not match
      // getTechniciandetail.
      if (!new URL(r.url()).pathname.endsWith(path)) return false;
      const params = Object.fromEntries(new URL(r.url()).searchParams);
      // Form fields are merged over the query, so `test` need not know which of the two carried a
      // parameter.
      Object.assign(params, Object.fromEntries(new URLSearchParams(r.request().postData() ?? '')));
      return test(params);
    },
    { timeout: 15000 },
  );

/**
 * Calls the service straight from Node, to prepare or look up data without the screens. Only
 * `data` is returned; any `code` but 1 throws with the service's message.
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

/**
 * Logs in over the API and returns the two fields that calls on the customer's behalf carry;
 * callers spread them into their parameters. The page is not logged in by this, so journeys also
 * call `passwordLogin`.
 */
async function signIn(base, account) {
  const login = await api(base, '/api/user/login', { account: account.mobile, password: account.password });
  return { token: login.userinfo.token, uid: String(login.userinfo.user_id) };
}

/** Shanghai's date `d` days from today. */
const dayAfter = (d) => new Date(Date.now() + (8 * 60 + d * 24 * 60) * 60000).toISOString().slice(0, 10);

async function chooseCity(page, city) {
  await tap(page, 'home-city');
  // `:text-is` matches the whole text, so a longer name containing the city's is not taken.
  await page.locator(`:not([aria-hidden="true"] *) > :text-is("${city}")`).locator('visible=true').first().click();
  await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
}

/** The first slot of the shown day from which `n` slots in a row each have `persons` seats left. */
async function slotWithSeats(page, persons, n) {
  // Callers come here as soon as the day's reply is in; the pause lets the slots be redrawn, since
  // reading them below does not wait.
  await page.waitForTimeout(300);
  const slots = shown(page, 'slot-');
  // Read in one call, so all the texts belong to the same moment and the array positions agree
  // with `nth(i)` on the same locator.
  const texts = await slots.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-testid')}|${e.innerText}`));
  // Seats left per slot: an id ending in -free with 余4位 gives 4, a free slot without a number
  // gives 0, and any other slot gives 0 whatever it says.
  const left = texts.map((t) => (t.split('|')[0].endsWith('-free') ? Number(/余(\d+)位/.exec(t)?.[1] ?? 0) : 0));
  // Slides a window of `n` slots over the day and stops where it would run past the end. With
  // seats 0, 2, 3, two persons and `n` 2, the window at 0 fails on the 0 and the one at 1 fits, so
  // index 1 is returned.
  for (let i = 0; i + n <= left.length; i++) {
    if (left.slice(i, i + n).every((x) => x >= persons)) {
      // Only the first line holds the times: "10:00|11:00" above a seat count becomes
      // "10:00-11:00". It is the time of the first slot, even when `n` is larger.
      const [start, end] = (await slots.nth(i).innerText()).split('\n')[0].split('|').map((x) => x.trim());
      return { index: i, time: `${start}-${end}` };
    }
  }
  // No run fits on this day; the caller moves on to the next one.
  return null;
}

export const journeys = [
  {
    name: 'store: 附近店铺, a shop, 立即抢购, a slot on another day for two, paid, under 待接单 with the shop',
    async run({ page, base, ops, shot }) {
      const customer = ops('demo-accounts').customers[0];
      await passwordLogin(page, base, customer);
      await chooseCity(page, '北京市');
      await tap(page, 'home-menu-7');
      await heading(page, '附近店铺');
      const card = shown(page, 'shop-card-').first();
      await card.waitFor({ timeout: 10000 });
      const shopName = (await card.locator('[role="heading"]').innerText()).trim();
      await shot('store-nearby-shops');
      const loaded = replyOf(page, '/api/arrival/shopdetail');
      await card.click();
      await heading(page, shopName);
      const detail = (await (await loaded).json()).data;
      await page.waitForTimeout(500);
      await shot('store-shop-details');
      // an item of an hour, so two persons need one slot with two seats
      const index = detail.shop.get_shopproduct.findIndex((i) => i.servicetime <= 60);
      // `findIndex` gives -1 when every item is longer than an hour; the first item is then taken
      // and the search below asks for more slots in a row.
      const item = detail.shop.get_shopproduct[index >= 0 ? index : 0];
      const started = replyOf(page, '/api/orders/arrivalxiaorder');
      await tap(page, `shop-buy-${item.id}`);
      await started;
      await heading(page, '提交订单');
      await seeText(page, shopName);

      const strip = replyOf(page, '/api/orders/ontime');
      await tap(page, 'order-time');
      await heading(page, '服务时间');
      await strip;
      let picked = null;
      // Starts at 1 because the journey books another day than today; days 1 to 6 are tried until
      // one has room.
      for (let d = 1; d < 7 && !picked; d++) {
        // The picker has already asked for a day on opening, so the waiter accepts only the reply
        // for the day about to be tapped.
        const day = replyOf(page, '/api/orders/ontime', (q) => q.stime === dayAfter(d));
        await tap(page, `day-${d}`);
        await day;
        // Hours are rounded up to whole slots: an item of 60 minutes needs one, one of 90 needs
        // two.
        picked = await slotWithSeats(page, 2, Math.ceil(item.servicetime / 60));
      }
      if (!picked) throw new Error('no slot with two seats in the coming week');
      await shot('store-shop-picker');
      // The index counts within this same locator, so nothing may change the day between the
      // search and this click.
      await shown(page, 'slot-').nth(picked.index).click();
      await heading(page, '提交订单');
      await seeText(page, picked.time);

      // Adding a person makes the service price the order again. The amount it replies is the
      // reference for both the confirmation and the pay screen.
      const priced = replyOf(page, '/api/orders/arrivalthreeorder');
      await tap(page, 'num-add');
      const amount = (await (await priced).json()).data;
      if ((await byTestId(page, 'num-value').innerText()) !== '2') throw new Error('the persons did not go to 2');
      await seeText(page, `￥${amount}`);
      await shot('store-shop-confirmation');
      await tap(page, 'order-submit');
      await page.waitForURL(/\/pages\/shop\/pay\?/, { timeout: 15000 });
      const orderNo = new URL(page.url()).searchParams.get('orderId');
      await heading(page, '支付');
      // the amount of the order paid, once the screen has read it from the service
      await page
        .waitForFunction(
          (a) => globalThis.document.querySelector('[data-testid="pay-amount"]:not([aria-hidden="true"] *)')?.textContent === a,
          `￥${amount}`,
          { timeout: 10000 },
        )
        .catch(async () => {
          // Replaces the plain timeout with the amount actually on screen, so a failure shows both
          // figures.
          throw new Error(`the pay screen shows ${await byTestId(page, 'pay-amount').innerText()} instead of ￥${amount}`);
        });
      await tap(page, 'pay-submit');
      await page.frameLocator('[data-testid="sandbox-pay-frame"]').locator('[data-testid="sandbox-pay-confirm"]').click();
      await seeText(page, '支付成功');
      await page.waitForURL(/\/pages\/order\/order/, { timeout: 15000 });
      // The 待接单 tab asks for status 20; waiting for that reply keeps the card from being looked
      // for in the list shown before it.
      const listed = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '20');
      await tap(page, 'order-tab-待接单');
      await listed;
      await byTestId(page, `order-${orderNo}`).waitFor({ timeout: 10000 });
      const text = await byTestId(page, `order-${orderNo}`).innerText();
      if (!text.includes('待接单') || !text.includes(shopName)) throw new Error('the order is not under 待接单 with its shop: ' + text);
    },
  },
  {
    name: 'store: cancelling an unpaid in-store order frees its seats in the picker',
    // Prepares over the API an unpaid order that takes every seat of one slot, and a second order
    // of the same item whose picker shows that slot. The slot must be busy in the browser until
    // the first order is cancelled there, then free with all its seats.
    async run({ page, base, ops }) {
      const customer = ops('demo-accounts').customers[1];
      const auth = await signIn(base, customer);
      const shops = await api(base, '/api/arrival/arrivallist', { area: '北京市' });
      const shopId = String(shops.data[shops.data.length - 1].id);
      const detail = await api(base, '/api/arrival/shopdetail', { id: shopId });
      const item = detail.shop.get_shopproduct.find((i) => i.servicetime <= 60) ?? detail.shop.get_shopproduct[0];
      const seats = detail.shop.seats;
      const first = await api(base, '/api/orders/arrivalxiaorder', { ...auth, product_id: String(item.id) });
      // Sets the number of persons to the shop's full seat count, so this single order fills
      // whichever slot it gets.
      await api(base, '/api/orders/arrivalthreeorder', { ...auth, order_no: first, num: String(seats) });
      // Two days ahead by Shanghai's date, matching the `day-2` tab tapped in `seeSlot`.
      // `dayAfter` adds 480 minutes for the time zone and 2880 for the days, then cuts the date
      // out of the UTC string.
      const day = dayAfter(2);
      const sched = await api(base, '/api/orders/ontime', { shop_id: shopId, stime: day });
      // Despite its name, `busy` holds 可预约 for a slot that can be booked. Requiring all the shop's
      // seats means nobody else is in it. The position found is reused in the slot's test id, so
      // the picker must list the slots in the order of this reply.
      const at = sched.list.findIndex((s) => s.busy === '可预约' && s.seats === seats);
      if (at < 0) throw new Error('no empty slot on the day');
      const slot = sched.list[at];
      await api(base, '/api/orders/arrivalcreateorder', { ...auth, order_no: first, service_time: `${day} ${slot.serverdate}-${slot.enddate}`, buyer_remark: '' });
      // Never given a time or submitted: it only supplies a confirmation page from which the
      // picker can be opened.
      const second = await api(base, '/api/orders/arrivalxiaorder', { ...auth, product_id: String(item.id) });

      await passwordLogin(page, base, customer);
      // Opens the second order's page anew each time, so the picker shows the service's present
      // state and not one kept from before. It fails unless the slot at `at` carries the wanted
      // ending, busy or free.
      const seeSlot = async (state) => {
        await page.goto(`${base}/pages/shop/createOrder?id=${second}`);
        await heading(page, '提交订单');
        await tap(page, 'order-time');
        await heading(page, '服务时间');
        const loaded = replyOf(page, '/api/orders/ontime', (q) => q.stime === day);
        await tap(page, 'day-2');
        await loaded;
        await byTestId(page, `slot-${at}-${state}`).waitFor({ timeout: 10000 });
      };
      await seeSlot('busy');
      await page.goto(`${base}/pages/order/order`);
      // The 待支付 tab asks for status 10, where the submitted but unpaid order is listed.
      const listed = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '10');
      await tap(page, 'order-tab-待支付');
      await listed;
      await tap(page, `order-goOver-${first}`);
      await seeText(page, '是否确认取消订单');
      // The cancellation must be answered and accepted before the picker is opened again, or the
      // slot could still be read as taken.
      const cancelled = replyOf(page, '/api/orders/qxorder');
      await tap(page, 'dialog-confirm');
      if ((await (await cancelled).json()).code !== 1) throw new Error('cancel refused');
      await seeSlot('free');
      // All the seats must be back, not just enough to make the slot free again.
      await seeText(page, `余${seats}位`);
    },
  },
  {
    name: 'store: the catalogue by category, highest price first, a provider, an item, a technician, to the visit confirmation',
    async run({ page, base, ops, shot }) {
      const customer = ops('demo-accounts').customers[0];
      await passwordLogin(page, base, customer);
      await chooseCity(page, '北京市');
      await tap(page, 'home-menu-5');
      await heading(page, '上门服务');
      const byType = replyOf(page, '/api/technicians/getOnservice', (q) => q.type === '1');
      await tap(page, 'servers-type-1');
      await byType;
      await tap(page, 'servers-sort');
      // The reply has to be the one asked for by price, descending; the list by category uses the
      // same path.
      const sorted = replyOf(page, '/api/technicians/getOnservice', (q) => q.sort === 'price' && q.orders === 'desc');
      await tap(page, 'servers-sort-2');
      const list = (await (await sorted).json()).data.data;
      const prices = list.map((x) => Number(x.rate));
      // Each price is compared with the one before it, and the first, at index 0, is skipped: 300,
      // 200, 200 passes, 200, 300 fails. An empty list fails too, as it would prove nothing.
      if (!prices.length || prices.some((p, i) => i && p > prices[i - 1])) throw new Error('not highest first: ' + prices);
      await seeText(page, '价格最高');
      await page.waitForTimeout(300);
      await shot('store-catalogue');
      await tap(page, 'servers-shops');
      const provider = shown(page, 'servers-provider-').first();
      // The id is cut out of the test id as a string, which is also what the request's parameters
      // are compared as.
      const providerId = (await provider.getAttribute('data-testid')).replace('servers-provider-', '');
      await provider.click();
      // Set after the provider was chosen, because it is the confirming tap that is expected to
      // send the filter.
      const filtered = replyOf(page, '/api/technicians/getOnservice', (q) => q.shop_id === providerId);
      await tap(page, 'servers-shop-ok');
      const items = (await (await filtered).json()).data.data;
      if (!items.length) throw new Error('the provider has no items');
      await tap(page, `servers-item-${items[0].id}`);
      await heading(page, '服务详情');
      const tech = shown(page, 'server-tech-').first();
      await tech.waitFor({ timeout: 10000 });
      await tech.click();
      await shot('store-catalogue-item');
      const started = replyOf(page, '/api/orders/xiaorder');
      await tap(page, 'server-order');
      if ((await (await started).json()).code !== 1) throw new Error('xiaorder refused');
      await heading(page, '提交订单');
      // The price in the catalogue's reply must be the one on the confirmation.
      await seeText(page, `￥${items[0].price}`);
    },
  },
  {
    name: 'store: the coupon centre signed out opens the login on top; claimed once, refused again, offered on a visit confirmation',
    async run({ page, base, ops, shot }) {
      const customer = ops('demo-accounts').customers[1];
      await page.goto(base + '/pages/index/coupon');
      await heading(page, '领券中心');
      const coupons = await api(base, '/api/index/couponlist', {});
      // The demo data must hold a coupon of exactly this name; its id leads to the claim button.
      const coupon = coupons.data.find((c) => c.coupon_name === '满99减15');
      await tap(page, `centre-claim-${coupon.id}`);
      await seeText(page, '请登录后领取！');
      await page.waitForURL(/\/pages\/login\/login/, { timeout: 5000 });
      // Going back must show the coupon centre again, which holds only if the login was opened on
      // top of it and did not take its place in the history.
      await page.goBack();
      await heading(page, '领券中心');

      await passwordLogin(page, base, customer);
      await page.goto(base + '/pages/index/coupon');
      await heading(page, '领券中心');
      await tap(page, `centre-claim-${coupon.id}`);
      await seeText(page, '领取成功！');
      await shot('store-coupon-centre');
      const again = replyOf(page, '/api/index/getcoupon');
      await tap(page, `centre-claim-${coupon.id}`);
      // The refusal is checked twice: in the service's own reply here, then as the message the
      // customer sees.
      if ((await (await again).json()).msg !== '您已领取过该优惠券') throw new Error('the repeat was not refused');
      await seeText(page, '您已领取过该优惠券');

      // the held coupon on a visit confirmation of an item over 99
      const auth = await signIn(base, customer);
      const techs = await api(base, '/api/technicians/getTechnician', { ...auth, area: '北京市' });
      let orderNo = '';
      // Looks for the first technician with status 0 who offers an item at 99 or more, and creates
      // one order for it over the API. The confirmation page is then opened directly by that
      // order's number.
      for (const t of techs.data) {
        const its = await api(base, '/api/technicians/serviceproject', { ...auth, technicianid: String(t.id) });
        const it = its.data.find((x) => Number(x.price) >= 99);
        if (!it || t.status !== 0) continue;
        orderNo = await api(base, '/api/orders/xiaorder', { ...auth, product_id: String(it.id), technicianid: String(t.id), usetype: 'web' });
        break;
      }
      if (!orderNo) throw new Error('no item over 99');
      await page.goto(`${base}/pages/list/createOrder?id=${orderNo}`);
      await heading(page, '提交订单');
      await tap(page, 'order-coupon');
      await heading(page, '选择优惠券');
      await seeText(page, '满99减15');
    },
  },
  {
    name: 'store: the enterprise form, checked, sent and listed for the staff',
    async run({ page, base, ops, shot }) {
      await page.goto(base + '/');
      await tap(page, 'home-menu-8');
      await heading(page, '企业定制');
      await tap(page, 'made-go');
      await byTestId(page, 'made-name').waitFor({ timeout: 10000 });
      // The last five digits of the millisecond clock tell this run's request from those of
      // earlier runs; a clock ending in 12345 gives the name that ending. The staff list is
      // searched for the full name.
      const company = `旅程科技${Date.now() % 100000}`;
      await fill(page, 'made-name', company);
      await fill(page, 'made-uname', '王经理');
      // Ten digits, one short of a mobile number. The head count and the city are still unfilled,
      // yet the message expected is the one about the phone.
      await fill(page, 'made-tel', '1201234567');
      await tap(page, 'made-submit');
      await seeText(page, '请正确填写您的手机号');
      await fill(page, 'made-tel', '13912345678');
      await tap(page, 'made-number');
      // The choice at position 1 must reach the staff list as 10-50人, which is checked at the end.
      await tap(page, 'made-number-1');
      await fill(page, 'made-city', '北京市');
      await shot('store-enterprise-form');
      const sent = replyOf(page, '/api/index/getEnterprise');
      await tap(page, 'made-submit');
      if ((await (await sent).json()).code !== 1) throw new Error('the request was refused');
      await seeText(page, '您的申请我们已经收到，稍后会有工作人员和您联系！');
      // `count()` does not wait, so this works only because the notice's text has already been
      // seen.
      if ((await page.locator('[data-testid="dialog-cancel"]').count()) !== 0) throw new Error('the notice has a cancel button');
      await tap(page, 'dialog-confirm');
      await byTestId(page, 'home-menu-8').waitFor({ timeout: 10000 });
      const listed = ops('enterprise-requests');
      const mine = listed.find((r) => r.company === company);
      if (!mine || mine.head_count !== '10-50人' || mine.city !== '北京市') throw new Error('not listed for the staff');
    },
  },
  {
    name: 'store: deep links to the shop tab (tabs, pull-down) and to a shop’s page',
    async run({ page, base, shot }) {
      await page.goto(base + '/pages/shop/shop');
      await heading(page, '到店');
      await shown(page, 'shop-card-').first().waitFor({ timeout: 10000 });
      const techs = replyOf(page, '/api/arrival/arrivaltechnician');
      await tap(page, 'shops-tab-1');
      await techs;
      await shown(page, 'shops-tech-').first().waitFor({ timeout: 10000 });
      await shot('store-shop-tab-technicians');
      // Lets the requests of the tab settle, so that a late one is not taken for the reload the
      // pull should cause.
      await page.waitForLoadState('networkidle');
      // Finds where to start the pull: the tallest shown `div` that can scroll and stands at its
      // top. The point returned is half way across it and 20 pixels below its upper edge; null
      // means there is none.
      const at = await page.evaluate(() => {
        const shownEl = (e) => !e.closest('[aria-hidden="true"]') && e.getBoundingClientRect().height > 0;
        const node = [...document.querySelectorAll('div')]
          .filter((e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && shownEl(e) && e.scrollTop === 0)
          .sort((a, b) => b.getBoundingClientRect().height - a.getBoundingClientRect().height)[0];
        if (!node) return null;
        const r = node.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + 20 };
      });
      if (!at) throw new Error('no place to pull from');
      // A refresh starts over, so only a request for page 1 counts, not one for a further page.
      const again = replyOf(page, '/api/arrival/arrivaltechnician', (q) => q.page === '1');
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // Ten steps of 20 pixels, 200 in all, so the page sees a continuing drag and not a single
      // jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(at.x, at.y + i * 20);
      await page.mouse.up();
      await again;

      // The shop comes from the API, so its page is opened by address alone, without passing
      // through a list.
      const shops = await api(base, '/api/arrival/arrivallist', { area: '' });
      const shop = shops.data[0];
      await page.goto(`${base}/pages/shop/details?id=${shop.id}`);
      await heading(page, '店铺详情');
      await seeText(page, shop.shop_name);
      await tap(page, 'shop-tab-4');
      await seeText(page, '营业时间：');
      await shot('store-shop-environment');
      await tap(page, 'shop-tab-3');
      await byTestId(page, 'review-tab-all').waitFor({ timeout: 10000 });
    },
  },
];
