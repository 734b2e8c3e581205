/*
 * Fetches the technician's service items into a store for the screen to draw. A successful reply
 * sets the rows and the empty flag in one step.
 */
import type { ServiceItem } from '@velmora/contract/groups/technicians';
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { auth } from '../schedule';

/** The technician's items from the workbench's own call, read once. */
export function createServersModel(env: Env) {
  // `nullBox` starts false, so the empty box stays away until a successful reply turns out to hold
  // no items.
  const store = createStore({ requestUrl: env.requestUrl, lists: [] as ServiceItem[], nullBox: false });
  async function getLists() {
    const out = await env.request({ url: '/api/user/engineerproject', data: auth(env) });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const d = out.res.data as { data?: ServiceItem[] } | null;
    // The rows sit one level down, in `data.data`; null or a non-array counts as no items.
    const lists = Array.isArray(d?.data) ? d.data : [];
    store.set({ lists, nullBox: lists.length === 0 });
  }
  return {
    store,
    getLists,
    onLoad() {
      void getLists();
    },
  };
}
