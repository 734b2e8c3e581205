import { createPagedList } from '../../../../../core/paged-list';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { auth } from '../../account-shared';

export type HeldCoupon = {
  id: number;
  get_coupon: { coupon_name: string; coupon_money: string; coupon_de: string; coupon_co: string; coupon_time: string; coupon_end: string };
};

/** Tab 2 reads "已过期": it lists expired coupons, not used ones. */
export const COUPON_TABS = [
  { value: 0, label: '未使用' },
  { value: 1, label: '已使用' },
  { value: 2, label: '已过期' },
] as const;

export function createMyCouponModel(env: Env) {
  const store = createStore({ selectType: 0 as 0 | 1 | 2 });
  const list = createPagedList<HeldCoupon>({
    fetchPage: (page) => env.request({ url: '/api/user/mycoupon', data: { ...auth(env), status: store.get().selectType, page } }),
    feedback: env.feedback,
  });
  return {
    store,
    list,
    getLists: () => list.reload(),
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    changeType(t: 0 | 1 | 2) {
      store.set({ selectType: t });
      void list.reload();
    },
  };
}
