// The technician's side of an order and the customer's after-sales, in the browser: a
// booking paid in the sandbox is found in the notices, opened (phone masked), accepted
// (phone shown) and started, and the customer sees it under 待服务; a refusal gives the
// money back; the demo customer reviews the served order and complains about an open
// one; the schedule and the service area are kept and obeyed.
import { byTestId, fill, heading, passwordLogin, seeText, tap } from './helpers.mjs';

/**
 * Call this before the tap or navigation that causes the request and await it afterwards, because
 * a reply that lands before the wait is registered is missed. It resolves with the response
 * itself, so a journey can go on to read its JSON or its request, and it fails after 15 seconds.
 */
const replyOf = (page, path, test = () => true) =>
  page.waitForResponse(
    (r) => {
      if (!r.url().includes(path)) return false;
      const params = Object.fromEntries(new URL(r.url()).searchParams);
      // A request without a body gives null here, which counts as no fields. Form fields overwrite
      // query fields of the same name, and all values arrive as strings, so tests compare with
      // '30' and not 30.
      Object.assign(params, Object.fromEntries(new URLSearchParams(r.request().postData() ?? '')));
      return test(params);
    },
    { timeout: 15000 },
  );

/**
 * The service wraps its answers as code, msg and data. Any code other than 1 becomes an error that
 * names the path, so callers use the returned data without checking it.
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
 * The result has the shape that later calls spread into their form fields, which is why the
 * numeric user id is turned into a string.
 */
async function signIn(base, account) {
  const login = await api(base, '/api/user/login', { account: account.mobile, password: account.password });
  return { token: login.userinfo.token, uid: String(login.userinfo.user_id) };
}

/** The demo technician of Beijing, whose workbench holds the demo orders. */
function demoTechnician(ops) {
  return ops('demo-accounts').technicians[0];
}

/**
 * The clock is moved on by eight hours and the UTC date is then read, which gives the calendar day
 * at UTC+8 whatever the zone of the test machine. At 17:00 UTC on the 1st, offset 0 gives the 2nd
 * and offset 1 the 3rd.
 */
const shanghaiDay = (offset) => new Date(Date.now() + 8 * 3600_000 + offset * 86400_000).toISOString().slice(0, 10);

/** A paid booking of the technician by the customer, made as the app makes it and paid in the sandbox. */
async function paidBooking(base, ops, customer, techId) {
  const auth = await signIn(base, customer);
  const items = await api(base, '/api/technicians/serviceproject', { ...auth, technicianid: String(techId) });
  // The order number comes from this first call, for the first service the technician offers. The
  // time and the address are attached to the same number later by createorder, and only then is it
  // paid.
  const orderNo = await api(base, '/api/orders/xiaorder', { ...auth, product_id: String(items.data[0].id), technicianid: String(techId), usetype: 'web' });
  // An address is added on each booking, so the lookup that follows has at least one entry to take
  // its id from.
  await api(base, '/api/user/addmyaddress', {
    ...auth,
    uname: '旅程',
    sex: '1',
    tel: customer.mobile,
    serverad: '北京市朝阳区国贸商城',
    house_number: `${Date.now() % 1000}室`,
    status: '1',
    lng: '116.46',
    lat: '39.91',
  });
  const addressId = (await api(base, '/api/user/myaddress', auth))[0].id;
  let time = '';
  // The search starts tomorrow and ends six days ahead, stopping at the first day with a usable
  // slot. A slot must be both bookable and free. One from 10:00 to 11:00 yields the day, a space
  // and "10:00-11:00", the form createorder is given.
  for (let d = 1; d < 7 && !time; d++) {
    const day = shanghaiDay(d);
    const s = await api(base, '/api/orders/getservertime', { ...auth, technicianid: String(techId), stime: day });
    const slot = s.list.find((x) => x.busy === '可预约' && x.xian === '闲');
    if (slot) time = `${day} ${slot.serverdate}-${slot.enddate}`;
  }
  if (!time) throw new Error('no free slot of the technician in the coming week');
  await api(base, '/api/orders/createorder', { ...auth, order_no: orderNo, service_time: time, useraddressid: String(addressId), buyer_remark: '' });
  // The ops helper blocks until its command has ended and throws if it keeps failing, so the order
  // has been through the sandbox payment when this function returns.
  ops('sandbox-pay', orderNo);
  return { orderNo, auth };
}

/**
 * The text is awaited before the tap, so the confirmation goes to the expected question and not to
 * another dialog using the same button.
 */
async function confirmDialog(page, content) {
  await seeText(page, content);
  await tap(page, 'dialog-confirm');
}

/**
 * The runner gives each journey a fresh browser context but one common service and database.
 * Logins therefore do not carry over, while bookings, reviews, the radius and the schedule do, so
 * a journey must not count on an untouched database.
 */
export const journeys = [
  {
    name: 'workbench: a paid booking is found in the notices, accepted and started; the customer sees 待服务',
    async run({ page, base, ops }) {
      const tech = demoTechnician(ops);
      const customer = ops('demo-accounts').customers[1];
      const { orderNo } = await paidBooking(base, ops, customer, tech.technician_id);

      await passwordLogin(page, base, tech);
      await page.goto(base + '/pages/user/technician/technician');
      await heading(page, '技师中心');
      await seeText(page, '审核结果：审核通过');
      const notices = replyOf(page, '/api/user/engineernotice');
      await tap(page, 'wb-menu-订单通知');
      await notices;
      await heading(page, '订单通知');
      await seeText(page, '新订单待接单');
      // Elements inside an aria-hidden part are left out, so a screen that stays mounted but
      // covered cannot supply the notice. The topmost visible one is taken without checking its
      // order number.
      const first = page.locator('[data-testid^="notice-"]:not([aria-hidden="true"] *)').locator('visible=true').first();
      // This wait is what proves that the first notice belongs to the new booking: the detail
      // request of another order would not match, and the journey would time out.
      const detail = replyOf(page, '/api/orders/orderdetail', (q) => q.order_no === orderNo);
      await first.click();
      await detail;
      await heading(page, '订单详情');
      const masked = await byTestId(page, 'det-tel').innerText();
      // Three digits, four asterisks and four digits are required, as in 139****5678. A full
      // number fails, and so does an empty field.
      if (!/^\d{3}\*{4}\d{4}$/.test(masked)) throw new Error('the phone is not masked before acceptance: ' + masked);

      await page.goto(base + '/pages/user/technician/order');
      await heading(page, '订单');
      await byTestId(page, `wb-order-${orderNo}`).waitFor({ timeout: 10000 });
      await tap(page, `wb-acceptOrder-${orderNo}`);
      await confirmDialog(page, '是否确认接单订单');
      await seeText(page, '接单成功');
      // The order must move to status 30 by being accepted. Waiting for the list with that filter
      // keeps the next check from being met by a card of the tab just left.
      const serving = replyOf(page, '/api/user/engineerorder', (q) => q.order_status === '30');
      await tap(page, 'wb-tab-待服务');
      await serving;
      await byTestId(page, `wb-order-${orderNo}`).waitFor({ timeout: 10000 });
      const open = replyOf(page, '/api/orders/orderdetail');
      await byTestId(page, `wb-order-${orderNo}`).click();
      await open;
      await heading(page, '订单详情');
      const shown = await byTestId(page, 'det-tel').innerText();
      // The comparison is with the whole number, which is the one paidBooking stored as the
      // contact of the address.
      if (shown !== customer.mobile) throw new Error('the phone is not shown after acceptance: ' + shown);
      await page.goBack();
      await heading(page, '订单');
      // The tab is chosen again after going back, so the start button is looked for in the right
      // list whichever tab the screen comes back on.
      await tap(page, 'wb-tab-待服务');
      await byTestId(page, `wb-startOrder-${orderNo}`).waitFor({ timeout: 10000 });
      await tap(page, `wb-startOrder-${orderNo}`);
      await confirmDialog(page, '是否确认开始服务');
      await seeText(page, '服务已开始');

      // the customer's side of the same order
      await passwordLogin(page, base, customer);
      await tap(page, 'tab-订单');
      const listed = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '30');
      await tap(page, 'order-tab-待服务');
      await listed;
      // The card is found by order number, so the status text is read from this booking and not
      // from another order of the same customer.
      const card = await byTestId(page, `order-${orderNo}`).innerText();
      if (!card.includes('待服务')) throw new Error('the customer does not see 待服务: ' + card);
    },
  },
  {
    name: 'workbench: a refusal shows 已拒单 and ops order reports the refund done',
    async run({ page, base, ops }) {
      const tech = demoTechnician(ops);
      const customer = ops('demo-accounts').customers[1];
      const { orderNo } = await paidBooking(base, ops, customer, tech.technician_id);
      await passwordLogin(page, base, tech);
      await page.goto(base + '/pages/user/technician/order');
      await byTestId(page, `wb-order-${orderNo}`).waitFor({ timeout: 10000 });
      await tap(page, `wb-overOrder-${orderNo}`);
      await confirmDialog(page, '是否确认拒绝订单');
      await seeText(page, '已拒单，款项将原路退回');
      // A refused order is listed under status 60, the same value the ops report is checked for
      // below.
      const refusedTab = replyOf(page, '/api/user/engineerorder', (q) => q.order_status === '60');
      await tap(page, 'wb-tab-已拒单');
      await refusedTab;
      const card = await byTestId(page, `wb-order-${orderNo}`).innerText();
      if (!card.includes('已拒单')) throw new Error('the refused order is not under 已拒单: ' + card);
      let report;
      // The refund may finish after the refusal is confirmed, so the report is read up to 20 times
      // with half a second between, at least 10 seconds in all. Running out of tries does not
      // throw here; the check after the loop decides.
      for (let i = 0; i < 20; i++) {
        report = ops('order', orderNo);
        if (report.refunds?.[0]?.status === 'succeeded') break;
        await page.waitForTimeout(500);
      }
      // Exactly one refund is demanded, so a second refund for the same order fails the journey
      // even if both succeeded.
      if (report.status !== 60 || report.refunds.length !== 1 || report.refunds[0].status !== 'succeeded')
        throw new Error('ops order: ' + JSON.stringify(report));
    },
  },
  {
    name: "after-sales: the demo customer reviews the served order and it leads the technician's reviews",
    async run({ page, base, ops }) {
      const tech = demoTechnician(ops);
      const customer = ops('demo-accounts').customers[0];
      await passwordLogin(page, base, customer);
      await tap(page, 'tab-订单');
      const listed = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '40');
      await tap(page, 'order-tab-待评价');
      // The outer data is the answer's envelope and the inner one the rows of the list inside it.
      const rows = (await (await listed).json()).data.data;
      // The comparison is strict, so both ids must have the same type as well as the same value.
      const served = rows.find((o) => o.technicianid === tech.technician_id);
      if (!served) throw new Error('the demo customer has no served order of the demo technician');
      await tap(page, `order-goEvaluation-${served.order_no}`);
      await heading(page, '评价');
      await tap(page, 'eval-1');
      await tap(page, 'star-describe-5');
      await tap(page, 'star-server-4');
      await tap(page, 'star-skill-5');
      // The last five digits of the millisecond clock set this review apart from earlier ones, so
      // finding the words later shows that this submission was stored.
      const words = `旅程评价${Date.now() % 100000}：手法专业，准时到达。`;
      await fill(page, 'eval-comment', words);
      const sent = replyOf(page, '/api/orders/submitreply');
      await tap(page, 'eval-submit');
      const req = (await sent).request();
      if (req.method() !== 'POST') throw new Error('the review went out by ' + req.method());
      await seeText(page, '评论成功！');
      const reviews = await api(base, '/api/orders/reply', { token: '', technicianid: String(tech.technician_id), status: '' });
      // The new review has to come first, not merely be present. An empty list gives undefined
      // here and fails in the same way.
      if (reviews.list.data[0]?.comment !== words) throw new Error('the review does not lead the reviews');
      await page.goto(`${base}/pages/list/evaluation?id=${tech.technician_id}`);
      await seeText(page, words);
    },
  },
  {
    name: 'after-sales: a complaint from 待服务 shows in the complaint list',
    async run({ page, base, ops }) {
      const customer = ops('demo-accounts').customers[0];
      await passwordLogin(page, base, customer);
      await tap(page, 'tab-订单');
      const listed = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '30');
      await tap(page, 'order-tab-待服务');
      // The complaint goes to whichever order is listed first, so the demo customer needs at least
      // one in this tab.
      const rows = (await (await listed).json()).data.data;
      if (!rows.length) throw new Error('the demo customer has no order in 待服务');
      await tap(page, `order-goComplaint-${rows[0].order_no}`);
      await heading(page, '投诉');
      const words = `旅程投诉${Date.now() % 100000}：技师改了两次时间。`;
      await fill(page, 'complaint-comment', words);
      await tap(page, 'complaint-submit');
      await seeText(page, '信息提交成功，请等待回复');
      await page.goto(base + '/pages/user/set/complaintList');
      await heading(page, '投诉记录');
      await seeText(page, words);
    },
  },
  {
    name: 'service area: a saved radius shows again on return',
    async run({ page, base, ops }) {
      const tech = demoTechnician(ops);
      await passwordLogin(page, base, tech);
      await page.goto(base + '/pages/user/technician/technician');
      await heading(page, '技师中心');
      let area = replyOf(page, '/api/user/servicearea');
      await tap(page, 'wb-entry-服务区域');
      // The starting radius is read from the reply instead of being assumed, so the journey also
      // works after an earlier change.
      const before = (await (await area).json()).data.orderbj;
      await heading(page, '服务区域');
      await seeText(page, `${before}公里`);
      await tap(page, 'area-plus');
      await tap(page, 'area-plus');
      const saved = replyOf(page, '/api/user/againengineer');
      await tap(page, 'area-submit');
      if ((await (await saved).json()).code !== 1) throw new Error('the radius was refused');
      await seeText(page, '设置成功！');
      await heading(page, '技师中心');
      // A second wait is registered for the return visit, so the figure checked next follows a new
      // answer from the service.
      area = replyOf(page, '/api/user/servicearea');
      await tap(page, 'wb-entry-服务区域');
      await area;
      // Each tap on plus is expected to add one, so 10 becomes 12. The sum relies on orderbj being
      // a number; a string "10" would give "102".
      await seeText(page, `${before + 2}公里`);
    },
  },
  {
    name: "schedule: a slot of tomorrow made not bookable and another busy are refused by the customer's picker",
    async run({ page, base, ops }) {
      const tech = demoTechnician(ops);
      const customer = ops('demo-accounts').customers[1];
      const tomorrow = shanghaiDay(1);
      // pick two slots of tomorrow that are bookable and free now
      const auth = await signIn(base, customer);
      const now = await api(base, '/api/orders/getservertime', { ...auth, technicianid: String(tech.technician_id), stime: tomorrow });
      const open = now.list.filter((x) => x.busy === '可预约' && x.xian === '闲');
      if (open.length < 2) throw new Error('tomorrow has fewer than two open slots');
      // The first slot is closed in the working schedule and the second marked as busy, so the two
      // ways of blocking a time are tested on different slots.
      const [closeIt, busyIt] = open;

      await passwordLogin(page, base, tech);
      await page.goto(base + '/pages/user/technician/date');
      await heading(page, '服务时间');
      await tap(page, 'date-mode-1');
      const day = replyOf(page, '/api/user/servertime', (q) => q.day === tomorrow);
      await tap(page, `strip-${tomorrow}`);
      await day;
      // The reply has arrived but the screen may not have drawn it yet; the short pause lets the
      // new day's slots appear before one is tapped.
      await page.waitForTimeout(200);
      await tap(page, `slot-${closeIt.serverdate}`);
      const saved = replyOf(page, '/api/user/settime');
      await tap(page, 'date-submit');
      if ((await (await saved).json()).code !== 1) throw new Error('the working schedule was refused');
      await heading(page, '忙时');
      // The busy-time screen asks for the day on its own, so it needs a new wait; the earlier one
      // has already been used up.
      const busyDay = replyOf(page, '/api/user/servertime', (q) => q.day === tomorrow);
      await tap(page, `strip-${tomorrow}`);
      await busyDay;
      await page.waitForTimeout(200);
      await tap(page, `slot-${busyIt.serverdate}`);
      const savedBusy = replyOf(page, '/api/user/settime');
      await tap(page, 'mang-submit');
      if ((await (await savedBusy).json()).code !== 1) throw new Error('the busy time was refused');
      await heading(page, '技师中心');

      // the customer's picker for that technician
      await passwordLogin(page, base, customer);
      // The picker requests slots while it loads, so the wait is set up before the navigation.
      const strip = replyOf(page, '/api/orders/getservertime');
      await page.goto(`${base}/pages/list/selectDate?type=user&id=${tech.technician_id}`);
      await strip;
      await heading(page, '服务时间');
      const next = replyOf(page, '/api/orders/getservertime', (q) => q.stime === tomorrow);
      await tap(page, 'day-1');
      const list = (await (await next).json()).data.list;
      await page.waitForTimeout(200);
      for (const slot of [closeIt, busyIt]) {
        // The picker labels its slots by position, while the technician's screens label them by
        // start time. The id links the two, and the position must come from the same reply the
        // picker has drawn.
        const i = list.findIndex((x) => x.id === slot.id);
        // shown disabled, and a tap still says why
        await byTestId(page, `slot-${i}-busy`).click({ force: true });
        await seeText(page, '当前时间段不可预约');
        // Both slots give the same message. The pause lets the first one go, so that it cannot be
        // taken for the answer to the second tap.
        await page.waitForTimeout(2200);
      }
    },
  },
];
