// The home-visit booking road in the browser: from the home tab through the profile,
// the confirmation (address on the place picker, time, coupon, quantity) and the
// sandbox payment to the order under "待接单"; cancelling an order to pay; a deep link
// to a profile; the technicians tab after a change of city; an ended login.
import { byTestId, fill, heading, passwordLogin, seeText, tap, tapText } from './helpers.mjs';

/** The first shown element whose testID starts with `prefix`. */
const firstByPrefix = (page, prefix) =>
  page.locator(`[data-testid^="${prefix}"]:not([aria-hidden="true"] *)`).locator('visible=true').first();

/** The next reply of an operation; `test` sees its parameters (query and form body merged). */
const replyOf = (page, path, test = () => true) =>
  page.waitForResponse(
    (r) => {
      if (!r.url().includes(path)) return false;
      const params = Object.fromEntries(new URL(r.url()).searchParams);
      Object.assign(params, Object.fromEntries(new URLSearchParams(r.request().postData() ?? '')));
      return test(params);
    },
    { timeout: 15000 },
  );

/** Talks to the service as the app would, for what a journey only needs as its start. */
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

async function chooseCity(page, city) {
  await tap(page, 'home-city');
  await tapText(page, city);
  await page.waitForURL(/\/pages\/index\/index$|\/$/, { timeout: 15000 });
}

/**
 * The first free slot whose next slot is free too, day by day: two of the quantity make
 * a double-length visit, and the service refuses a time the technician cannot finish.
 */
async function chooseFreeSlot(page) {
  for (let day = 0; day < 7; day++) {
    if (day > 0) {
      const loaded = replyOf(page, '/api/orders/getservertime');
      await tap(page, `day-${day}`);
      await loaded;
    }
    await page.waitForTimeout(200); // the reply's slots drawn
    const slots = page.locator('[data-testid^="slot-"]:not([aria-hidden="true"] *)').locator('visible=true');
    const ids = await slots.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    const i = ids.findIndex((id, k) => id.endsWith('-free') && ids[k + 1]?.endsWith('-free'));
    if (i >= 0) {
      const [start, end] = (await slots.nth(i).innerText()).split('|').map((x) => x.trim());
      await slots.nth(i).click();
      return `${start}-${end}`;
    }
  }
  throw new Error('no two free slots in a row in the coming week');
}

export const journeys = [
  {
    name: 'booking: from the home tab to the paid order under 待接单',
    async run({ page, base, ops, a11y }) {
      const customer = ops('demo-accounts').customers[1];
      await passwordLogin(page, base, customer);
      await chooseCity(page, '北京市');

      // the profile: follow, give a gift, start an order
      await firstByPrefix(page, 'home-tech-').click();
      await heading(page, '技师详情');
      const followed = replyOf(page, '/api/technicians/attention');
      await tapText(page, '关注');
      if ((await (await followed).json()).code !== 1) throw new Error('follow refused');
      await tapText(page, '礼物');
      await page
        .getByText(/^\d+钻石$/)
        .locator('visible=true')
        .first()
        .click();
      // the gift sheet is dark: its texts are audited on it, whenever the profile's own audit runs
      await a11y.check();
      await tapText(page, '赠送');
      // the confirmation is a modal: the profile and its gift panel beneath it are inert
      await page.getByTestId('dialog-confirm').waitFor();
      if (!(await page.getByTestId('gift-panel').evaluate((el) => !!el.closest('[inert]'))))
        throw new Error('the screen beneath the dialog still takes focus');
      await a11y.check();
      const gave = replyOf(page, '/api/technicians/givegift');
      await tap(page, 'dialog-confirm');
      if ((await (await gave).json()).code !== 1) throw new Error('gift refused');
      const started = replyOf(page, '/api/orders/xiaorder');
      await tapText(page, '下单');
      await started;
      await heading(page, '提交订单');

      // a new address, placed with the place picker, chosen for the order
      await tap(page, 'order-address');
      await heading(page, '我的地址');
      await tap(page, 'address-add');
      await heading(page, '新增地址');
      await fill(page, 'addr-uname', '旅程');
      await tap(page, 'addr-sex-2');
      await fill(page, 'addr-tel', customer.mobile);
      await tap(page, 'addr-place');
      await fill(page, 'place-keyword', '国贸');
      await tap(page, 'place-search');
      await tapText(page, '国贸商城');
      const house = `${Date.now() % 1000}室`;
      await fill(page, 'addr-house', house);
      await tap(page, 'addr-save');
      await seeText(page, '添加成功！');
      await heading(page, '我的地址');
      await page
        .locator(`[data-testid^="address-"]:not([data-testid^="address-edit"]):not([aria-hidden="true"] *)`, {
          hasText: house,
        })
        .first()
        .click();
      await heading(page, '提交订单');
      await seeText(page, house);

      // a coupon (it resets the quantity and the time on the service, so it goes first)
      await tap(page, 'order-coupon');
      await heading(page, '选择优惠券');
      const picked = replyOf(page, '/api/orders/nextorder');
      await firstByPrefix(page, 'coupon-').click();
      await picked;
      await heading(page, '提交订单');
      await seeText(page, '-￥');

      const strip = replyOf(page, '/api/orders/getservertime');
      await tap(page, 'order-time');
      await heading(page, '服务时间');
      await strip;
      const slot = await chooseFreeSlot(page);
      await heading(page, '提交订单');
      await seeText(page, slot);

      const priced = replyOf(page, '/api/orders/threeorder');
      await tap(page, 'num-add');
      const amount = (await (await priced).json()).data;
      if ((await byTestId(page, 'num-value').innerText()) !== '2')
        throw new Error('the quantity did not go to 2');
      await seeText(page, `￥${amount}`);

      await fill(page, 'order-remark', '请带按摩油');
      await tap(page, 'order-submit');
      await page.waitForURL(/\/pages\/list\/pay\?/, { timeout: 15000 });
      const orderNo = new URL(page.url()).searchParams.get('orderId');
      await heading(page, '支付');
      // the amount of the order paid, as the service holds it
      await page
        .waitForFunction(
          (a) => globalThis.document.querySelector('[data-testid="pay-amount"]:not([aria-hidden="true"] *)')?.textContent === a,
          `￥${amount}`,
          { timeout: 10000 },
        )
        .catch(() => {
          throw new Error('the pay screen shows another amount');
        });

      await tap(page, 'pay-submit');
      const frame = page.frameLocator('[data-testid="sandbox-pay-frame"]');
      await frame.locator('[data-testid="sandbox-pay-confirm"]').click();
      await seeText(page, '支付成功');
      await page.waitForURL(/\/pages\/order\/order/, { timeout: 15000 });
      const listed = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '20');
      await tap(page, 'order-tab-待接单');
      await listed;
      await byTestId(page, `order-${orderNo}`).waitFor({ timeout: 10000 });
      const card = await byTestId(page, `order-${orderNo}`).innerText();
      if (!card.includes('待接单'))
        throw new Error('the paid order is not waiting for the technician: ' + card);
    },
  },
  {
    name: 'booking: cancelling an order in 待支付',
    async run({ page, base, ops }) {
      const customer = ops('demo-accounts').customers[0];
      await passwordLogin(page, base, customer);
      // an order to pay, made as the app makes it
      const login = await api(base, '/api/user/login', {
        account: customer.mobile,
        password: customer.password,
      });
      const auth = { token: login.userinfo.token, uid: String(login.userinfo.user_id) };
      const techs = await api(base, '/api/technicians/getTechnician', { ...auth, area: '北京市' });
      const tech = techs.data[0];
      const items = await api(base, '/api/technicians/serviceproject', {
        ...auth,
        technicianid: String(tech.id),
      });
      const orderNo = await api(base, '/api/orders/xiaorder', {
        ...auth,
        product_id: String(items.data[0].id),
        technicianid: String(tech.id),
        usetype: 'web',
        lng: '',
        lat: '',
      });
      const addresses = await api(base, '/api/user/myaddress', auth);
      let addressId = addresses[0]?.id;
      if (!addressId) {
        await api(base, '/api/user/addmyaddress', {
          ...auth,
          uname: '旅程',
          sex: '1',
          tel: customer.mobile,
          serverad: '北京市朝阳区国贸商城',
          house_number: '1号',
          status: '1',
          lng: '116.46',
          lat: '39.91',
        });
        addressId = (await api(base, '/api/user/myaddress', auth))[0].id;
      }
      await api(base, '/api/orders/selectaddress', {
        ...auth,
        order_no: orderNo,
        addressid: String(addressId),
      });
      let time = '';
      for (let d = 0; d < 7 && !time; d++) {
        const day = new Date(Date.now() + (8 * 60 + d * 24 * 60) * 60000).toISOString().slice(0, 10);
        const s = await api(base, '/api/orders/getservertime', {
          ...auth,
          technicianid: String(tech.id),
          stime: day,
        });
        const slot = s.list.find((x) => x.busy === '可预约' && x.xian === '闲');
        if (slot) time = `${day} ${slot.serverdate}-${slot.enddate}`;
      }
      await api(base, '/api/orders/createorder', {
        ...auth,
        order_no: orderNo,
        service_time: time,
        useraddressid: String(addressId),
        buyer_remark: '',
      });

      await tap(page, 'tab-订单');
      const listed = replyOf(page, '/api/orders/orderlist', (q) => q.order_status === '10');
      await tap(page, 'order-tab-待支付');
      await listed;
      await tap(page, `order-goOver-${orderNo}`);
      await seeText(page, '是否确认取消订单');
      await tap(page, 'dialog-confirm');
      await seeText(page, '操作成功');
      await byTestId(page, `order-${orderNo}`).waitFor({ state: 'detached', timeout: 10000 });
    },
  },
  {
    name: "booking: a deep link opens a technician's profile with its items",
    async run({ page, base }) {
      const techs = await api(base, '/api/technicians/getTechnician', { token: '', area: '北京市' });
      const tech = techs.data[0];
      const items = await api(base, '/api/technicians/serviceproject', {
        token: '',
        technicianid: String(tech.id),
      });
      await page.goto(`${base}/pages/list/details?id=${tech.id}`);
      await heading(page, '技师详情');
      await seeText(page, tech.nickname);
      await seeText(page, items.data[0].title);
    },
  },
  {
    name: 'booking: the technicians tab reloads for a newly chosen city',
    async run({ page, base }) {
      await page.goto(base + '/');
      await chooseCity(page, '北京市');
      let loaded = replyOf(page, '/api/technicians/getTechnician');
      await tap(page, 'tab-技师');
      await loaded;
      await tap(page, 'tab-首页');
      await chooseCity(page, '深圳市');
      loaded = replyOf(page, '/api/technicians/getTechnician', (q) => q.area === '深圳市');
      await tap(page, 'tab-技师');
      const body = await (await loaded).json();
      const first = body.data.data[0];
      if (!first) throw new Error('no technician in 深圳市 in the demo data');
      await byTestId(page, `list-tech-${first.id}`).waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'booking: an ended login sends the orders tab to the login screen with 请先登录',
    async run({ page, base, ops }) {
      const customer = ops('demo-accounts').customers[0];
      await passwordLogin(page, base, customer);
      ops('expire-sessions', customer.mobile);
      await tap(page, 'tab-订单');
      await seeText(page, '请先登录');
      await page.waitForURL(/\/pages\/login\/login/, { timeout: 10000 });
    },
  },
];
