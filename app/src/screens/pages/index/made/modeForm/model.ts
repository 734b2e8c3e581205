/*
 * Holds the state of an enterprise enquiry form and sends it. Field edits and the headcount picker
 * write into one store; submitForm reads the form from there, stops at the first failed check with
 * a toast, and otherwise sends a copy. An accepted form leads to a notice and then to the home
 * tab.
 */
import { ENTERPRISE_HEADCOUNTS } from '@velmora/contract/headcounts';
import { createStore } from '../../../../../core/model-store';
import { isMobile } from '../../../../../core/mobile';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

export const HEADCOUNTS = ENTERPRISE_HEADCOUNTS;

export type EnterpriseForm = { name: string; uname: string; tel: string; number: string; city: string };

export type ModeFormState = { formData: EnterpriseForm; index: number; pickerOpen: boolean };

/** The form's checks in order: the first failure's text, or null. */
export function formProblem(f: EnterpriseForm): string | null {
  if (!f.name) return '请输入您的企业名称';
  if (!f.uname) return '请输入您的称呼';
  if (!f.tel) return '请输入您的手机号';
  if (!isMobile(f.tel)) return '请正确填写您的手机号';
  if (!f.city) return '请输入您所在的城市';
  return null;
}

export function createModeFormModel(env: Env) {
  const store = createStore<ModeFormState>({
    formData: { name: '', uname: '', tel: '', number: '', city: '' },
    index: 0,
    pickerOpen: false,
  });
  const s = store.get;
  return {
    store,
    setField(field: keyof EnterpriseForm, value: string) {
      // The spread carries the other fields over; without it one edit would drop them.
      store.set({ formData: { ...s().formData, [field]: value } });
    },
    togglePicker() {
      store.set({ pickerOpen: !s().pickerOpen });
    },
    /** picking sets `number` to the entry's text, "请选择" included */
    bindPickerChange(index: number) {
      // Index 2 stores "50-100人"; an index past the end stores an empty string. Until a pick,
      // number stays empty although index 0 is already the one shown.
      store.set({ index, pickerOpen: false, formData: { ...s().formData, number: HEADCOUNTS[index] ?? '' } });
    },
    async submitForm() {
      const f = s().formData;
      const problem = formProblem(f);
      if (problem) return env.feedback.toast(problem);
      const out = await env.request({ url: '/api/index/getEnterprise', data: { ...f } });
      // Ends without a toast from this model, while a reply that isOk turns down shows its msg.
      // Neither path touches the store, so the user can submit again without retyping.
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      // Awaited so that the tab switch does not happen while the notice is still open.
      await env.feedback.confirm({
        title: '提示',
        content: '您的申请我们已经收到，稍后会有工作人员和您联系！',
        showCancel: false,
      });
      env.nav.switchTab('/pages/index/index');
    },
  };
}
