/*
 * Tests the order list model and its helpers with a fake environment and a fake page. The first
 * tables check which buttons and which refund line belong to an order; the groups after them check
 * loading, cancelling and deleting, and the last test the links to other screens. setup runs
 * onLoad, which sends nothing by itself, so each test counts just the requests it causes.
 */
import { createFakeEnv, OFFLINE, settle } from '../../../../testing/fake-env';
import { actionsFor, ACTION_TEXT, createOrderModel, refundLine, STATUS_LABEL, type OrderRow } from './model';

/**
 * The order number is built from the status, so row(10) is 'O10-1' and can be recognised in
 * requests and links. The two prices differ so that a test can tell which one was used.
 */
const row = (order_status: number, n = 1): OrderRow => ({
  order_no: `O${order_status}-${n}`,
  order_status: order_status as OrderRow['order_status'],
  get_shoplist: { id: 1, shop_name: '静心' },
  get_shopproduct: { id: 2, pic: '/p.png', title: '足疗' },
  num: 2,
  total_price: '240.00',
  order_price: '226.00',
  create_time: '2026-12-23 10:00:00',
  service_time: '2026-12-24 09:00-10:00',
});

/**
 * Entries in service replace the default replies by path; confirm is the answer that the fake
 * confirmation dialog gives.
 */
async function setup(service: Record<string, unknown> = {}, confirm = true) {
  const t = await createFakeEnv({
    service: {
      '/api/orders/orderlist': { code: 1, data: { data: [row(10), row(20)], current_page: 1 } },
      '/api/orders/qxorder': { code: 1 },
      '/api/orders/delorder': { code: 1 },
      ...service,
    },
    local: { vlToken: 'tk', vlUid: 7 },
    confirm,
  });
  const m = createOrderModel(t.env, t.page);
  m.onLoad();
  return { t, m };
}

// The order of the texts matters too, since the arrays are compared element by element.
test.each<[number, string[]]>([
  [10, ['取消订单', '立即支付']],
  [20, ['取消订单', '投诉']],
  [30, ['投诉']],
  [40, ['投诉', '评价']],
  [50, ['删除订单']],
  [60, ['删除订单']],
])('status %i offers %j', (status, texts) => {
  expect(actionsFor(status).map((a) => ACTION_TEXT[a])).toEqual(texts);
});

// The refund line joins status, amount and time: an empty time drops out at the end, and an empty
// refund status gives an empty line. A refund does not change the buttons, so status 60 can still
// be deleted.
test.each<[string, number, Partial<OrderRow>, string, string[]]>([
  ['a cancelled paid order, refunded', 70, { refund_status: '已退款', refund_money: '198.00', refund_time: '2026-12-23 10:01:00' }, '已退款 ￥198.00 2026-12-23 10:01:00', []],
  ['a refund under way', 70, { refund_status: '退款中', refund_money: '198.00', refund_time: '2026-12-23 10:01:00' }, '退款中 ￥198.00 2026-12-23 10:01:00', []],
  ['expired after its payment', 80, { refund_status: '已退款', refund_money: '50.00', refund_time: '' }, '已退款 ￥50.00', []],
  ['refused by the technician', 60, { refund_status: '已退款', refund_money: '88.00', refund_time: '2026-12-24 09:00:00' }, '已退款 ￥88.00 2026-12-24 09:00:00', ['删除订单']],
  ['no refund', 20, { refund_status: '' }, '', ['取消订单', '投诉']],
])('the money of %s: "%s"', (_, status, refund, line, texts) => {
  expect(refundLine(refund)).toBe(line);
  // 70 and 80 share one label, though one was cancelled and the other expired.
  if (status >= 70) expect(STATUS_LABEL[status]).toBe('已取消');
  expect(actionsFor(status).map((a) => ACTION_TEXT[a])).toEqual(texts);
});

describe('orders: loading', () => {
  test('no reply or a refusal marks the list failed; a retry loads it', async () => {
    const { t, m } = await setup({ '/api/orders/orderlist': OFFLINE });
    m.onShow();
    await settle();
    // A failed load must not look like an empty list, so nullBox stays false.
    expect(m.list.store.get()).toMatchObject({ failed: true, nullBox: false });
    // The fake service is changed in place, so the same model gets a good reply on the retry.
    t.service['/api/orders/orderlist'] = { code: 1, data: { data: [row(10)], current_page: 1 } };
    await m.getLists();
    expect(m.list.store.get()).toMatchObject({ failed: false, lists: [row(10)] });
  });

  test('each showing reloads the active tab, sends its status, ends the pull-down animation', async () => {
    const { t, m } = await setup();
    m.onShow();
    await settle();
    expect(t.calls('/api/orders/orderlist')[0].params).toEqual({
      token: 'tk',
      uid: '7',
      order_status: '',
      page: '1',
    });
    expect(m.list.store.get().lists).toHaveLength(2);
    // The pull-down animation has to be ended by the load, even when the screen's first showing
    // started it.
    expect(t.page.refreshStopped).toBe(1);
    m.changeType('20');
    await settle();
    m.onShow();
    await settle();
    // The first '' is the tab without a status filter; the second showing sends '20' again, so the
    // chosen tab survives it.
    expect(t.calls('/api/orders/orderlist').map((c) => c.params.order_status)).toEqual(['', '20', '20']);
    expect(m.list.store.get().lists).toHaveLength(2); // emptied before each load, not appended
  });

  // The reply claims page 3 each time, yet the next request asks for page 2: the model counts
  // pages itself and does not follow current_page.
  test('tapping the active tab again reloads from the first page', async () => {
    const { t, m } = await setup({
      '/api/orders/orderlist': { code: 1, data: { data: [row(10)], current_page: 3 } },
    });
    m.onShow();
    await settle();
    m.onReachBottom();
    await settle();
    m.changeType('');
    await settle();
    expect(t.calls('/api/orders/orderlist').map((c) => c.params.page)).toEqual(['1', '2', '1']);
    // Two pages had been loaded, so one row shows that the reload replaced the list and did not
    // add to it.
    expect(m.list.store.get().lists).toHaveLength(1);
  });

  // Code 401 counts here as "no orders" and not as an error, so its msg is not shown. A refusal is
  // the reverse: its msg is shown, and the empty state is not, as nothing is known about the
  // orders.
  test.each<[string, unknown, boolean, string[]]>([
    ['401: the empty state, no toast', { code: 401, msg: '暂无数据' }, true, []],
    ['an empty page: the empty state', { code: 1, data: { data: [], current_page: 1 } }, true, []],
    ['a refusal: msg, no empty state', { code: 0, msg: '服务繁忙' }, false, ['服务繁忙']],
  ])('%s', async (_, reply, nullBox, toasts) => {
    const { t, m } = await setup({ '/api/orders/orderlist': reply });
    m.onShow();
    await settle();
    expect(m.list.store.get()).toMatchObject({ lists: [], nullBox });
    expect(t.toasts().map((x) => x[1])).toEqual(toasts);
  });
});

describe('orders: cancel and delete', () => {
  // Both actions follow the same steps and differ in question and path, so one table covers them.
  test.each<['goOver' | 'goDel', string, string]>([
    ['goOver', '是否确认取消订单', '/api/orders/qxorder'],
    ['goDel', '是否确认删除订单', '/api/orders/delorder'],
  ])('%s asks "%s", calls with oid, toasts "操作成功" and reloads', async (op, content, path) => {
    const { t, m } = await setup();
    await m[op](row(10));
    await settle();
    expect(t.events.find((e) => e[0] === 'confirm')).toEqual(['confirm', '提示', content]);
    expect(t.calls(path)[0].params).toEqual({ token: 'tk', uid: '7', oid: 'O10-1' });
    expect(t.toasts()).toEqual([['success', '操作成功']]);
    // Nothing was loaded before the action, so this one request is the reload after it.
    expect(t.calls('/api/orders/orderlist')).toHaveLength(1);
  });

  test('declined: nothing is called', async () => {
    const { t, m } = await setup({}, false);
    await m.goOver(row(10));
    // The check covers all requests, so a declined dialog causes no reload either.
    expect(t.requests).toEqual([]);
  });

  // The order is unchanged after a refusal, so the list on screen is still right.
  test('refused: msg, the list is not reloaded', async () => {
    const { t, m } = await setup({ '/api/orders/qxorder': { code: 0, msg: '订单已接单' } });
    await m.goOver(row(20));
    await settle();
    expect(t.toasts()).toEqual([['toast', '订单已接单']]);
    expect(t.calls('/api/orders/orderlist')).toHaveLength(0);
  });
});

// Payment gets order_price, 226.00, and not total_price, 240.00, although the parameter is called
// total_price. Picture and title are URL-encoded, so a slash or Chinese text cannot break the
// query. The shop list is opened with switchTab, while the others are pushed on top of the orders.
test('orders: pay again with order_price, review, complain and go shopping', async () => {
  const { t, m } = await setup();
  m.goBuy(row(10));
  m.goEvaluation(row(40));
  m.goComplaint(row(30));
  m.goList();
  expect(t.navs()).toEqual([
    ['push', '/pages/list/pay?orderId=O10-1&total_price=226.00'],
    ['push', '/pages/order/evaluation?order_no=O40-1&pic=%2Fp.png&title=%E8%B6%B3%E7%96%97'],
    ['push', '/pages/user/set/complaint?order_no=O30-1'],
    ['switchTab', '/pages/list/list'],
  ]);
});
