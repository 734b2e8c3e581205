/*
 * Holds the state of one form and sends it with a POST once its required fields are filled. Text
 * arrives through setField and image URLs through uploadPhotos; both go through patch into the
 * same formData object, which submitForm checks against CHECKS and sends whole. onLoad has to run
 * with the page query first, since it is what supplies shop_id.
 */
import { createStore } from '../../../../../core/model-store';
import type { Query } from '../../../../../core/query';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

export type CompanyForm = {
  shop_id: string;
  company_name: string;
  company_number: string;
  company_pic: string;
  technician_certificate: string;
  company_contacts: string;
  identity_card: string;
  company_tel: string;
  id_card_face: string;
  id_card_badge: string;
  id_card_handheld: string;
  business_license_handheld: string;
};

export type PictureField =
  | 'company_pic'
  | 'technician_certificate'
  | 'id_card_face'
  | 'id_card_badge'
  | 'id_card_handheld'
  | 'business_license_handheld';
export type CompanyTextField = 'company_name' | 'company_number' | 'company_contacts' | 'identity_card' | 'company_tel';

/**
 * Order matters: submitForm stops at the first empty field, so with both company_name and
 * company_tel blank the toast asks for the company name. shop_id has no entry and is therefore
 * sent without a check.
 */
const CHECKS: [keyof CompanyForm, string][] = [
  ['company_name', '请输入认证公司名称'],
  ['company_number', '请输入营业执照注册号'],
  ['company_pic', '请上传营业执照图片'],
  ['technician_certificate', '请上传技师资格证'],
  ['company_contacts', '请输入法人代表'],
  ['identity_card', '请输入法人身份证号'],
  ['company_tel', '请输入联系电话'],
  ['id_card_face', '请上传身份证人像面'],
  ['id_card_badge', '请上传身份证国徽面'],
  ['id_card_handheld', '请上传手持身份证照片'],
  ['business_license_handheld', '请上传手持营业执照照片'],
];

/** Step 2 of the merchant application: the company, its licence and the legal representative's papers. */
export function createShopTwoModel(env: Env) {
  const store = createStore<{ formData: CompanyForm; requestUrl: string }>({
    formData: {
      shop_id: '',
      company_name: '',
      company_number: '',
      company_pic: '',
      technician_certificate: '',
      company_contacts: '',
      identity_card: '',
      company_tel: '',
      id_card_face: '',
      id_card_badge: '',
      id_card_handheld: '',
      business_license_handheld: '',
    },
    requestUrl: env.requestUrl,
  });
  const s = store.get;
  // Spreads the current formData first, so changing one field keeps the other eleven.
  const patch = (p: Partial<CompanyForm>) => store.set({ formData: { ...s().formData, ...p } });

  return {
    store,
    onLoad(query: Query) {
      patch({ shop_id: String(query.id ?? '') });
    },
    setField(field: CompanyTextField, value: string) {
      patch({ [field]: value });
    },
    async uploadPhotos(field: PictureField) {
      const image = await env.media.pickImage({ source: 'both' });
      if (!image) return;
      const url = await env.upload(image);
      if (!url) return;
      // patch reads the store only now, after both awaits, so text typed while the picture was
      // uploading is kept. A cancelled pick or failed upload returns earlier and leaves the old
      // picture.
      patch({ [field]: url });
    },
    async submitForm() {
      const f = s().formData;
      for (const [field, msg] of CHECKS) if (!f[field]) return env.feedback.toast(msg);
      const out = await env.request({
        url: '/api/user/getusershopCompany',
        method: 'POST',
        data: { ...f, token: env.local.get('vlToken') },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('资料提交成功，请等待审核！');
      // The one-second delay leaves the success message on screen before the tab changes.
      setTimeout(() => env.nav.switchTab('/pages/user/user'), 1000);
    },
  };
}
