import { imageUrls } from '../../../../core/display';
import { createStore } from '../../../../core/model-store';
import type { Query } from '../../../../core/query';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';

export type QualificationState = {
  requestUrl: string;
  technicianid: string;
  /** the qualification pictures, complete addresses */
  pics: string[];
  /** the qualification when the service sends it as markup instead of pictures */
  text: string;
  loaded: boolean;
};

/**
 * The technician's qualification. Opened from a profile with the technician's `id`,
 * it shows the pictures of the qualification; opened without one it has only its title.
 */
export function createQualificationModel(env: Env) {
  const store = createStore<QualificationState>({ requestUrl: '', technicianid: '', pics: [], text: '', loaded: false });
  const s = store.get;

  async function getDetails() {
    const out = await env.request({
      url: '/api/technicians/getTechniciandetail',
      data: { token: String(env.local.get('vlToken')), uid: String(env.local.get('vlUid')), technicianid: s().technicianid },
    });
    if (!out.ok) return;
    if (!isOk(out.res) || !out.res.data) return env.feedback.toast(String(out.res.msg ?? ''));
    const q = String(out.res.data.qualification ?? '');
    if (/[<>]/.test(q)) store.set({ text: q, loaded: true });
    else store.set({ pics: imageUrls(env.requestUrl, q), loaded: true });
  }

  return {
    store,
    onLoad(query: Query) {
      store.set({ requestUrl: env.requestUrl, technicianid: String(query.id ?? '') });
      if (s().technicianid) void getDetails();
    },
    previewImage(index: number) {
      if (s().pics.length) env.media.preview(s().pics, index);
    },
  };
}
export type QualificationModel = ReturnType<typeof createQualificationModel>;
