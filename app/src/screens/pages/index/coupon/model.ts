import type { CentreCoupon } from '@velmora/contract/groups/arrival';
import { createStore } from '../../../../core/model-store';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';

/**
 * The coupon centre. Each load replaces the list with the reply's page (the service pages
 * by ten; a load sends the next page number, so scrolling on shows the next ten).
 */
export function createCouponCentreModel(env: Env) {
  const store = createStore({ lists: [] as CentreCoupon[], nullBox: false, page: 1, pageCount: 1 });
  const s = store.get;

  async function getLists() {
    const out = await env.request({
      url: '/api/index/couponlist',
      method: 'POST',
      data: { token: '', page: s().page },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const d = (out.res.data ?? {}) as { data?: CentreCoupon[]; current_page?: number | string };
    const lists = Array.isArray(d.data) ? d.data : [];
    store.set({
      lists,
      pageCount: Number(d.current_page) || 1,
      page: s().page + 1,
      nullBox: lists.length === 0,
    });
  }

  return {
    store,
    onLoad() {
      void getLists();
    },
    onReachBottom() {
      const { page, pageCount } = s();
      if (page !== 1 && pageCount >= page) void getLists();
    },
    async getCoupon(id: number) {
      if (!env.local.get('vlToken')) {
        env.feedback.toast('请登录后领取！');
        // pushed on top, so going back returns here
        setTimeout(() => env.nav.push('/pages/login/login'), 1000);
        return;
      }
      const out = await env.request({
        url: '/api/index/getcoupon',
        method: 'POST',
        data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), couponid: id },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('领取成功！');
    },
  };
}
