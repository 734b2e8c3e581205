/*
 * Drives a technician's order list: the chosen tab decides the status sent with each page request,
 * and an order's buttons ask for confirmation, post, and reload the list. The tab lives in
 * `store`, while rows and paging live in the separate `list`, which gets its pages through
 * `fetchPage`. The four button methods share `act`, which takes its wording, URL and parameter
 * name from `ACTIONS`.
 */
import type { EngineerOrder } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { createPagedList } from '../../../../../core/paged-list';
import { isOk } from '../../../../../core/request';
import type { Env, PageHandle } from '../../../../../env';
import { auth } from '../schedule';

export type Tab = 20 | 30 | 40 | 60 | '';
/**
 * Each `value` is passed on as `order_status`; the last tab passes an empty string instead of a
 * number.
 */
export const TABS: { label: string; value: Tab }[] = [
  { label: '待接单', value: 20 },
  { label: '待服务', value: 30 },
  { label: '已服务', value: 40 },
  { label: '已拒单', value: 60 },
  { label: '全部', value: '' },
];
export const STATUS_LABEL: Record<number, string> = { 20: '待接单', 30: '待服务', 40: '已服务', 60: '已拒单' };

export type Action = 'overOrder' | 'acceptOrder' | 'startOrder' | 'delOrder';
export const ACTION_TEXT: Record<Action, string> = { overOrder: '拒绝', acceptOrder: '接单', startOrder: '开始服务', delOrder: '删除' };

/** The buttons of an item by its state; none for a state the list has no tab for. */
export function actionsFor(status: number): Action[] {
  // `Number` lets a status that arrives as text match too: '20' becomes 20 and gives reject and
  // accept. A missing one becomes NaN and falls to `default`.
  switch (Number(status)) {
    case 20:
      return ['overOrder', 'acceptOrder'];
    case 30:
      return ['startOrder'];
    case 40:
    case 60:
      return ['delOrder'];
    default:
      return [];
  }
}

const ACTIONS: Record<Action, { content: string; url: string; key: 'order_no' | 'oid'; toast?: string }> = {
  acceptOrder: { content: '是否确认接单订单', url: '/api/user/takeorder', key: 'order_no' },
  overOrder: { content: '是否确认拒绝订单', url: '/api/user/juorder', key: 'order_no' },
  startOrder: { content: '是否确认开始服务', url: '/api/user/serverorder', key: 'order_no' },
  delOrder: { content: '是否确认删除订单', url: '/api/orders/delorderjs', key: 'oid', toast: '删除成功' },
};

export type OrderItem = Partial<EngineerOrder>;

export function createTechnicianOrderModel(env: Env, page: PageHandle) {
  const store = createStore({ selectIndex: 20 as Tab });
  // a reload (tab, pull-down, after an action) drops the replies of the loads it superseded,
  // so a late reply of an earlier tab never lands in the one shown
  const list = createPagedList<OrderItem>({
    fetchPage: (p) =>
      env.request({ url: '/api/user/engineerorder', data: { ...auth(env), order_status: store.get().selectIndex, page: p } }).then((out) => {
        // Runs before `out.ok` is looked at, so a reply that reports failure also ends the
        // pull-down.
        page.stopPullDownRefresh();
        return out;
      }),
    feedback: env.feedback,
  });

  async function act(action: Action, order: OrderItem) {
    const a = ACTIONS[action];
    if (!(await env.feedback.confirm({ title: '提示', content: a.content }))) return;
    const out = await env.request({ url: a.url, data: { ...auth(env), [a.key]: String(order.order_no ?? '') } });
    // A failed request ends here without a toast or a reload; a refusal by the service goes on to
    // show its `msg`.
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    // Only `delOrder` brings its own `toast`; the other three show the service's `msg`.
    env.feedback.toast(a.toast ?? String(out.res.msg ?? ''));
    void list.reload();
  }

  return {
    store,
    list,
    getLists: () => list.load(),
    onLoad() {
      void list.reload();
    },
    onPullDownRefresh() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    changeType(selectIndex: Tab) {
      // Must come before the reload: `fetchPage` reads the tab from the store, so in the other
      // order a switch from 20 to 30 could request 20 again.
      store.set({ selectIndex });
      void list.reload();
    },
    acceptOrder: (o: OrderItem) => act('acceptOrder', o),
    overOrder: (o: OrderItem) => act('overOrder', o),
    startOrder: (o: OrderItem) => act('startOrder', o),
    delOrder: (o: OrderItem) => act('delOrder', o),
    goPage(o: OrderItem) {
      env.nav.push(`/pages/user/technician/orderDet?orderNum=${encodeURIComponent(String(o.order_no ?? ''))}`);
    },
  };
}
