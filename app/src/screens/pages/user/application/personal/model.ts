/*
 * Keeps the state of the technician application form and the actions that change, check and send
 * it. onLoad seeds the face and the age list, then fetches a former application, whose shop is
 * looked up once the shop list arrives. onShow merges what local storage holds with the current
 * position and account details. Picker places, photos and labels are display state beside
 * formData, so an action that changes one side also updates the other. submitForm reads only
 * formData and posts it with its lists joined by commas.
 */
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

/**
 * tags holds the text of one label here, while PersonalForm.tags is the list of those texts.
 */
export type LabelRecord = { id: number | string; selected: boolean; tags: string };
export type ShopOption = { id: number | string; shop_name: string };

export type PersonalForm = {
  shop_id: number | string;
  similarity: number | string;
  pic: string[];
  nickname: string;
  face: string;
  sex: number | string;
  age: number | string;
  profession: string;
  tags: string[];
  introduce: string;
  wechat: string;
  area: string;
  lng: number | string;
  lat: number | string;
};

/**
 * Each option's place equals its type, which lets changeSex store the picked place directly as the
 * sex.
 */
export const SEXES = [
  { name: '请选择', type: 0 },
  { name: '男士', type: 1 },
  { name: '女士', type: 2 },
] as const;

const PLACEHOLDER_SHOP: ShopOption = { id: '', shop_name: '请选择店铺' };

export type PersonalState = {
  formData: PersonalForm;
  requestUrl: string;
  /**
   * Runs parallel to formData.pic: the same paths in the same order, so one index addresses both.
   */
  photos: string[];
  labels: LabelRecord[];
  shopList: ShopOption[];
  /**
   * Place in shopList, where 0 is the placeholder and real shops start at 1.
   */
  shopIndex: number;
  sexIndex: number;
  ages: number[];
  ageIndex: number;
  details: { is_rz?: number | string } & Record<string, unknown>;
  /** the former application's state above the form: "资料审核中，请耐心等待" / "审核未通过：…" / '' */
  former: string;
};

/**
 * What the service returns for an earlier application. Every field may be absent, and tags and pic
 * are comma-joined strings that must be split before they fit PersonalForm.
 */
type Former = {
  nickname?: string;
  face?: string;
  sex?: number | string;
  introduce?: string;
  wechat?: string;
  area?: string;
  shop_id?: number | string;
  tags?: string;
  age?: number | string;
  pic?: string;
  status?: number | string;
  reason?: string;
};

/**
 * Turns a comma-joined string into a list, dropping blanks: 'a, b,,c' gives ['a', 'b', 'c']. Null
 * or undefined gives an empty list rather than a list with one blank entry.
 */
const split = (s: unknown) =>
  String(s ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
/**
 * Zero counts as set, which a plain truthiness test would reject; a status or similarity of 0 is
 * therefore kept.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The technician application. The face photo and its similarity come back from the
 * face-verification screen through `vlRzTx` and `vlRlbd`, the labels from the label
 * screen through `vlLabel`; the form reads them each time it is shown.
 */
export function createPersonalModel(env: Env) {
  const store = createStore<PersonalState>({
    formData: {
      shop_id: '',
      similarity: '',
      pic: [],
      nickname: '',
      face: '',
      sex: '',
      age: '18',
      profession: '技师',
      tags: [],
      introduce: '',
      wechat: '',
      area: '',
      lng: '',
      lat: '',
    },
    requestUrl: env.requestUrl,
    photos: [],
    labels: [],
    shopList: [PLACEHOLDER_SHOP],
    shopIndex: 0,
    sexIndex: 0,
    ages: [],
    ageIndex: 0,
    details: {},
    former: '',
  });
  const s = store.get;
  // Spreads the current formData first, so a patch of one field keeps the others. It reads the
  // state at call time, which matters for patches made after an await.
  const patch = (p: Partial<PersonalForm>) => store.set({ formData: { ...s().formData, ...p } });

  async function getShopList() {
    const out = await env.request({
      url: '/api/technicians/servicer',
      data: { token: '', shop_area: String(env.local.get('city') ?? '') },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    // A reply with no data yields no rows, leaving just the placeholder in the picker.
    const rows = ((out.res.data as { data?: ShopOption[] } | null)?.data ?? []).map((r) => ({ id: r.id, shop_name: r.shop_name }));
    const shopList = [PLACEHOLDER_SHOP, ...rows];
    // With shops 7 and 9 listed, a former '9' is found at place 2. The i > 0 test skips the
    // placeholder, whose blank id would become 0 under Number.
    const want = s().formData.shop_id;
    // the service sends numbers, the picker holds what it was given: compare as numbers
    const at = isSet(want) ? shopList.findIndex((o, i) => i > 0 && Number(o.id) === Number(want)) : -1;
    store.set({ shopList, shopIndex: at > 0 ? at : 0 });
    // a former shop no longer offered in this city is not kept unseen
    if (at <= 0) patch({ shop_id: '' });
  }

  async function getUserInform() {
    const out = await env.request({ url: '/api/user/lookuserSettled', data: { token: env.local.get('vlToken') } });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const t = ((out.res.data as { technician?: Former } | null)?.technician ?? {}) as Former;
    // A nickname is the sign that a former application exists; without one the form keeps its
    // starting values, but the status and the shops below are still handled.
    if (t.nickname) {
      const tags = split(t.tags);
      const pic = split(t.pic);
      const face = String(t.face ?? '');
      // onShow copies vlRzTx into the form, so storage must hold the former face too; otherwise
      // the next showing would bring back the avatar set in onLoad.
      env.local.set('vlRzTx', face);
      patch({
        face,
        nickname: String(t.nickname),
        sex: t.sex ?? '',
        introduce: String(t.introduce ?? ''),
        wechat: String(t.wechat ?? ''),
        area: String(t.area ?? ''),
        shop_id: t.shop_id ?? '',
        tags,
        age: t.age ?? '18',
        pic,
      });
      // Finds the picker place for the former age, for example 25 at place 7. An age outside the
      // list falls back to place 0, while formData.age keeps the value received.
      const ageAt = s().ages.findIndex((a) => a === Number(t.age));
      const sexAt = SEXES.findIndex((o) => o.type === Number(t.sex));
      store.set({
        photos: [...pic],
        ageIndex: ageAt >= 0 ? ageAt : 0,
        sexIndex: sexAt >= 0 ? sexAt : 0,
        labels: tags.map((tag) => ({ id: 0, selected: true, tags: tag })),
      });
    }
    // Number(null) and Number('') are both 0, so isSet is tested as well; without it a blank
    // status would read as an application under review.
    const status = Number(t.status);
    store.set({
      former:
        isSet(t.status) && status === 0
          ? '资料审核中，请耐心等待'
          : isSet(t.status) && status === 2
            ? `审核未通过：${String(t.reason ?? '')}`
            : '',
    });
    // Comes after the former shop_id is in the form, because getShopList searches for that id and
    // clears it when the list lacks it.
    await getShopList();
  }

  async function getDetails() {
    const out = await env.request({
      url: '/api/user/setup',
      data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid') },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    store.set({ details: (out.res.data ?? {}) as PersonalState['details'] });
  }

  return {
    store,
    onLoad() {
      // Drops labels and a face left by an earlier visit before onShow can read them.
      env.local.remove('vlLabel');
      env.local.remove('vlRzTx');
      const info = env.local.get('vlUserinfo') as { avatar?: string } | '';
      const face = info && typeof info === 'object' ? String(info.avatar ?? '') : '';
      patch({ face });
      // Seeds storage with the avatar, since onShow overwrites the form's face with whatever
      // vlRzTx holds.
      env.local.set('vlRzTx', face);
      // Gives the ages 18 to 99. They must be in place before getUserInform looks up the former
      // age.
      store.set({ ages: Array.from({ length: 82 }, (_, i) => 18 + i) });
      void getUserInform();
    },
    onShow() {
      const rlbd = env.local.get('vlRlbd');
      if (isSet(rlbd)) patch({ similarity: rlbd });
      const city = env.local.get('city');
      if (isSet(city)) patch({ area: String(city) });
      const chosen = env.local.get('vlLabel');
      // An empty array passes this test too, so choosing no labels clears both labels and tags.
      if (Array.isArray(chosen) && isSet(chosen)) {
        const labels = chosen.map((l) => ({ id: (l.id as number | string) ?? 0, selected: true, tags: String(l.tags ?? '') }));
        store.set({ labels });
        patch({ tags: labels.map((l) => l.tags) });
      }
      // When the position is refused or fails, the coordinates stay as they were; submitForm does
      // not require them.
      env.device.getPosition().then(
        (p) => patch({ lng: p.lng, lat: p.lat }),
        () => undefined,
      );
      void getDetails();
      patch({ face: String(env.local.get('vlRzTx') ?? '') });
    },
    getUserInform,
    getShopList,
    getDetails,
    goHead() {
      env.nav.push('/pages/user/application/head');
    },
    async uploadPhotos() {
      const image = await env.media.pickImage({ source: 'both' });
      if (!image) return;
      const url = await env.upload(image);
      if (!url) return;
      // The state is read again after both awaits, so a photo added or deleted meanwhile is not
      // lost.
      patch({ pic: [...s().formData.pic, url] });
      store.set({ photos: [...s().photos, url] });
    },
    delPhoto(index: number) {
      patch({ pic: s().formData.pic.filter((_, i) => i !== index) });
      store.set({ photos: s().photos.filter((_, i) => i !== index) });
    },
    setField(field: 'nickname' | 'introduce' | 'wechat', value: string) {
      patch({ [field]: value });
    },
    changeShop(index: number) {
      // Place 0 is the placeholder: picking it blanks shop_id, and submitForm then asks for a
      // shop.
      const opt = s().shopList[index];
      if (!opt) return;
      store.set({ shopIndex: index });
      patch({ shop_id: opt.id });
    },
    changeLabels() {
      env.nav.push('/pages/user/application/label');
    },
    changeSex(index: number) {
      store.set({ sexIndex: index });
      patch({ sex: index });
    },
    changeAge(index: number) {
      const age = s().ages[index];
      if (age === undefined) return;
      store.set({ ageIndex: index });
      patch({ age });
    },
    bindCard() {
      // Until getDetails has answered, is_rz is undefined and compares as NaN, so the press opens
      // the card screen.
      if (Number(s().details.is_rz) === 1) return env.feedback.toast('已经完成实名认证');
      env.nav.push('/pages/user/set/bindCard');
    },
    async submitForm() {
      const f = s().formData;
      const toast = (t: string) => env.feedback.toast(t);
      // Checks run from top to bottom and stop at the first failure, so one toast shows at a time
      // and nothing is sent.
      if (!f.face) return toast('请上传人脸像');
      if (!isSet(f.similarity)) return toast('请进行真人认证');
      if (!f.pic.length) return toast('请上传生活照');
      if (f.pic.length < 3) return toast('请至少上传3张生活照');
      if (!f.nickname) return toast('请输入昵称');
      if (!isSet(f.shop_id)) return toast('请选择所属店铺');
      if (!f.tags.length) return toast('请选择个性标签');
      // Sex has two empty forms: the blank starting value and 0, which picking the first option
      // stores.
      if (!isSet(f.sex) || Number(f.sex) === 0) return toast('请选择性别');
      if (!f.introduce) return toast('请输入个人介绍');
      if (!f.wechat) return toast('请输入微信号');
      const out = await env.request({
        url: '/api/user/getuserSettled',
        method: 'POST',
        data: {
          shop_id: f.shop_id,
          similarity: f.similarity,
          pic: f.pic.join(','),
          nickname: f.nickname,
          face: f.face,
          sex: f.sex,
          age: f.age,
          profession: f.profession,
          tags: f.tags.join(','),
          introduce: f.introduce,
          wechat: f.wechat,
          area: f.area,
          lng: f.lng,
          lat: f.lat,
          token: env.local.get('vlToken'),
          userid: env.local.get('vlUid'),
        },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return toast(String(out.res.msg ?? ''));
      // Clears the verification result and labels only after acceptance; after a refusal they
      // remain for another try.
      env.local.remove('vlRlbd');
      env.local.remove('vlLabel');
      env.feedback.success('资料提交成功，请等待审核！');
      setTimeout(() => env.nav.switchTab('/pages/user/user'), 1000);
    },
  };
}
