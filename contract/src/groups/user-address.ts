import { z } from 'zod';
import { op } from '../define';
import { id, lat, lng, MOBILE_RE, token, uid } from '../fields';
import type { AddressRecord } from './orders';

// The customer's service addresses. One default per customer (the first address saved
// becomes the default; saving another with `status` 1 moves the default to it).

const need = (msg: string, max: number) =>
  z.preprocess((v) => (v === undefined || v === null ? '' : v), z.string().trim().min(1, msg).max(max, `内容过长（最多${max}字）`));

const addressFields = {
  token,
  uid,
  uname: need('请输入联系人', 20),
  sex: z.preprocess((v) => (v === '' || v === undefined || v === null ? 0 : v), z.coerce.number().pipe(z.union([z.literal(0), z.literal(1), z.literal(2)], { error: '性别不正确' }))),
  tel: z
    .preprocess((v) => (v === undefined || v === null ? '' : v), z.string().trim().min(1, '请输入您的手机号'))
    .pipe(z.string().regex(MOBILE_RE, '请正确填写您的手机号')),
  serverad: need('请选择服务地址', 200),
  house_number: need('请输入门牌号', 60),
  status: z.preprocess((v) => (v === '' || v === undefined || v === null ? 0 : v), z.coerce.number().pipe(z.union([z.literal(0), z.literal(1)], { error: '默认地址设置不正确' }))),
  lng,
  lat,
};

export const userAddressOps = {
  /** the customer's addresses, default first: a plain list */
  '/api/user/myaddress': op<AddressRecord[]>()('user', z.object({ token, uid })),
  '/api/user/addmyaddress': op<null>()('user', z.object(addressFields)),
  /** `lng` and `lat` only when a new place was picked; absent they stay as they were */
  '/api/user/editmyaddress': op<null>()('user', z.object({ ...addressFields, id: id('地址') })),
} as const;
