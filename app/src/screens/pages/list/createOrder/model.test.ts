/*
 * Tests the order confirmation model from first showing to submission, with a fake environment
 * that scripts the service and records calls, toasts, loading events and navigation. Most tests
 * seed vlNewOrder, call onShow to bring that record or a fresh load into the store, act, and then
 * compare the screen's state with the stored record. The later groups hold replies back to check
 * overlapping quantity changes, and fix the clock to check when a chosen time outlives a reload.
 */
import { createFakeEnv, settle } from '../../../../testing/fake-env';
import { createCreateOrderModel } from './model';
import { freshOrder, keepChosenTime, type NewOrder } from './order-record';

/**
 * The first argument is merged into the list part field by field, while the second replaces whole
 * top-level parts such as address. The quantity of 3 is deliberately not 1, so tests can see it
 * being reset.
 */
const record = (over: Partial<NewOrder['list']> = {}, rest: Partial<NewOrder> = {}) => ({
  list: {
    order_no: 'V100',
    service_time: '',
    total_price: '120.00',
    coupon_id: 0,
    coupon_money: '0.00',
    get_technician: { id: 9, nickname: '小美', face: '/f.png' },
    get_product: { pic: '/p.png', title: '足疗', rate: '120.00', number: 3 },
    ...over,
  },
  address: {
    id: 4,
    uname: '王',
    sex: 1,
    tel: '13800000001',
    serverad: '国贸',
    house_number: '1-101',
    status: 1,
  },
  coupon: [{ id: 1, coupon_money: '20.00' }],
  shuoming: { news_content: '<p>路费</p>' },
  lufei: { lufei: '6.00' },
  juli: { juli: '4.20' },
  ...rest,
});

/**
 * Runs onLoad with order V100 but not onShow, so each test must show the screen itself. Unless
 * overridden, nextorder answers with the plain record, and without a stored record the first
 * showing has to load.
 */
async function setup(opts: { stored?: unknown; service?: Record<string, unknown> } = {}) {
  const t = await createFakeEnv({
    service: { '/api/orders/nextorder': { code: 1, data: record() }, ...opts.service },
    local: {
      vlToken: 'tk',
      vlUid: 7,
      ...(opts.stored ? { vlNewOrder: opts.stored as Record<string, unknown> } : {}),
    },
  });
  const m = createCreateOrderModel(t.env);
  m.onLoad({ id: 'V100' });
  return { t, m };
}

describe('createOrder: showing', () => {
  test('no stored record: loads, sets quantity 1 and selectCoupon [], stores and shows it behind "加载中"', async () => {
    const { t, m } = await setup();
    await m.onShow();
    expect(t.calls('/api/orders/nextorder')[0].params).toEqual({ token: 'tk', uid: '7', order_no: 'V100' });
    const shown = m.store.get().orderDet;
    expect(shown.list.get_product.number).toBe(1);
    expect(shown.selectCoupon).toEqual([]);
    // Screen and storage must agree, because other screens such as the coupon list read the order
    // from storage.
    expect(t.env.local.get('vlNewOrder')).toEqual(shown);
    expect(t.events.filter((e) => e[0] === 'showLoading' || e[0] === 'hideLoading')).toEqual([
      ['showLoading', '加载中'],
      ['hideLoading'],
    ]);
  });

  test('a stored record of this order (a time chosen) is shown without a load', async () => {
    const stored = freshOrder(record({ service_time: '2026-12-24 09:00-10:00' }));
    const { t, m } = await setup({ stored });
    await m.onShow();
    expect(t.calls('/api/orders/nextorder')).toHaveLength(0);
    expect(m.store.get().orderDet.list.service_time).toBe('2026-12-24 09:00-10:00');
  });

  test('a stored record of another order is replaced by a fresh load with quantity 1', async () => {
    const other = freshOrder(record({ order_no: 'V999' }));
    // A quantity of 5 on the foreign order would show up below if any of it leaked into the fresh
    // load.
    other.list.get_product.number = 5;
    const { t, m } = await setup({ stored: other });
    await m.onShow();
    expect(t.calls('/api/orders/nextorder')).toHaveLength(1);
    expect((t.env.local.get('vlNewOrder') as unknown as NewOrder).list.order_no).toBe('V100');
    expect(m.store.get().orderDet.list.get_product.number).toBe(1);
  });

  test('a failed load toasts msg, keeps the blank record and hides the veil', async () => {
    const { t, m } = await setup({ service: { '/api/orders/nextorder': { code: 0, msg: '订单不存在' } } });
    await m.onShow();
    expect(t.toasts()).toEqual([['toast', '订单不存在']]);
    expect(m.store.get().orderDet.list.order_no).toBe('');
    // Nothing is written on failure; the key that was never set reads back as an empty string.
    expect(t.env.local.get('vlNewOrder')).toBe('');
    // The veil is taken down before the toast appears.
    expect(t.events.slice(-2).map((e) => e[0])).toEqual(['hideLoading', 'toast']);
  });
});

describe('createOrder: quantity', () => {
  // The columns are the tap, the starting quantity, the quantity sent and the toasts expected. At
  // 1 a reduce is clamped instead of dropped, so a request with num 1 still goes out.
  test.each<[string, 'add' | 'reduce', number, number, string[]]>([
    ['"+" from 3', 'add', 3, 4, []],
    ['"-" from 3', 'reduce', 3, 2, []],
    ['"-" at 1 refuses and still asks the price of 1', 'reduce', 1, 1, ['产品数量不能小于1']],
  ])('%s', async (_, kind, from, to, toasts) => {
    const stored = freshOrder(record());
    // Set after freshOrder, which resets the quantity to 1 whatever the record says.
    stored.list.get_product.number = from;
    const { t, m } = await setup({
      stored,
      service: { '/api/orders/threeorder': { code: 1, data: '88.00' } },
    });
    await m.onShow();
    await m.numChange(kind);
    expect(t.calls('/api/orders/threeorder')[0].params).toEqual({
      token: 'tk',
      uid: '7',
      order_no: 'V100',
      num: String(to),
      couponid: '',
    });
    expect(t.toasts().map((x) => x[1])).toEqual(toasts);
    const saved = t.env.local.get('vlNewOrder') as unknown as NewOrder;
    expect([saved.list.get_product.number, saved.list.total_price]).toEqual([to, '88.00']);
    expect(m.store.get().orderDet.list.total_price).toBe('88.00');
  });

  // The record starts at quantity 1, so the tap asks for 2. The new quantity is written only once
  // the service accepts it, hence a refusal leaves nothing to undo.
  test('a refused price keeps the previous quantity and amount, stored and shown', async () => {
    const stored = freshOrder(record());
    const { t, m } = await setup({
      stored,
      service: { '/api/orders/threeorder': { code: 0, msg: '产品数量不能大于99' } },
    });
    await m.onShow();
    await m.numChange('add');
    expect(t.toasts()).toEqual([['toast', '产品数量不能大于99']]);
    expect(t.env.local.get('vlNewOrder')).toEqual(stored);
    expect(m.store.get().orderDet.list.get_product.number).toBe(1);
  });
});

describe('createOrder: submit', () => {
  const noAddress = { address: null };
  // The cases pin the order of the checks: agreement, then address, then time. The first row fails
  // all three and must show only the agreement toast; id 0 counts as no address.
  test.each<[string, Partial<NewOrder['list']>, Partial<NewOrder>, boolean, string]>([
    ['tick off wins over the missing address and time', {}, noAddress, false, '请先阅读并同意上门服务协议'],
    ['no address', { service_time: '2026-12-24 09:00-10:00' }, noAddress, true, '请选择上门服务地址'],
    [
      'address with id 0',
      { service_time: '2026-12-24 09:00-10:00' },
      { address: { id: 0 } },
      true,
      '请选择上门服务地址',
    ],
    ['address but no time', {}, {}, true, '请选择选择服务时间'],
  ])('%s', async (_, list, rest, argee, toast) => {
    const { t, m } = await setup({ stored: freshOrder(record(list, rest)) });
    await m.onShow();
    // The agreement starts ticked, so a single toggle unticks it.
    if (!argee) m.changeArgee();
    await m.submitOrder();
    expect(t.toasts()).toEqual([['toast', toast]]);
    expect(t.calls('/api/orders/createorder')).toHaveLength(0);
  });

  test('sends time, address and an empty remark, then replaces the screen by the pay screen', async () => {
    const { t, m } = await setup({
      stored: freshOrder(record({ service_time: '2026-12-24 09:00-10:00' })),
      service: { '/api/orders/createorder': { code: 1, data: 'V100' } },
    });
    await m.onShow();
    await m.submitOrder();
    expect(t.calls('/api/orders/createorder')[0].params).toEqual({
      token: 'tk',
      uid: '7',
      order_no: 'V100',
      service_time: '2026-12-24 09:00-10:00',
      useraddressid: '4',
      buyer_remark: '',
    });
    // The order number in the pay link comes from the service's reply, and replacing keeps the
    // submitted form out of the back path.
    expect(t.navs()).toEqual([['replace', '/pages/list/pay?orderId=V100']]);
  });

  test('a refused submit toasts msg and stays', async () => {
    const { t, m } = await setup({
      stored: freshOrder(record({ service_time: '2026-12-24 09:00-10:00' })),
      service: { '/api/orders/createorder': { code: 0, msg: '该时段已被预约' } },
    });
    await m.onShow();
    m.setRemark('带毛巾');
    await m.submitOrder();
    expect(t.calls('/api/orders/createorder')[0].params.buyer_remark).toBe('带毛巾');
    expect(t.toasts()).toEqual([['toast', '该时段已被预约']]);
    expect(t.navs()).toEqual([]);
  });
});

test('createOrder: the links push the address book, the time picker for the technician, the coupons and the fare note', async () => {
  const { t, m } = await setup();
  await m.onShow();
  m.goAddress();
  m.goSelectTime();
  m.goSelectCoupon();
  m.goPage();
  // The fare note is HTML, so it is encoded to travel as a single query value.
  expect(t.navs()).toEqual([
    ['push', '/pages/user/address/address'],
    ['push', '/pages/list/selectDate?type=user&id=9'],
    ['push', '/pages/list/coupon'],
    ['push', '/pages/list/page?det=' + encodeURIComponent('<p>路费</p>')],
  ]);
  await settle();
});

describe('createOrder: what is shown is what is charged', () => {
  test('fast taps send one change at a time; an overtaken change is not sent and an overtaken reply not shown', async () => {
    // Each request parks its resolve function here, letting the test choose when a reply lands.
    const replies: ((body: unknown) => void)[] = [];
    const { t, m } = await setup({
      stored: freshOrder(record()),
      service: {
        '/api/orders/threeorder': () => new Promise((resolve) => replies.push(resolve)),
      },
    });
    await m.onShow();
    // All three taps run before any reply. Each counts from the quantity asked last, so they ask
    // for 2, 3 and 4, although the screen still shows 1.
    const taps = [m.numChange('add'), m.numChange('add'), m.numChange('add')];
    await settle();
    // only the first is under way; the second was overtaken by the third before its turn
    expect(t.calls('/api/orders/threeorder').map((c) => c.params.num)).toEqual(['2']);
    // The reply for 2 is stored but not shown, as a later change is waiting. The queue then skips
    // 3, whose turn finds a newer change, and sends 4.
    replies[0]({ code: 1, data: '240.00' });
    await settle();
    expect(m.store.get().orderDet.list.get_product.number).toBe(1);
    expect(t.calls('/api/orders/threeorder').map((c) => c.params.num)).toEqual(['2', '4']);
    replies[1]({ code: 1, data: '480.00' });
    await Promise.all(taps);
    const shown = m.store.get().orderDet.list;
    expect([shown.get_product.number, shown.total_price]).toEqual([4, '480.00']);
    expect((t.env.local.get('vlNewOrder') as unknown as NewOrder).list.get_product.number).toBe(4);
  });

  test('a refused latest change shows what the service last confirmed', async () => {
    const replies: ((body: unknown) => void)[] = [];
    const { m } = await setup({
      stored: freshOrder(record()),
      service: { '/api/orders/threeorder': () => new Promise((resolve) => replies.push(resolve)) },
    });
    await m.onShow();
    const first = m.numChange('add');
    await settle();
    const second = m.numChange('add');
    // The second tap has already overtaken this reply, so 2 at 240.00 goes into storage only. When
    // 3 is then refused, the screen falls back to that stored record, not to the quantity of 1 it
    // was showing.
    replies[0]({ code: 1, data: '240.00' });
    await settle();
    replies[1]({ code: 0, msg: '产品数量不能大于2' });
    await Promise.all([first, second]);
    const shown = m.store.get().orderDet.list;
    expect([shown.get_product.number, shown.total_price]).toEqual([2, '240.00']);
  });

  test('"订单金额已变化，请重新确认": the record is reloaded, the chosen time kept, and nothing else is sent', async () => {
    // The clock stands before the chosen slot on 24 December; otherwise the reload would drop the
    // time and the check on it would fail.
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 0, 0) });
    const { t, m } = await setup({
      stored: freshOrder(record({ service_time: '2026-12-24 09:00-10:00' })),
      service: {
        '/api/orders/createorder': { code: 0, msg: '订单金额已变化，请重新确认' },
        '/api/orders/nextorder': { code: 1, data: record({ total_price: '146.00' }) },
      },
    });
    await m.onShow();
    await m.submitOrder();
    await settle();
    expect(t.toasts()).toEqual([['toast', '订单金额已变化，请重新确认']]);
    // The stored record made the first showing free of loads, so this single call is the reload
    // after the refused submission.
    expect(t.calls('/api/orders/nextorder')).toHaveLength(1);
    const shown = m.store.get().orderDet.list;
    expect([shown.total_price, shown.service_time, shown.get_product.number]).toEqual(['146.00', '2026-12-24 09:00-10:00', 1]);
    expect(t.navs()).toEqual([]);
    jest.useRealTimers();
  });
});

// Calls keepChosenTime directly with a given current time, so no fake clock is needed.
describe('createOrder: the chosen time across reloads', () => {
  const stored = (time: string, orderNo = 'V100') => freshOrder(record({ service_time: time, order_no: orderNo }));
  const reloaded = freshOrder(record({ service_time: '' }));
  const NOW = Date.UTC(2026, 11, 23, 0, 0); // 08:00 in Shanghai
  // At 08:00 a slot starting 10:00 is kept, while one starting exactly at 08:00 counts as begun.
  // The order number must match as well, or a time picked for V999 would end up on V100.
  test.each<[string, NewOrder | null, string]>([
    ['a time ahead survives', stored('2026-12-23 10:00-11:00'), '2026-12-23 10:00-11:00'],
    ['a time begun is dropped', stored('2026-12-23 08:00-09:00'), ''],
    ["another order's time is not taken", stored('2026-12-23 10:00-11:00', 'V999'), ''],
    ['nothing chosen', null, ''],
  ])('%s', (_, prev, time) => {
    expect(keepChosenTime(prev, reloaded, NOW).list.service_time).toBe(time);
  });
});
