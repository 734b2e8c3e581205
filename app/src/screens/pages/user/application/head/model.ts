import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';

export type HeadState = { requestUrl: string; blNum: number; oldTx: string; newTx: string };

/** Both pictures: a 500 × 500 square at JPEG quality 50. */
export const FACE_PICTURE = { crop: true, size: 500, quality: 0.5 } as const;
export const PASS = 65;

/**
 * The face verification: the face photo and a live photo from the camera, compared by
 * the service. A change of either photo clears the similarity until the new answer, and
 * only the answer to the latest comparison counts, so a score is never saved with a
 * photo it was not computed for.
 */
export function createHeadModel(env: Env) {
  const store = createStore<HeadState>({ requestUrl: env.requestUrl, blNum: 0, oldTx: '', newTx: '' });
  const s = store.get;
  let latest = 0;

  async function getRlbd() {
    const mine = ++latest;
    const { oldTx, newTx } = s();
    const out = await env.request({
      url: '/api/bidui/rlbd',
      data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), UrlA: oldTx, UrlB: newTx },
    });
    // a photo changed while this one was under way: its answer is for other pictures
    if (mine !== latest || !out.ok) return;
    const score = Number((out.res as { Score?: unknown }).Score);
    store.set({ blNum: Number.isFinite(score) && score !== 0 ? Math.trunc(score) : 0 });
  }

  return {
    store,
    onLoad() {
      store.set({ oldTx: String(env.local.get('vlRzTx') ?? '') });
    },
    getRlbd,
    async uploadOldTx() {
      const image = await env.media.pickImage({ source: 'both', ...FACE_PICTURE });
      if (!image) return;
      const url = await env.upload(image);
      if (!url) return;
      latest++;
      store.set({ oldTx: env.requestUrl + url, blNum: 0 });
      if (s().newTx) await getRlbd();
    },
    async uploadNewTx() {
      const image = await env.media.pickImage({ source: 'camera', front: true, ...FACE_PICTURE });
      if (!image) return;
      const url = await env.upload(image);
      if (!url) return;
      latest++;
      store.set({ newTx: env.requestUrl + url, blNum: 0 });
      if (s().oldTx) await getRlbd();
    },
    saveRlbd() {
      const { blNum, oldTx } = s();
      if (blNum < PASS) return env.feedback.toast('相似度低于65%，请重新上传图片');
      env.local.set('vlRlbd', blNum);
      env.local.set('vlRzTx', oldTx);
      env.nav.back(1);
    },
  };
}
