import { z } from 'zod';
import { MOBILE_RE } from './mobile';

// Parameters arrive as flat texts (query strings and forms), so every field is coerced.
// Each field bounds its size: oversized input is refused, never truncated.

/** Optional text: absent and empty read as "". */
export const text = (max = 200) => z.string().trim().max(max, `内容过长（最多${max}字）`).default('');
/** Required text. */
export const requiredText = (label: string, max = 200) =>
  z
    .string({ error: `请填写${label}` })
    .trim()
    .min(1, `请填写${label}`)
    .max(max, `${label}过长（最多${max}字）`);

/** A positive whole id. */
export const id = (label = 'id') =>
  z.coerce
    .number({ error: `${label}不正确` })
    .int(`${label}不正确`)
    .positive(`${label}不正确`)
    .max(2147483647, `${label}不正确`);

/** An optional id: absent, empty or 0 read as undefined. */
export const optionalId = (label = 'id') =>
  z.preprocess((v) => (v === '' || v === undefined || v === null || v === '0' || v === 0 ? undefined : v), id(label).optional());

/** The page of a list: 1 when absent or empty. */
export const page = z.preprocess(
  (v) => (v === '' || v === undefined || v === null ? 1 : v),
  z.coerce.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确').max(100000, '页码不正确'),
);

/** A coordinate; absent or empty read as undefined (no position known). */
export const coord = (min: number, max: number) =>
  z.preprocess(
    (v) => (v === '' || v === undefined || v === null || v === 'undefined' || v === 'null' ? undefined : v),
    z.coerce.number({ error: '位置不正确' }).min(min, '位置不正确').max(max, '位置不正确').optional(),
  );
export const lng = coord(-180, 180);
export const lat = coord(-90, 90);

export { MOBILE_RE };
export const mobile = z
  .string({ error: '请正确填写您的手机号' })
  .trim()
  .regex(MOBILE_RE, '请正确填写您的手机号');

/** The login token; any text (an unknown token is a guest where login is optional). */
export const token = z.string().max(200).default('');
export const uid = z.union([z.string().max(20), z.number()]).optional();

/** A six-digit SMS code. */
export const smsCode = z
  .string({ error: '请输入验证码' })
  .trim()
  .min(1, '请输入验证码')
  .regex(/^\d{4,8}$/, '验证码不正确');
