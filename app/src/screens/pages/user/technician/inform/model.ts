import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { emptyProfile, loadProfile } from '../technician/model';

/** The paths of a comma-joined field; none when it is empty. */
export const paths = (field: string | undefined) => String(field ?? '').split(',').filter((p) => p !== '');

export function createInformModel(env: Env) {
  const store = createStore({ requestUrl: env.requestUrl, inform: emptyProfile(), tags: [] as string[] });
  async function getInform() {
    const p = await loadProfile(env);
    if (p) store.set({ inform: p, tags: paths(p.data.tags) });
  }
  return {
    store,
    getInform,
    onLoad() {
      void getInform();
    },
    /** previews the photos of a comma-joined field, from the first; nothing when there is none */
    showImgs(field: string | undefined) {
      const list = paths(field);
      if (!list.length) return;
      env.media.preview(list.map((p) => store.get().requestUrl + p), 0);
    },
    goPage(url: string) {
      env.nav.push(url);
    },
  };
}
