/*
 * Holds the state and actions of the order list: the status tabs, the paged rows and the buttons a
 * card offers. A tab change writes `selectType` to the store and reloads the list; `fetchPage`
 * reads that value at request time, so the filter has to be set before the reload starts.
 * Cancelling and deleting share `act`, which asks, sends and then reloads, while paying, reviewing
 * and complaining just navigate with the order number in the query. The label tables, `refundLine`
 * and `actionsFor` are free of state and serve the cards.
 */
import type { OrderListRow } from '@velmora/contract';
import { createStore } from '../../../../core/model-store';
import { createPagedList } from '../../../../core/paged-list';
import { isOk } from '../../../../core/request';
import type { Env, PageHandle } from '../../../../env';

export const ORDER_TABS: { label: string; value: string }[] = [
  { label: '全部', value: '' },
  { label: '待支付', value: '10' },
  { label: '待接单', value: '20' },
  { label: '待服务', value: '30' },
  { label: '待评价', value: '40' },
  { label: '已拒单', value: '60' },
];

export const STATUS_LABEL: Record<number, string> = {
  10: '待支付',
  20: '待接单',
  30: '待服务',
  40: '待评价',
  50: '已完成',
  60: '已拒单',
  // a paid order cancelled or expired stays listed with its refund
  70: '已取消',
  80: '已取消',
};

/** What became of the money of a cancelled, refused or expired paid order: "已退款 ￥198.00 2026-12-23 10:01:00". */
export function refundLine(o: Pick<OrderRow, 'refund_status' | 'refund_money' | 'refund_time'>): string {
  if (!o.refund_status) return '';
  // The yuan sign is added only when there is an amount, so a missing sum does not leave a bare ￥
  // in the line.
  return [o.refund_status, o.refund_money ? `￥${o.refund_money}` : '', o.refund_time ?? ''].filter(Boolean).join(' ');
}

/**
 * Each name is also a method of the order model, because the screen calls `m[action](order)`;
 * rename both sides together.
 */
export type CardAction = 'goOver' | 'goBuy' | 'goComplaint' | 'goEvaluation' | 'goDel';
export const ACTION_TEXT: Record<CardAction, string> = {
  goOver: '取消订单',
  goBuy: '立即支付',
  goComplaint: '投诉',
  goEvaluation: '评价',
  goDel: '删除订单',
};

/** The buttons a card offers for its status, in their order on the card. */
export function actionsFor(status: number): CardAction[] {
  // Array order is button order, since `filter` and `map` keep it: 10 gives goOver then goBuy, 40
  // gives goComplaint then goEvaluation, 70 and 80 give none.
  const all: [CardAction, number[]][] = [
    ['goOver', [10, 20]],
    ['goBuy', [10]],
    ['goComplaint', [20, 30, 40]],
    ['goEvaluation', [40]],
    ['goDel', [50, 60]],
  ];
  return all.filter(([, on]) => on.includes(Number(status))).map(([a]) => a);
}

export type OrderRow = Partial<OrderListRow>;

export function createOrderModel(env: Env, page: PageHandle) {
  const store = createStore({ requestUrl: '', selectType: '' });
  // Read again for each request, so a token stored after the model was built is picked up.
  const auth = () => ({ token: env.local.get('vlToken'), uid: env.local.get('vlUid') });
  const list = createPagedList<OrderRow>({
    fetchPage: (p) =>
      env
        .request({
          url: '/api/orders/orderlist',
          data: { ...auth(), order_status: store.get().selectType, page: p },
        })
        .then((out) => {
          // Runs when the request resolves, also for loads that no pull started, such as a tab
          // change.
          page.stopPullDownRefresh();
          return out;
        }),
    feedback: env.feedback,
    // 401 is how the list says there are no orders
    accept: (code) =>
      String(code) === '401' ? 'empty' : isOk({ code: code as number, data: null }) ? 'ok' : 'fail',
  });

  async function act(order: OrderRow, content: string, url: '/api/orders/qxorder' | '/api/orders/delorder') {
    if (!(await env.feedback.confirm({ title: '提示', content }))) return;
    const out = await env.request({ url, data: { ...auth(), oid: order.order_no ?? '' } });
    if (!out.ok) return;
    // A refusal shows the service's message and leaves the list as it is; the reload below follows
    // an accepted change.
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    env.feedback.success('操作成功');
    void list.reload();
  }

  return {
    store,
    list,
    getLists: () => list.reload(),
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
    },
    onShow() {
      void list.reload();
    },
    onPullDownRefresh() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    changeType(selectType: string) {
      store.set({ selectType });
      void list.reload();
    },
    goOver: (order: OrderRow) => act(order, '是否确认取消订单', '/api/orders/qxorder'),
    goDel: (order: OrderRow) => act(order, '是否确认删除订单', '/api/orders/delorder'),
    goBuy(order: OrderRow) {
      // The amount sent as `total_price` is the row's `order_price`, the sum the card shows as 实付.
      const q = new URLSearchParams({
        orderId: String(order.order_no ?? ''),
        total_price: String(order.order_price ?? ''),
      });
      env.nav.push(`/pages/list/pay?${q.toString()}`);
    },
    goEvaluation(order: OrderRow) {
      // `pic` travels as the row holds it, without the `requestUrl` prefix the card adds.
      const q = new URLSearchParams({
        order_no: String(order.order_no ?? ''),
        pic: String(order.get_shopproduct?.pic ?? ''),
        title: String(order.get_shopproduct?.title ?? ''),
      });
      env.nav.push(`/pages/order/evaluation?${q.toString()}`);
    },
    goComplaint(order: OrderRow) {
      env.nav.push(`/pages/user/set/complaint?order_no=${encodeURIComponent(String(order.order_no ?? ''))}`);
    },
    goList() {
      env.nav.switchTab('/pages/list/list');
    },
  };
}
