/*
 * Runs the service detail model against a fake environment that serves one item, two technicians
 * and a notice. setup opens item 8 and lets the replies arrive, so a test starts with the page
 * loaded and goes on to choose a technician, order or open the shop. Its two parameters vary the
 * stored login and the reply to the order.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createServerDetailsModel } from './model';

/**
 * The defaults describe a signed-in user with a stored position. Passing {} signs the user out;
 * passing undefined keeps the defaults and lets a test replace the order reply alone.
 */
async function setup(
  local: Record<string, unknown> = { vlToken: 'tk', vlUid: 2, vlUserType: 'web', lng: 116.4, lat: 39.9 },
  xiaorder: unknown = { code: 1, data: 'V9' },
) {
  const t = await createFakeEnv({
    service: {
      '/api/arrival/getdetail': {
        code: 1,
        data: {
          list: { id: 8, title: '推拿', shopid: 3, price: '98.00', norm: 4.5 },
          technician: [
            { id: 1, nickname: '甲', status: 1 },
            { id: 2, nickname: '乙', status: 0 },
          ],
        },
      },
      '/api/arrival/arrivalnotice': { code: 1, data: [{ news_content: '<p>须知</p>' }] },
      '/api/orders/xiaorder': xiaorder,
    },
    local: local as never,
  });
  const m = createServerDetailsModel(t.env);
  m.onLoad({ id: '8' });
  await settle();
  return { t, m };
}

test('loads the item with its technicians unselected and the notice', async () => {
  const { t, m } = await setup();
  expect(t.calls('/api/arrival/getdetail')[0].params).toMatchObject({ id: '8', lng: '116.4', lat: '39.9' });
  expect(m.store.get().lists.map((x) => x.selected)).toEqual([0, 0]);
  expect(m.store.get().arrivalnotice).toBe('<p>须知</p>');
});

test('signed out: 请先登录后下单 even with no technician, then the login after 1000 ms', async () => {
  // Installed before createOrder runs, so that its setTimeout lands on the fake clock and the 1000
  // ms can be advanced by hand.
  jest.useFakeTimers();
  const { t, m } = await setup({});
  await m.createOrder();
  expect(t.toasts()).toEqual([['toast', '请先登录后下单']]);
  jest.advanceTimersByTime(1000);
  expect(t.navs()).toEqual([['relaunch', '/pages/login/login']]);
  jest.useRealTimers();
});

test('no technician chosen: 请选择心仪的技师; a "不可预约" one can be chosen and is sent', async () => {
  const { t, m } = await setup();
  await m.createOrder();
  expect(t.toasts()).toEqual([['toast', '请选择心仪的技师']]);
  // Index 1 is 乙, whose status is 0; choosing index 0 afterwards takes the mark away from 乙, so
  // the order carries 甲's id, 1.
  m.changeSelect(1);
  m.changeSelect(0);
  expect(m.store.get().lists.map((x) => x.selected)).toEqual([1, 0]);
  await m.createOrder();
  expect(t.calls('/api/orders/xiaorder')[0].params).toMatchObject({
    product_id: '8',
    technicianid: '1',
    usetype: 'web',
    uid: '2',
  });
  expect(t.navs()).toEqual([['push', '/pages/list/createOrder?id=V9']]);
});

test('a refused xiaorder toasts its msg and keeps the choice', async () => {
  const { t, m } = await setup(undefined, { code: 0, msg: '该技师暂不可预约' });
  m.changeSelect(0);
  await m.createOrder();
  expect(t.toasts()).toEqual([['toast', '该技师暂不可预约']]);
  expect(m.store.get().technicianid).toBe('1');
  m.goShop();
  expect(t.navs()).toEqual([['push', `/pages/shop/details?name=${encodeURIComponent('店铺详情')}&id=3`]]);
});
