/*
 * Exercises the technician's order list: the opening tab, the actions offered per order state, and
 * the path of each action through confirmation, request, toast and reload. The last cases cover a
 * declined dialog, a refused request and replies that arrive after the tab has changed. Actions
 * are called on the model, while the loaded orders are read from the store of its inner list.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { actionsFor, createTechnicianOrderModel, type OrderItem } from './model';

/**
 * The order number joins state and n, so item(20) is V201 and an assertion on the number also
 * tells which tab the order came from.
 */
const item = (order_status: number, n = 1): OrderItem => ({
  order_no: `V${order_status}${n}`,
  order_price: '218.00',
  order_status: order_status as OrderItem['order_status'],
  useraddress: { uname: '王女士', tel: '138****8000', serverad: '望京SOHO', house_number: '' },
  juli: '3.20',
  service_time: '2026-12-24 10:00-11:00',
});

async function setup(service: Record<string, unknown> = {}, confirm = true) {
  // A request with an empty order_status gets one order in state 50, any other gets one order in
  // the state it asked for. Entries of the service argument are spread last and replace these
  // defaults.
  const t = await createFakeEnv({
    service: {
      '/api/user/engineerorder': (p: Record<string, string>) => ({ code: 1, data: { data: p.order_status === '' ? [item(50)] : [item(Number(p.order_status))], current_page: 1 } }),
      '/api/user/takeorder': { code: 1, msg: '接单成功' },
      '/api/user/juorder': { code: 1, msg: '已拒单，款项将原路退回' },
      '/api/user/serverorder': { code: 1, msg: '服务已开始' },
      '/api/orders/delorderjs': { code: 1, msg: 'ok' },
      ...service,
    },
    local: { vlToken: 'tk' },
    confirm,
  });
  const m = createTechnicianOrderModel(t.env, t.page);
  m.onLoad();
  await settle();
  return { t, m };
}

test('opens on 待接单: order_status 20, page 1', async () => {
  const { t, m } = await setup();
  expect(t.calls('/api/user/engineerorder')[0].params).toEqual({ token: 'tk', order_status: '20', page: '1' });
  expect(m.store.get().selectIndex).toBe(20);
  expect(m.list.store.get().lists.map((o) => o.order_no)).toEqual(['V201']);
});

test('the actions of each state; under 全部 a 50 shows none', () => {
  // The order of the names counts too: state 20 lists refusing before accepting.
  expect([20, 30, 40, 60, 50, 70].map(actionsFor)).toEqual([['overOrder', 'acceptOrder'], ['startOrder'], ['delOrder'], ['delOrder'], [], []]);
});

// delOrder differs from the others in two ways: it sends the order number as oid, and its toast is
// a fixed text, since the service answers only 'ok'. The other three show the service's own
// message.
test.each([
  ['acceptOrder', '是否确认接单订单', '/api/user/takeorder', 'order_no', '接单成功'],
  ['overOrder', '是否确认拒绝订单', '/api/user/juorder', 'order_no', '已拒单，款项将原路退回'],
  ['startOrder', '是否确认开始服务', '/api/user/serverorder', 'order_no', '服务已开始'],
  ['delOrder', '是否确认删除订单', '/api/orders/delorderjs', 'oid', '删除成功'],
] as const)('%s asks "%s", sends %s with %s, toasts and reloads from page 1', async (action, content, url, key, toast) => {
  const { t, m } = await setup();
  await m[action](item(20));
  await settle();
  expect(t.events.find((e) => e[0] === 'confirm')).toEqual(['confirm', '提示', content]);
  expect(t.calls(url)[0].params).toEqual({ token: 'tk', [key]: 'V201' });
  expect(t.toasts()).toEqual([['toast', toast]]);
  const loads = t.calls('/api/user/engineerorder');
  // One load from opening the screen and one from the action. The list still holds a single order
  // afterwards, so the reload replaced the rows and did not append to them.
  expect(loads.length).toBe(2);
  expect(loads[1].params.page).toBe('1');
  expect(m.list.store.get().lists.length).toBe(1);
});

// The first half declines the dialog, so the refusal set up for takeorder is never reached; the
// second half confirms and meets it.
test('a cancelled dialog sends nothing; a refusal toasts and does not reload', async () => {
  const { t, m } = await setup({ '/api/user/takeorder': { code: 0, msg: '订单已超时未接单' } }, false);
  await m.acceptOrder(item(20));
  expect(t.calls('/api/user/takeorder').length).toBe(0);
  const again = await setup({ '/api/user/takeorder': { code: 0, msg: '订单已超时未接单' } });
  await again.m.acceptOrder(item(20));
  await settle();
  expect(again.t.toasts()).toEqual([['toast', '订单已超时未接单']]);
  // The one call is the opening load.
  expect(again.t.calls('/api/user/engineerorder').length).toBe(1);
});

test('a late reply of an earlier tab is dropped; an empty tab shows 暂无订单', async () => {
  let release: () => void = () => {};
  const slow = new Promise<void>((r) => (release = r));
  const { t, m } = await setup({
    '/api/user/engineerorder': async (p: Record<string, string>) => {
      // Holds back the reply for state 30 until the empty reply for state 60 has been stored.
      if (p.order_status === '30') await slow;
      return { code: 1, data: { data: p.order_status === '60' ? [] : [item(Number(p.order_status))], current_page: 1 } };
    },
  });
  m.changeType(30);
  m.changeType(60);
  await settle();
  release();
  await settle();
  // All three requests went out, so the reply for 30 was dropped on arrival and its request was
  // not skipped.
  expect(t.calls('/api/user/engineerorder').map((c) => c.params.order_status)).toEqual(['20', '30', '60']);
  expect(m.list.store.get().lists).toEqual([]);
  expect(m.list.store.get().nullBox).toBe(true);
  // The order is not in the list at this point; goPage needs only its number.
  m.goPage(item(30));
  expect(t.navs()).toEqual([['push', '/pages/user/technician/orderDet?orderNum=V301']]);
});
