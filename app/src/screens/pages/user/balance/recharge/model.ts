/*
 * Loads the recharge packs, tracks which pack and payment method are selected, and runs the
 * purchase. Submitting first creates the order on the server, then hands the answer to the payment
 * provider.
 */
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { providerOf, type PayKind } from '../../../../../ui/pay-kinds';
import { ask } from '../../account-shared';

export type Pack = { id: number; price: string; pay_price: string };

export function createRechargeModel(env: Env) {
  const store = createStore({ lists: [] as Pack[], selectIndex: 0, paySelect: 'wechat' as PayKind });
  return {
    store,
    async onLoad() {
      const r = await ask<{ data?: Pack[] }>(env, '/api/user/rechagelist');
      if (r) store.set({ lists: r.data?.data ?? [] });
    },
    changeType(i: number) {
      store.set({ selectIndex: i });
    },
    changePay(k: PayKind) {
      store.set({ paySelect: k });
    },
    async submitForm() {
      const { lists, selectIndex, paySelect } = store.get();
      // The selection is an index into lists, so an empty or unloaded list gives undefined and
      // nothing is sent.
      const pack = lists[selectIndex];
      if (!pack) return;
      const r = await ask(env, '/api/user/rechage', { id: pack.id, zftype: paySelect }, 'POST');
      if (!r) return;
      // r.data from the order call is what the provider needs, so payment cannot start before that
      // call succeeds.
      const paid = await env.pay.pay(providerOf(paySelect), r.data);
      if (!paid.ok) return;
      env.feedback.success('支付成功');
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
