/*
 * Keeps the state of the merchant application's first step and the actions that edit, check and
 * send it. Each picker has a place for display and a derived value in formData, and its change
 * method sets both. Uploads likewise store the returned path in the form and a displayable
 * counterpart beside it. submitForm posts the form and passes the id from the reply to the second
 * step through the address.
 */
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

export type ShopForm = {
  shop_photo: string;
  shop_name: string;
  shop_way: number;
  shop_picurl: string[];
  shop_tel: string;
  shop_address: string;
  shop_time: string;
  shop_area: string;
  lng: number | string;
  lat: number | string;
  shop_per: string;
  shop_room: string;
  shop_technician: string;
  shop_describe: string;
};

export const TYPE_LIST = ['请选择服务方式', '上门', '到店'] as const;
/** picker place → shop_way: not chosen 9, 上门 0, 到店 1 */
const WAY_OF_PLACE = [9, 0, 1] as const;
/**
 * The 48 half hours of a day, from 00:00 to 23:30. Place 19 gives floor(19 / 2) = 9 and an odd
 * remainder, hence 09:30.
 */
export const HALF_HOURS = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
);
export const UPLOAD_PLACEHOLDER = 'static/img/upload.jpg';

export type ShopState = {
  formData: ShopForm;
  requestUrl: string;
  typeList: readonly string[];
  typeIndex: number;
  timeArr: [string[], string[]];
  timeIndex: [number, number];
  /**
   * Either the placeholder path or a full address; the view compares it with UPLOAD_PLACEHOLDER to
   * tell whether a logo exists.
   */
  logoSrc: string;
  photos: string[];
};

type TextField = 'shop_name' | 'shop_tel' | 'shop_address' | 'shop_per' | 'shop_room' | 'shop_technician';

/** Step 1 of the merchant application: the shop. Its reply is the application's id for step 2. */
export function createShopModel(env: Env) {
  // The starting values agree in pairs: shop_way 9 with typeIndex 0, and 10:00-22:00 with places
  // 20 and 44. Change both halves of a pair together.
  const store = createStore<ShopState>({
    formData: {
      shop_photo: '',
      shop_name: '',
      shop_way: 9,
      shop_picurl: [],
      shop_tel: '',
      shop_address: '',
      shop_time: '10:00-22:00',
      shop_area: '',
      lng: '',
      lat: '',
      shop_per: '',
      shop_room: '',
      shop_technician: '',
      shop_describe: '',
    },
    requestUrl: env.requestUrl,
    typeList: TYPE_LIST,
    typeIndex: 0,
    timeArr: [HALF_HOURS, HALF_HOURS],
    timeIndex: [20, 44],
    logoSrc: UPLOAD_PLACEHOLDER,
    photos: [],
  });
  const s = store.get;
  const patch = (p: Partial<ShopForm>) => store.set({ formData: { ...s().formData, ...p } });

  return {
    store,
    async uploadLogo() {
      const image = await env.media.pickImage({ source: 'both' });
      if (!image) return;
      const url = await env.upload(image);
      if (!url) return;
      patch({ shop_photo: url });
      // The form keeps the path as returned for the service, while the display needs the service
      // address in front.
      store.set({ logoSrc: env.requestUrl + url });
    },
    setField(field: TextField, value: string) {
      patch({ [field]: value });
    },
    changeType(index: number) {
      const way = WAY_OF_PLACE[index];
      // Place 1 gives 0 and place 2 gives 1. The test is against undefined because 0 is a valid
      // mode.
      if (way === undefined) return;
      store.set({ typeIndex: index });
      patch({ shop_way: way });
    },
    async uploadPhotos() {
      const image = await env.media.pickImage({ source: 'both' });
      if (!image) return;
      const url = await env.upload(image);
      if (!url) return;
      patch({ shop_picurl: [...s().formData.shop_picurl, url] });
      store.set({ photos: [...s().photos, url] });
    },
    delPhoto(index: number) {
      // Both lists grow together in uploadPhotos, so removing the same index from each keeps them
      // matched.
      patch({ shop_picurl: s().formData.shop_picurl.filter((_, i) => i !== index) });
      store.set({ photos: s().photos.filter((_, i) => i !== index) });
    },
    changeTime(index: [number, number]) {
      const [a, b] = index;
      // Ignores a place outside the 48 entries, which would otherwise write 'undefined' into
      // shop_time. The order of the two times is not checked, so an end before the start is
      // accepted.
      if (!HALF_HOURS[a] || !HALF_HOURS[b]) return;
      store.set({ timeIndex: [a, b] });
      patch({ shop_time: `${HALF_HOURS[a]}-${HALF_HOURS[b]}` });
    },
    async chooseAddress() {
      const place = await env.maps.pickPlace({ keyword: '天津' });
      if (!place) return;
      // Falls back to the place's name when it has no address, since submitForm requires
      // shop_area.
      patch({ shop_area: place.address || place.name, lat: place.lat, lng: place.lng });
    },
    async submitForm() {
      const f = s().formData;
      const toast = (t: string) => env.feedback.toast(t);
      if (!f.shop_photo) return toast('请上传店铺头像');
      if (!f.shop_name) return toast('请输入店铺名称');
      // 9 stands for no choice; a truthiness test would wrongly reject mode 0.
      if (f.shop_way === 9) return toast('请选择服务方式');
      if (!f.shop_picurl.length) return toast('请上传店铺图片');
      if (!f.shop_tel) return toast('请输入商户电话');
      if (f.shop_tel.length > 11 || f.shop_tel.length < 6) return toast('请输入正确的商户电话');
      if (!f.shop_area) return toast('请选择商家地区');
      if (!f.shop_per) return toast('请输入人均消费');
      if (!f.shop_room) return toast('请输入房间数量');
      if (!f.shop_technician) return toast('请输入技师数量');
      // shop_picurl comes after the spread so that the joined string replaces the array in the
      // request, leaving the form itself unchanged.
      const out = await env.request({
        url: '/api/user/getuserSettledshop',
        method: 'POST',
        data: { ...f, shop_picurl: f.shop_picurl.join(','), token: env.local.get('vlToken') },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return toast(String(out.res.msg ?? ''));
      env.nav.push(`/pages/user/application/shopTwo?id=${String(out.res.data)}`);
    },
  };
}
