import { z } from 'zod';
import { op } from '../define';
import { token, uid } from '../fields';

// Applying as a technician (with the face comparison and the labels) and as a shop
// (two steps). The parameters arrive as the forms send them: every field a text, lists
// joined by commas. The schemas only bound sizes; the service checks each field in the
// form's order and names the first that fails.

/** A text field of an application: absent reads as "", anything longer than `max` is refused by name. */
const field = (label: string, max = 500) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : v),
    z.string({ error: `${label}不正确` }).trim().max(max, `${label}过长`),
  );

export type Label = { id: number; tags: string };

/** The user's latest technician application as the form prefills it; every field empty when none. */
export type SettledTechnician = {
  id: number | '';
  nickname: string;
  /** complete address of the face photo */
  face: string;
  sex: number | '';
  age: number | '';
  profession: string;
  introduce: string;
  wechat: string;
  area: string;
  shop_id: number | '';
  /** label texts joined by "," */
  tags: string;
  /** album paths joined by "," */
  pic: string;
  /** 0 under review, 1 approved, 2 rejected; '' when none */
  status: number | '';
  reason: string;
};

export const technicianFields = {
  token,
  uid,
  userid: field('userid', 20),
  shop_id: field('所属店铺', 20),
  /** sent by the form, never believed: the service uses the comparison it recorded */
  similarity: field('similarity', 40),
  pic: field('生活照', 4000),
  nickname: field('昵称', 100),
  face: field('人脸像', 500),
  sex: field('性别', 4),
  age: field('年龄', 4),
  profession: field('职业', 100),
  tags: field('个性标签', 1000),
  introduce: field('个人介绍', 2000),
  wechat: field('微信号', 200),
  area: field('所在城市', 100),
  lng: field('位置', 40),
  lat: field('位置', 40),
};

export const shopFields = {
  token,
  uid,
  shop_photo: field('店铺头像', 500),
  shop_name: field('店铺名称', 200),
  shop_way: field('服务方式', 4),
  shop_picurl: field('店铺图片', 4000),
  shop_tel: field('商户电话', 40),
  shop_address: field('详细地址', 400),
  shop_time: field('营业时间', 40),
  shop_area: field('店铺所在地', 400),
  lng: field('位置', 40),
  lat: field('位置', 40),
  shop_per: field('人均消费', 40),
  shop_room: field('房间数量', 20),
  shop_technician: field('技师数量', 20),
  shop_describe: field('店铺介绍', 2000),
};

export const companyFields = {
  token,
  uid,
  shop_id: field('申请', 20),
  company_name: field('认证公司名称', 200),
  company_number: field('营业执照注册号', 40),
  company_pic: field('营业执照图片', 500),
  technician_certificate: field('技师资格证', 500),
  company_contacts: field('法人代表', 100),
  identity_card: field('法人身份证号', 40),
  company_tel: field('联系电话', 40),
  id_card_face: field('身份证人像面', 500),
  id_card_badge: field('身份证国徽面', 500),
  id_card_handheld: field('手持身份证照片', 500),
  business_license_handheld: field('手持营业执照照片', 500),
};

export const onboardingOps = {
  /** the enabled labels in the operator's order; no login needed */
  '/api/user/labels': op<Label[]>()('none', z.object({ token, uid })),
  /**
   * Compares the reference photo `UrlA` with the live photo `UrlB`: only their paths are
   * read, and both must be the caller's stored uploads (`UrlA` may be the current avatar).
   * Success: `{code: 1, data: {Score}, Score}` with the provider's number unchanged.
   */
  '/api/bidui/rlbd': op<{ Score: number }>()(
    'user',
    z.object({ token, uid, UrlA: field('头像', 1000), UrlB: field('实拍照', 1000) }),
  ),
  '/api/user/lookuserSettled': op<{ technician: SettledTechnician }>()('user', z.object({ token, uid })),
  '/api/user/getuserSettled': op<null>()('user', z.object(technicianFields)),
  /** step 1: saves the caller's draft and answers its id */
  '/api/user/getuserSettledshop': op<number>()('user', z.object(shopFields)),
  /** step 2: completes the draft `shop_id` and sends it to review */
  '/api/user/getusershopCompany': op<null>()('user', z.object(companyFields)),
} as const;
