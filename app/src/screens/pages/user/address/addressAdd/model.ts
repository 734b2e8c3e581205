/*
 * Keeps the state of an address form and carries it from filling in to saving, for both adding and
 * editing. Changes to the fields go through patch, which merges them into a fresh formData copy.
 * An edit needs onLoad first, because that is where the form and the id come from. submitForm
 * stops at the first empty or malformed field, then sends the form and leaves the screen after a
 * success.
 */
import { createStore } from '../../../../../core/model-store';
import { isMobile } from '../../../../../core/mobile';
import type { Query } from '../../../../../core/query';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

export type AddressForm = {
  uname: string;
  sex: 0 | 1 | 2;
  tel: string;
  serverad: string;
  house_number: string;
  status: 0 | 1;
  lng: number | '';
  lat: number | '';
};

export type AddressFormState = { formData: AddressForm; id: string };

type TextField = 'uname' | 'tel' | 'house_number';

/**
 * The new-address and edit forms share everything but their start, their call and
 * their success text; `lng`/`lat` go out on an edit only when a new place was picked.
 */
export function createAddressFormModel(env: Env, kind: 'add' | 'edit') {
  const store = createStore<AddressFormState>({
    formData: { uname: '', sex: 0, tel: '', serverad: '', house_number: '', status: 0, lng: '', lat: '' },
    id: '',
  });
  const s = store.get;
  const patch = (p: Partial<AddressForm>) => store.set({ formData: { ...s().formData, ...p } });
  // Stays false until the map returns a place. onLoad never fills lng and lat, so an edit without
  // a pick would otherwise send them as ''.
  let picked = false;

  return {
    store,
    onLoad(query: Query) {
      if (kind !== 'edit') return;
      // A missing or unknown value falls back to 0: '2' gives 2, while '7' or undefined (NaN)
      // gives 0.
      const sex = Number(query.sex);
      patch({
        uname: query.uname ?? '',
        sex: sex === 1 || sex === 2 ? sex : 0,
        tel: query.tel ?? '',
        serverad: query.serverad ?? '',
        house_number: query.house_number ?? '',
        status: Number(query.status) === 1 ? 1 : 0,
      });
      store.set({ id: query.id ?? '' });
    },
    setField(field: TextField, value: string) {
      patch({ [field]: value });
    },
    changeSex(sex: 1 | 2) {
      patch({ sex });
    },
    changeStatus(on: boolean) {
      patch({ status: on ? 1 : 0 });
    },
    async chooseLocation() {
      const city = env.local.get('city');
      // The text '选择城市' counts as no city, so the picker gets '' instead of that label.
      const place = await env.maps.pickPlace({
        keyword: s().formData.serverad,
        city: city && city !== '选择城市' ? String(city) : '',
      });
      if (!place) return;
      picked = true;
      patch({ serverad: place.address || place.name, lng: place.lng, lat: place.lat });
    },
    async submitForm() {
      const f = s().formData;
      if (f.uname === '') return env.feedback.toast('请输入联系人');
      if (f.tel === '') return env.feedback.toast('请输入您的手机号');
      if (!isMobile(f.tel)) return env.feedback.toast('请正确填写您的手机号');
      if (f.serverad === '') return env.feedback.toast('请选择服务地址');
      if (f.house_number === '') return env.feedback.toast('请输入门牌号');
      // Taking lng and lat out here keeps the spread below from sending them unconditionally.
      const { lng, lat, ...fields } = f;
      const data = {
        ...fields,
        ...(kind === 'add' || picked ? { lng, lat } : {}),
        token: env.local.get('vlToken'),
        uid: env.local.get('vlUid'),
      };
      const out =
        kind === 'add'
          ? await env.request({ url: '/api/user/addmyaddress', data })
          : await env.request({ url: '/api/user/editmyaddress', data: { ...data, id: s().id } });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success(kind === 'add' ? '添加成功！' : '编辑成功！');
      // The one-second wait keeps the success message in view before the screen closes.
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}

export const createAddressAddModel = (env: Env) => createAddressFormModel(env, 'add');
