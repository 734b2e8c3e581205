import { z } from 'zod';
import { op } from '../define';
import { id, mobile, requiredText, smsCode, text, token, uid } from '../fields';
import type { Article, LoginUserinfo, UserRecord } from '../records';

export type LoginData = { userinfo: LoginUserinfo };

const password = z
  .string({ error: '请输入密码' })
  .min(1, '请输入密码')
  .max(64, '密码过长')
  .refine((p) => !/\s/.test(p), '密码不能包含空格');

export const userAccountOps = {
  '/api/user/mobilelogin': op<LoginData>()('none', z.object({ token, mobile, captcha: smsCode })),
  '/api/user/login': op<LoginData>()('none', z.object({ token, account: mobile, password })),
  '/api/user/register': op<LoginData>()(
    'none',
    z.object({
      token,
      mobile,
      captcha: smsCode,
      password: password.refine((p) => p.length >= 6, '密码至少6位'),
      /** invite code of the referrer, optional */
      code: text(32),
      user_type: text(20),
      jixing: text(60),
    }),
  ),
  '/api/user/wxlogin': op<LoginData>()(
    'none',
    z.object({
      token,
      openid: requiredText('openid', 128),
      access_token: requiredText('access_token', 512),
      user_type: text(20),
      jixing: text(60),
    }),
  ),
  '/api/user/bindtel': op<LoginData>()(
    'none',
    z.object({
      token,
      id: z.union([z.string().max(20), z.number()]).optional(),
      mobile,
      captcha: smsCode,
      bind_ticket: requiredText('绑定凭证', 200),
    }),
  ),
  '/api/user/index': op<UserRecord>()('user', z.object({ token, uid })),
  '/api/user/agreement': op<Pick<Article, 'news_id' | 'news_name' | 'news_content'> & Article>()(
    'none',
    z.object({ token, id: id('协议') }),
  ),
} as const;
