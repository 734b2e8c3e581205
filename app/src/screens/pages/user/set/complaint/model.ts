import { createStore } from '../../../../../core/model-store';
import type { Query } from '../../../../../core/query';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

export function createComplaintModel(env: Env) {
  const store = createStore({ order_no: '', comment: '' });
  return {
    store,
    onLoad(q: Query) {
      store.set({ order_no: String(q.order_no ?? '') });
    },
    setComment(comment: string) {
      store.set({ comment });
    },
    async submitForm() {
      const { order_no, comment } = store.get();
      if (comment === '') return env.feedback.toast('请输入投诉内容');
      const out = await env.request({
        url: '/api/orders/submitcomplain',
        method: 'POST',
        data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), oid: order_no, comment },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('信息提交成功，请等待回复');
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
