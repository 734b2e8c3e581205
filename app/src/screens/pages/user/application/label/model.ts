import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

export const MAX_LABELS = 6;

export type LabelChip = { id: number; tags: string };
export type LabelState = {
  /** the catalogue's labels */
  list: LabelChip[];
  /** the chosen labels' texts, in the order they were chosen */
  chosen: string[];
  loaded: boolean;
  nullBox: boolean;
};

/**
 * "我的标签": the catalogue's labels as chips, those already in `vlLabel` marked (by
 * text, since labels rebuilt from a former application carry no id). "确定" leaves the
 * choice in `vlLabel` as `[{id, selected: true, tags}]` in the order chosen.
 */
export function createLabelModel(env: Env) {
  const store = createStore<LabelState>({ list: [], chosen: [], loaded: false, nullBox: false });
  const s = store.get;

  async function getLabels() {
    const out = await env.request({ url: '/api/user/labels', data: { token: env.local.get('vlToken') } });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const list = ((out.res.data ?? []) as LabelChip[]).map((l) => ({ id: Number(l.id), tags: String(l.tags) }));
    const before = env.local.get('vlLabel');
    const texts = new Set(list.map((l) => l.tags));
    const chosen = (Array.isArray(before) ? before.map((l) => String(l.tags ?? '')) : []).filter(
      (t, i, all) => texts.has(t) && all.indexOf(t) === i,
    );
    store.set({ list, chosen: chosen.slice(0, MAX_LABELS), loaded: true, nullBox: list.length === 0 });
  }

  return {
    store,
    onLoad() {
      void getLabels();
    },
    getLabels,
    toggle(text: string) {
      const { chosen } = s();
      if (chosen.includes(text)) return store.set({ chosen: chosen.filter((t) => t !== text) });
      if (chosen.length >= MAX_LABELS) return env.feedback.toast(`最多选择${MAX_LABELS}个标签`);
      store.set({ chosen: [...chosen, text] });
    },
    confirm() {
      const byText = new Map(s().list.map((l) => [l.tags, l.id]));
      env.local.set(
        'vlLabel',
        s().chosen.map((tags) => ({ id: byText.get(tags) ?? 0, selected: true, tags })),
      );
      env.nav.back(1);
    },
  };
}
