import { createStore } from '../../../../core/model-store';
import type { Env } from '../../../../env';
import { providerOf, type PayKind } from '../../../../ui/pay-kinds';
import { ask } from '../account-shared';

export type Plan = { id: number; name: string; price: string };

export function createBuyMemberModel(env: Env) {
  const store = createStore({ lists: [] as Plan[], selectIndex: 0, selectPrice: '0', payType: 'wechat' as PayKind });
  return {
    store,
    async onLoad() {
      const r = await ask<{ data?: Plan[] }>(env, '/api/user/viplist');
      if (!r) return;
      const lists = r.data?.data ?? [];
      store.set({ lists, ...(lists[0] ? { selectIndex: lists[0].id, selectPrice: String(lists[0].price) } : {}) });
    },
    changeBox(p: Plan) {
      store.set({ selectIndex: p.id, selectPrice: String(p.price) });
    },
    changePayType(k: PayKind) {
      store.set({ payType: k });
    },
    async submitForm() {
      const { selectIndex, payType, lists } = store.get();
      if (!lists.length) return;
      const r = await ask(env, '/api/user/rechagepay', { vipid: selectIndex, zftype: payType }, 'POST');
      if (!r) return;
      const paid = await env.pay.pay(providerOf(payType), r.data);
      if (!paid.ok) return;
      env.feedback.success('支付成功');
      setTimeout(() => env.nav.switchTab('/pages/order/order'), 1000);
    },
  };
}
