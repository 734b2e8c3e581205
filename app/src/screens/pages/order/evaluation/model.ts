/*
 * Keeps one order's review and submits it. onLoad takes the order number, picture and title from
 * the query, the actions change the verdict, stars and comment, and submitForm sends everything
 * with the stored login. The star rows and verdicts are exported so that the view can draw them
 * from the same keys and values.
 */
import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';

export type StarRow = 'describe' | 'server' | 'skill';
/**
 * Each key is also a key of the store, which is how changeStar and the view find the row's number.
 */
export const STAR_ROWS: { key: StarRow; label: string }[] = [
  { key: 'describe', label: '真实描述' },
  { key: 'server', label: '服务态度' },
  { key: 'skill', label: '服务技能' },
];
export const VERDICTS = [
  { value: 1, label: '好评' },
  { value: 2, label: '中评' },
  { value: 3, label: '差评' },
] as const;

export function createOrderEvaluationModel(env: Env) {
  // The verdict starts at 1 (好评), while 0 in a star row means that it was not rated; both are sent
  // as they are.
  const store = createStore({ requestUrl: '', order_no: '', title: '', pic: '', eval: 1, describe: 0, server: 0, skill: 0, comment: '' });
  return {
    store,
    onLoad(q: Query) {
      // A missing query value becomes '', so the view gets text and not undefined.
      store.set({ requestUrl: env.requestUrl, order_no: String(q.order_no ?? ''), pic: String(q.pic ?? ''), title: String(q.title ?? '') });
    },
    changeEval(value: number) {
      store.set({ eval: value });
    },
    /** the k-th star of a row (1 to 5 from the left) sets the row to k; nothing brings it back to 0 */
    changeStar(row: StarRow, k: number) {
      if (k >= 1 && k <= 5) store.set({ [row]: k } as Partial<ReturnType<typeof store.get>>);
    },
    setComment(comment: string) {
      store.set({ comment });
    },
    async submitForm() {
      const s = store.get();
      // by POST: the comment has no limit in the app and would overrun an address
      const out = await env.request({
        url: '/api/orders/submitreply',
        method: 'POST',
        data: {
          token: env.local.get('vlToken'),
          uid: env.local.get('vlUid'),
          oid: s.order_no,
          status: s.eval,
          zs_score: s.describe,
          td_score: s.server,
          jn_score: s.skill,
          comment: s.comment,
        },
      });
      if (!out.ok) return;
      // A refusal leaves the store unchanged, so the user can send the same review again.
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('评论成功！');
      // One second lets the success message be seen before the screen closes.
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
