import type { EngineerNotice } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { auth } from '../schedule';

// The latest order notices, newest first, read each time the screen is shown; a reply
// of an earlier read that arrives after a later one is dropped.

export function createNotifyModel(env: Env) {
  const store = createStore({ lists: [] as EngineerNotice[], nullBox: false });
  let generation = 0;
  async function getLists() {
    const gen = ++generation;
    const out = await env.request({ url: '/api/user/engineernotice', data: auth(env) });
    if (gen !== generation || !out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const lists = Array.isArray(out.res.data) ? (out.res.data as EngineerNotice[]) : [];
    store.set({ lists, nullBox: lists.length === 0 });
  }
  return {
    store,
    getLists,
    onShow() {
      void getLists();
    },
    goDetail(n: Pick<EngineerNotice, 'order_no'>) {
      env.nav.push(`/pages/user/technician/orderDet?orderNum=${encodeURIComponent(n.order_no)}`);
    },
  };
}
